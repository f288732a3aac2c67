// A group of the active organisation in the side menu: tap makes it active and closes the
// menu, double tap edits it, its button opens its persons.
import PersonAdd from '@mui/icons-material/PersonAdd';
import { deleteRefusal, mayDelete } from '../../core/screen/dictionary_rules';
import type { ActiveGroup } from '../../core/state/bloc';
import { withActiveGroup } from '../../core/state/card_actions';
import { WebText } from '../../platform/messages';
import { useBloc } from '../bloc_context';
import { usePage } from '../navigation/page';
import { editGroup, openGroupPersonsDictionary } from '../navigation/routes';
import { CardRow, cardColours, reporter } from './card_row';
import type { MenuCardProps } from './org_card';

function GroupCard(props: MenuCardProps<ActiveGroup>) {
  const page = usePage();
  const bloc = useBloc();
  const group = props.item.groupView;
  const fail = reporter(page);
  return (
    <CardRow
      {...props}
      itemKey={group.id}
      title={group.name}
      subtitle={group.schedule.code}
      colour={cardColours.green}
      active={props.item.isActive}
      trailing={{
        label: WebText.groupPersons,
        icon: <PersonAdd />,
        onPress: () => {
          withActiveGroup(bloc, group, () =>
            openGroupPersonsDictionary(page, { groupId: group.id }),
          ).then(props.closeMenu, fail);
        },
      }}
      onTap={() => {
        bloc.setActiveGroup(group).then(props.closeMenu, fail);
      }}
      onDoubleTap={() => {
        editGroup(page, group).then(props.closeMenu, fail);
      }}
      mayDelete={() => mayDelete.group(group)}
      refusal={deleteRefusal.group}
      remove={() =>
        bloc.deleteUndoable({ table: 'groups', row: group }, () => bloc.deleteGroup(group))
      }
    />
  );
}

/** The card as the lists name it. */
export { GroupCard };
