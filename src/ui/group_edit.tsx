// The group form: its name, its schedule (chosen from the schedules list) and its meal type.
import CalendarMonth from '@mui/icons-material/CalendarMonth';
import Groups from '@mui/icons-material/Groups';
import { useEffect, useRef, useState } from 'react';
import { L10n } from '../core/domain/l10n';
import { NAME_LIMIT, savedText } from '../core/screen/edit_rules';
import {
  chooseFormField,
  form,
  textFormField,
  useTextController,
  validateEmpty,
} from '../core/screen/form';
import { NameFormatters } from '../core/screen/formatters';
import { mealsNames } from '../core/screen/ui_elements';
import { DataActionType } from '../core/state/bloc';
import type { GroupView, Schedule } from '../db/schema';
import { useBloc } from './bloc_context';
import { useStream } from './hooks/use_stream';
import type { PageHandle } from './navigation/page';
import { openSchedulesDictionary } from './navigation/routes';
import { useEditForm } from './parts/edit_form';

export interface GroupEditProps {
  readonly page: PageHandle<GroupView>;
  readonly group: GroupView | null;
  readonly action: DataActionType;
}

/** Adds a group to the active organisation (closing with it) or changes one. */
export function GroupEdit({ page, group, action }: GroupEditProps) {
  const bloc = useBloc();
  const initialName = group?.name ?? '';
  const name = useTextController(initialName);
  // The group's schedule; a new group starts with the active one.
  const schedule = useRef<Schedule | null>(group?.schedule ?? bloc.activeSchedule.value ?? null);
  const scheduleText = useTextController(schedule.current?.code ?? '');
  // -1: no meal type. A group stored without one shows no chip and keeps none.
  const [meals, setMeals] = useState<number | null>(group ? group.meals : 0);
  const { formKey, autovalidate, submit, frame } = useEditForm(page);

  const _selectSchedule = async () => {
    const returned = await openSchedulesDictionary(page);
    // Left by Back: the active schedule as stored now, a schedule just added there included.
    if (!returned) await bloc.settled();
    const chosen = returned ?? bloc.activeSchedule.value ?? null;
    // With no schedule left at all the field keeps what it showed, or nothing once it is gone.
    if (!chosen) return;
    schedule.current = chosen;
    scheduleText.text = chosen.code;
  };

  // A schedule deleted in the chooser is no choice: the field is emptied and asks for one.
  const schedules = useStream(bloc.activeSchedules).value;
  useEffect(() => {
    const held = schedule.current;
    if (!held || !schedules || schedules.some((s) => s.scheduleView.id === held.id)) return;
    schedule.current = null;
    scheduleText.text = '';
    formKey.validate();
  }, [schedules, scheduleText, formKey]);

  const _onSubmit = () =>
    submit(async () => {
      const newName = savedText({ text: name.text, initial: initialName }, group?.name);
      const chosen = schedule.current;
      if (action === DataActionType.Insert || !group) {
        // The field is required, so a schedule is there; the check keeps the types honest.
        if (!chosen) throw new Error(L10n.noValue);
        return bloc.insertGroup({ name: newName, schedule: chosen, meals });
      }
      await bloc.updateGroup({
        id: group.id,
        orgId: group.orgId,
        name: newName,
        scheduleId: chosen?.id ?? group.scheduleId,
        meals,
      });
      return undefined;
    });

  return frame(
    form(autovalidate, formKey, page, L10n.group, {
      onSubmit: _onSubmit,
      fields: [
        textFormField(L10n.name, {
          controller: name,
          icon: <Groups />,
          formatters: NameFormatters.formatters,
          maxLength: NAME_LIMIT,
          textCapitalization: 'words',
          autofocus: action === DataActionType.Insert,
          validator: validateEmpty,
        }),
        textFormField(L10n.schedule, {
          controller: scheduleText,
          icon: <CalendarMonth />,
          readOnly: true,
          onTap: () => {
            void _selectSchedule();
          },
          validator: validateEmpty,
        }),
        chooseFormField(meals ?? -1, mealsNames, (selected, position) =>
          setMeals(selected ? position : -1),
        ),
      ],
    }),
  );
}
