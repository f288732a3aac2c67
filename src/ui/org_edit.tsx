// The organisation form: its name and INN.
import Business from '@mui/icons-material/Business';
import { L10n } from '../core/domain/l10n';
import { INN_LIMIT, NAME_LIMIT, savedText, validateInn } from '../core/screen/edit_rules';
import {
  form,
  intFormField,
  textFormField,
  useTextController,
  validateEmpty,
} from '../core/screen/form';
import { NameFormatters } from '../core/screen/formatters';
import { DataActionType } from '../core/state/bloc';
import type { Org } from '../db/schema';
import { useBloc } from './bloc_context';
import type { PageHandle } from './navigation/page';
import { useEditForm } from './parts/edit_form';

export interface OrgEditProps {
  readonly page: PageHandle<Org>;
  readonly org: Org | null;
  readonly action: DataActionType;
}

/** Adds an organisation (closing with it) or changes one. */
export function OrgEdit({ page, org, action }: OrgEditProps) {
  const bloc = useBloc();
  const initialName = org?.name ?? '';
  const initialInn = org?.inn ?? '';
  const name = useTextController(initialName);
  const inn = useTextController(initialInn);
  const { formKey, autovalidate, submit, frame } = useEditForm(page);

  const _onSubmit = () =>
    submit(async () => {
      const newName = savedText({ text: name.text, initial: initialName }, org?.name);
      const newInn = savedText({ text: inn.text, initial: initialInn }, org?.inn);
      if (action === DataActionType.Insert || !org) {
        return bloc.insertOrg({ name: newName, inn: newInn });
      }
      // The active group as stored now: the record may have been read before it last changed.
      const listed = bloc.activeOrgs.value?.find((a) => a.orgView.id === org.id)?.orgView;
      await bloc.updateOrg({
        id: org.id,
        name: newName,
        inn: newInn,
        activeGroupId: listed ? listed.activeGroupId : org.activeGroupId,
      });
      return undefined;
    });

  return frame(
    form(autovalidate, formKey, page, L10n.org, {
      onSubmit: _onSubmit,
      fields: [
        textFormField(L10n.name, {
          controller: name,
          icon: <Business />,
          formatters: NameFormatters.formatters,
          maxLength: NAME_LIMIT,
          textCapitalization: 'words',
          autofocus: action === DataActionType.Insert,
          validator: validateEmpty,
        }),
        intFormField(L10n.inn, {
          controller: inn,
          maxLength: INN_LIMIT,
          validator: (text) => validateInn({ text, initial: initialInn }),
        }),
      ],
    }),
  );
}
