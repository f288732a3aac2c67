// A holiday of the holidays list, with the workday moved for it: tap returns it, double tap or
// its button edits it; a swipe always deletes it.

import { L10n } from '../../core/domain/l10n';
import { dateToString } from '../../core/domain/type_cast';
import { mayDelete } from '../../core/screen/dictionary_rules';
import type { Holiday } from '../../db/schema';
import { useBloc } from '../bloc_context';
import { usePage } from '../navigation/page';
import { editHoliday } from '../navigation/routes';
import { type CardProps, CardRow, cardColours, editButton, reporter } from './card_row';

function HolidayCard(props: CardProps<Holiday>) {
  const page = usePage<Holiday>();
  const bloc = useBloc();
  const holiday = props.item;
  const fail = reporter(page);
  const edit = () => {
    editHoliday(page, holiday).catch(fail);
  };
  return (
    <CardRow
      {...props}
      itemKey={holiday.id}
      title={dateToString(holiday.date)}
      subtitle={holiday.workday ? `${L10n.workday} ${dateToString(holiday.workday)}` : undefined}
      colour={cardColours.green}
      trailing={editButton(edit)}
      onTap={() => page.close(holiday)}
      onDoubleTap={edit}
      mayDelete={mayDelete.holiday}
      remove={() =>
        bloc.deleteUndoable({ table: 'holidays', row: holiday }, () => bloc.deleteHoliday(holiday))
      }
    />
  );
}

/** The card as the lists name it. */
export { HolidayCard };
