// The person form: names, birthday and two phones.
import PersonIcon from '@mui/icons-material/Person';
import { L10n } from '../core/domain/l10n';
import { dateToString, stringToDate } from '../core/domain/type_cast';
import { savedText } from '../core/screen/edit_rules';
import {
  dateFormField,
  form,
  phoneFormField,
  textFormField,
  useTextController,
  validateEmpty,
} from '../core/screen/form';
import { NameFormatters } from '../core/screen/formatters';
import { DataActionType } from '../core/state/bloc';
import type { Person } from '../db/schema';
import { useBloc } from './bloc_context';
import type { PageHandle } from './navigation/page';
import { useEditForm } from './parts/edit_form';

export interface PersonEditProps {
  readonly page: PageHandle<never>;
  readonly person: Person | null;
  readonly action: DataActionType;
}

/** A text field's controller with what it opened with and what it saves. */
function useField(stored: string | null | undefined) {
  const initial = stored ?? '';
  const controller = useTextController(initial);
  return {
    controller,
    saved: () => savedText({ text: controller.text, initial }, stored),
  };
}

/** Adds a person or changes one. */
export function PersonEdit({ page, person, action }: PersonEditProps) {
  const bloc = useBloc();
  const family = useField(person?.family);
  const name = useField(person?.name);
  const middleName = useField(person?.middleName);
  const birthday = useTextController(dateToString(person?.birthday ?? null));
  const phone = useField(person?.phone);
  const phone2 = useField(person?.phone2);
  const { formKey, autovalidate, submit, frame } = useEditForm(page);

  const _onSubmit = () =>
    submit(async () => {
      const values = {
        family: family.saved() ?? '',
        name: name.saved() ?? '',
        middleName: middleName.saved(),
        birthday: stringToDate(birthday.text),
        phone: phone.saved(),
        phone2: phone2.saved(),
      };
      if (action === DataActionType.Insert || !person) await bloc.insertPerson(values);
      else await bloc.updatePerson({ id: person.id, ...values });
      return undefined;
    });

  const names: [string, typeof family, boolean][] = [
    [L10n.personFamily, family, true],
    [L10n.personName, name, true],
    [L10n.personMiddleName, middleName, false],
  ];
  return frame(
    form(autovalidate, formKey, page, L10n.person, {
      onSubmit: _onSubmit,
      fields: [
        ...names.map(([label, field, required], i) =>
          textFormField(label, {
            controller: field.controller,
            icon: <PersonIcon />,
            formatters: NameFormatters.formatters,
            textCapitalization: 'words',
            autofocus: i === 0 && action === DataActionType.Insert,
            ...(required ? { validator: validateEmpty } : {}),
          }),
        ),
        dateFormField(L10n.personBirthday, { controller: birthday }),
        phoneFormField(phone.controller, `${L10n.phone} 1`, page),
        phoneFormField(phone2.controller, `${L10n.phone} 2`, page),
      ],
    }),
  );
}
