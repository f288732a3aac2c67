// The persons list, opened by the membership form's person chooser; searchable by full name.
// A tap returns the person.
import type { Observable } from 'rxjs';
import type { Bloc } from '../core/bloc';
import { filterBySearch } from '../core/dictionary_rules';
import { L10n } from '../core/l10n';
import { centerButton, centerMessage, translateMessage } from '../core/ui_elements';
import type { Person, PersonView } from '../db/schema';
import { useBloc } from './bloc_context';
import { reporter } from './cards/card_row';
import { _PersonCard } from './cards/person_card';
import { useStream } from './hooks/use_stream';
import type { PageHandle } from './navigation/page';
import { addPerson } from './navigation/routes';
import { AddButton, DictionaryAppBar, DictionaryList, useSearch } from './parts/dictionary_list';

// The persons come straight from their data-access object: one stream per Bloc, so that the
// screen subscribes to the same one every time.
const personStreams = new WeakMap<Bloc, Observable<PersonView[]>>();
function personsOf(bloc: Bloc): Observable<PersonView[]> {
  let stream = personStreams.get(bloc);
  if (!stream) {
    stream = bloc.db.personsDao.watch();
    personStreams.set(bloc, stream);
  }
  return stream;
}

export function PersonsDictionary({ page }: { readonly page: PageHandle<Person> }) {
  const bloc = useBloc();
  const persons = useStream(personsOf(bloc));
  const search = useSearch();
  const add = () => {
    addPerson(page).catch(reporter(page));
  };
  const shown = persons.value && filterBySearch(persons.value, search.query, (p) => p);
  return (
    <>
      <DictionaryAppBar
        title={L10n.persons}
        search={search}
        actions={<AddButton onPress={add} />}
      />
      {persons.error && !shown ? (
        centerMessage(translateMessage(persons.error.message))
      ) : (
        <DictionaryList
          items={shown}
          keyOf={(p) => p.id}
          empty={centerButton(L10n.addPerson, add)}
          renderRow={(item, index, list) => (
            <_PersonCard
              list={list}
              index={index}
              item={item}
              searching={search.searching}
              stopSearching={search.stopSearching}
            />
          )}
        />
      )}
    </>
  );
}
