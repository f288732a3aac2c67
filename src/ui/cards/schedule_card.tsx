// A schedule of the schedules list: tap makes it active and returns it, double tap or its
// button edits it.

import { asSchedule, deleteRefusal, mayDelete } from '../../core/screen/dictionary_rules';
import type { ActiveSchedule } from '../../core/state/bloc';
import type { Schedule } from '../../db/schema';
import { useBloc } from '../bloc_context';
import { usePage } from '../navigation/page';
import { editSchedule } from '../navigation/routes';
import { type CardProps, CardRow, cardColours, editButton, reporter } from './card_row';

function ScheduleCard(props: CardProps<ActiveSchedule>) {
  const page = usePage<Schedule>();
  const bloc = useBloc();
  const schedule = asSchedule(props.item.scheduleView);
  const fail = reporter(page);
  const edit = () => {
    editSchedule(page, schedule).catch(fail);
  };
  return (
    <CardRow
      {...props}
      itemKey={schedule.id}
      title={schedule.code}
      colour={cardColours.green}
      active={props.item.isActive}
      trailing={editButton(edit)}
      onTap={() => {
        bloc.setActiveSchedule(schedule).then(() => page.close(schedule), fail);
      }}
      onDoubleTap={edit}
      mayDelete={() => mayDelete.schedule(props.item.scheduleView)}
      refusal={deleteRefusal.schedule}
      remove={() =>
        bloc.deleteUndoable({ table: 'schedules', row: schedule }, () =>
          bloc.deleteSchedule(schedule),
        )
      }
    />
  );
}

/** The card as the lists name it. */
export { ScheduleCard };
