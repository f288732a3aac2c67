// The schedules list, opened by the group form's schedule chooser: a tap makes the schedule
// active and returns it.
import { L10n } from '../core/domain/l10n';
import { centerButton } from '../core/screen/ui_elements';
import type { Schedule } from '../db/schema';
import { useBloc } from './bloc_context';
import { reporter } from './cards/card_row';
import { ScheduleCard } from './cards/schedule_card';
import { useStream } from './hooks/use_stream';
import type { PageHandle } from './navigation/page';
import { addSchedule } from './navigation/routes';
import {
  AddButton,
  DictionaryAppBar,
  DictionaryBody,
  DictionaryList,
} from './parts/dictionary_list';

export function SchedulesDictionary({ page }: { readonly page: PageHandle<Schedule> }) {
  const bloc = useBloc();
  const schedules = useStream(bloc.activeSchedules).value;
  const add = () => {
    addSchedule(page).catch(reporter(page));
  };
  return (
    <>
      <DictionaryAppBar title={L10n.schedules} actions={<AddButton onPress={add} />} />
      <DictionaryBody>
        <DictionaryList
          items={schedules}
          keyOf={(s) => s.scheduleView.id}
          empty={centerButton(L10n.addSchedule, add)}
          renderRow={(item, index, list) => <ScheduleCard list={list} index={index} item={item} />}
        />
      </DictionaryBody>
    </>
  );
}
