// An organisation of the side menu: tap makes it active (the menu stays), double tap edits it,
// its button opens its report.
import Assessment from '@mui/icons-material/Assessment';
import { L10n } from '../../core/domain/l10n';
import { asOrg, deleteRefusal, mayDelete } from '../../core/screen/dictionary_rules';
import type { ActiveOrg } from '../../core/state/bloc';
import { withActiveOrg } from '../../core/state/card_actions';
import { WebText } from '../../platform/messages';
import { useBloc } from '../bloc_context';
import { usePage } from '../navigation/page';
import { editOrg, openOrgReport } from '../navigation/routes';
import { type CardProps, CardRow, cardColours, reporter } from './card_row';

export interface MenuCardProps<T> extends CardProps<T> {
  /** Closes the side menu the card is on. */
  readonly closeMenu: () => void;
}

function OrgCard(props: MenuCardProps<ActiveOrg>) {
  const page = usePage();
  const bloc = useBloc();
  const org = asOrg(props.item.orgView);
  const fail = reporter(page);
  return (
    <CardRow
      {...props}
      itemKey={org.id}
      title={org.name}
      subtitle={org.inn ? org.inn : L10n.withoutInn}
      colour={cardColours.blue}
      active={props.item.isActive}
      trailing={{
        label: WebText.orgReport,
        icon: <Assessment />,
        onPress: () => {
          withActiveOrg(bloc, org, () => openOrgReport(page)).then(props.closeMenu, fail);
        },
      }}
      onTap={() => {
        bloc.setActiveOrg(org).catch(fail);
      }}
      onDoubleTap={() => {
        editOrg(page, org).then(props.closeMenu, fail);
      }}
      mayDelete={() => mayDelete.org(props.item.orgView)}
      refusal={deleteRefusal.org}
      remove={() => bloc.deleteUndoable({ table: 'orgs', row: org }, () => bloc.deleteOrg(org))}
    />
  );
}

/** The card as the lists name it. */
export { OrgCard };
