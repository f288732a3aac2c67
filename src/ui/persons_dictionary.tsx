// The persons list, opened by the membership form's person chooser; searchable by full name.
// A tap returns the person.

import { L10n } from '../core/domain/l10n';
import { filterBySearch } from '../core/screen/dictionary_rules';
import { centerButton } from '../core/screen/ui_elements';
import type { Person } from '../db/schema';
import { useBloc } from './bloc_context';
import { reporter } from './cards/card_row';
import { PersonCard } from './cards/person_card';
import { useStream } from './hooks/use_stream';
import type { PageHandle } from './navigation/page';
import { addPerson } from './navigation/routes';
import {
  AddButton,
  DictionaryAppBar,
  DictionaryBody,
  DictionaryList,
  useSearch,
} from './parts/dictionary_list';

export function PersonsDictionary({ page }: { readonly page: PageHandle<Person> }) {
  const bloc = useBloc();
  const persons = useStream(bloc.persons);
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
      <DictionaryBody>
        <DictionaryList
          items={shown}
          keyOf={(p) => p.id}
          empty={centerButton(L10n.addPerson, add)}
          renderRow={(item, index, list) => (
            <PersonCard
              list={list}
              index={index}
              item={item}
              searching={search.searching}
              stopSearching={search.stopSearching}
            />
          )}
        />
      </DictionaryBody>
    </>
  );
}
