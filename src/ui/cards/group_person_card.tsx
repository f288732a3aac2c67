// A member of the active group: its person and the time of membership ("без срока" without
// dates); a tap, a double tap and its button all edit the membership.

import { personName } from '../../core/domain/tools';
import { datesToString } from '../../core/domain/type_cast';
import { deleteRefusal, mayDelete } from '../../core/screen/dictionary_rules';
import type { GroupPersonView } from '../../db/schema';
import { useBloc } from '../bloc_context';
import { usePage } from '../navigation/page';
import { editGroupPerson } from '../navigation/routes';
import { type CardProps, CardRow, cardColours, editButton, reporter } from './card_row';

// Each part on one line of its own at most, cut short with an ellipsis: a long family name leaves
// the first name the next line, so that two children of one family read apart.
const part = {
  display: 'inline-block',
  maxWidth: '100%',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  whiteSpace: 'nowrap',
  verticalAlign: 'top',
} as const;

function PersonTitle({ family, name }: { readonly family: string; readonly name: string }) {
  return (
    <span style={{ display: 'block', maxHeight: '3em', overflow: 'hidden' }}>
      <span style={part}>{family}</span> <span style={part}>{name}</span>
    </span>
  );
}

function GroupPersonCard(props: CardProps<GroupPersonView>) {
  const page = usePage();
  const bloc = useBloc();
  const membership = props.item;
  const fail = reporter(page);
  // Tap and double tap do the same: a tap acts at once.
  const edit = () => {
    editGroupPerson(page, membership).catch(fail);
  };
  return (
    <CardRow
      {...props}
      itemKey={membership.id}
      title={<PersonTitle family={membership.person.family} name={personName(membership.person)} />}
      subtitle={datesToString(membership.beginDate, membership.endDate)}
      colour={cardColours.green}
      trailing={editButton(edit)}
      onTap={edit}
      mayDelete={() => mayDelete.groupPerson(membership)}
      refusal={deleteRefusal.groupPerson}
      remove={() =>
        bloc.deleteUndoable({ table: 'group_persons', row: membership }, () =>
          bloc.deleteGroupPerson(membership),
        )
      }
    />
  );
}

/** The card as the lists name it. */
export { GroupPersonCard };
