// The holidays list, by date, each with the workday moved for it.
import { L10n } from '../core/l10n';
import { centerButton } from '../core/ui_elements';
import type { Holiday } from '../db/schema';
import { useBloc } from './bloc_context';
import { reporter } from './cards/card_row';
import { HolidayCard } from './cards/holiday_card';
import { useStream } from './hooks/use_stream';
import type { PageHandle } from './navigation/page';
import { addHoliday } from './navigation/routes';
import { AddButton, DictionaryAppBar, DictionaryList } from './parts/dictionary_list';

export function HolidaysDictionary({ page }: { readonly page: PageHandle<Holiday> }) {
  const bloc = useBloc();
  const holidays = useStream(bloc.holidays).value;
  const add = () => {
    addHoliday(page).catch(reporter(page));
  };
  return (
    <>
      <DictionaryAppBar title={L10n.holidays} actions={<AddButton onPress={add} />} />
      <DictionaryList
        items={holidays}
        keyOf={(h) => h.id}
        empty={centerButton(L10n.addHoliday, add)}
        renderRow={(item, index, list) => <HolidayCard list={list} index={index} item={item} />}
      />
    </>
  );
}
