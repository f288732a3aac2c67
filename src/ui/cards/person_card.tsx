// A person of the persons list: tap returns the person (leaving search mode first), double tap
// or its button edits it.

import { personName } from '../../core/domain/tools';
import { asPerson, deleteRefusal, mayDelete } from '../../core/screen/dictionary_rules';
import type { Person, PersonView } from '../../db/schema';
import { useBloc } from '../bloc_context';
import { usePage } from '../navigation/page';
import { editPerson } from '../navigation/routes';
import { type CardProps, CardRow, cardColours, editButton, reporter } from './card_row';

export interface PersonCardProps extends CardProps<PersonView> {
  /** The screen is in search mode. */
  readonly searching: boolean;
  readonly stopSearching: () => void;
}

function PersonCard(props: PersonCardProps) {
  const page = usePage<Person>();
  const bloc = useBloc();
  const person = asPerson(props.item);
  const fail = reporter(page);
  const edit = () => {
    editPerson(page, person).catch(fail);
  };
  return (
    <CardRow
      list={props.list}
      index={props.index}
      item={props.item}
      itemKey={person.id}
      title={person.family}
      subtitle={personName(person)}
      colour={cardColours.green}
      trailing={editButton(edit)}
      onTap={() => {
        if (props.searching) props.stopSearching();
        page.close(person);
      }}
      onDoubleTap={edit}
      mayDelete={() => mayDelete.person(props.item)}
      refusal={deleteRefusal.person}
      remove={() =>
        bloc.deleteUndoable({ table: 'persons', row: person }, () => bloc.deletePerson(person))
      }
    />
  );
}

/** The card as the lists name it. */
export { PersonCard };
