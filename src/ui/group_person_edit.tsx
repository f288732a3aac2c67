// The membership form: a person of the active group (chosen from the persons list) and the
// dates of joining and leaving.
import PersonIcon from '@mui/icons-material/Person';
import Box from '@mui/material/Box';
import { useEffect, useRef } from 'react';
import { L10n } from '../core/domain/l10n';
import { personFullName } from '../core/domain/tools';
import { dateToString, stringToDate } from '../core/domain/type_cast';
import {
  dateFormField,
  form,
  textFormField,
  useTextController,
  validateEmpty,
} from '../core/screen/form';
import { DataActionType } from '../core/state/bloc';
import type { GroupPersonView, Person } from '../db/schema';
import { useBloc } from './bloc_context';
import { useStream } from './hooks/use_stream';
import type { PageHandle } from './navigation/page';
import { openPersonsDictionary } from './navigation/routes';
import { useEditForm } from './parts/edit_form';

export interface GroupPersonEditProps {
  readonly page: PageHandle<never>;
  readonly groupPerson: GroupPersonView | null;
  readonly action: DataActionType;
}

/** Puts a person into the active group, or changes a membership. */
export function GroupPersonEdit({ page, groupPerson, action }: GroupPersonEditProps) {
  const bloc = useBloc();
  const person = useRef<Person | null>(groupPerson?.person ?? null);
  const personText = useTextController(personFullName(groupPerson?.person));
  const beginDate = useTextController(dateToString(groupPerson?.beginDate ?? null));
  const endDate = useTextController(dateToString(groupPerson?.endDate ?? null));
  const { formKey, autovalidate, submit, frame } = useEditForm(page);
  // The marks belong to the child who was there: once a membership has any, its person stays.
  const listed = useStream(bloc.groupPersons).value?.find((m) => m.id === groupPerson?.id);
  const marked = (listed ?? groupPerson)?.attendanceCount ?? 0;
  const fixed = groupPerson !== null && marked > 0;
  // Marked while the form was open (a timesheet came in): back to the child who has the marks.
  useEffect(() => {
    if (!fixed || !groupPerson) return;
    person.current = groupPerson.person;
    personText.text = personFullName(groupPerson.person);
  }, [fixed, groupPerson, personText]);

  const _selectPerson = async () => {
    const chosen = await openPersonsDictionary(page);
    if (!chosen) return;
    person.current = chosen;
    personText.text = personFullName(chosen);
  };

  // A person deleted in the chooser is no choice: the field is emptied and asks for one.
  const persons = useStream(bloc.persons).value;
  useEffect(() => {
    const held = person.current;
    if (!held || !persons || persons.some((p) => p.id === held.id)) return;
    person.current = null;
    personText.text = '';
    formKey.validate();
  }, [persons, personText, formKey]);

  const _onSubmit = () =>
    submit(async () => {
      const dates = {
        beginDate: stringToDate(beginDate.text),
        endDate: stringToDate(endDate.text),
      };
      if (action === DataActionType.Insert || !groupPerson) {
        const group = bloc.activeGroup.value ?? null;
        if (!group) throw new Error(L10n.addGroup);
        if (!person.current) throw new Error(L10n.noValue);
        await bloc.insertGroupPerson({ group, person: person.current, ...dates });
      } else {
        await bloc.updateGroupPerson({
          id: groupPerson.id,
          groupId: groupPerson.groupId,
          personId: fixed ? groupPerson.personId : (person.current?.id ?? groupPerson.personId),
          ...dates,
        });
      }
      return undefined;
    });

  return frame(
    form(autovalidate, formKey, page, L10n.binding, {
      onSubmit: _onSubmit,
      fields: [
        <Box
          key="person"
          // A dotted line, as toolkits draw a field that cannot be changed.
          sx={fixed ? { '& .MuiInput-underline:before': { borderBottomStyle: 'dotted' } } : {}}
        >
          {textFormField(L10n.person, {
            controller: personText,
            icon: <PersonIcon />,
            readOnly: true,
            autofocus: action === DataActionType.Insert,
            ...(fixed
              ? {}
              : {
                  onTap: () => {
                    void _selectPerson();
                  },
                }),
            validator: validateEmpty,
          })}
        </Box>,
        dateFormField(L10n.beginDate, { controller: beginDate }),
        dateFormField(L10n.endDate, { controller: endDate }),
      ],
    }),
  );
}
