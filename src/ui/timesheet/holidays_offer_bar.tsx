// The one offer of the production calendar's year on the timesheet screen: when the month shown
// is of a year the holidays list lacks, a bar above the grid asks once whether to add it. The
// bar itself is drawn with the toolkit, fetched when there is something to offer.
import { useId, useReducer, useState, useSyncExternalStore } from 'react';
import { messageOf, showMessage } from '../../core/screen/ui_rules';
import {
  addCalendarHolidays,
  addDecreeTransfers,
  holidayOffers,
  settledPeriod,
  yearToOffer,
} from '../../core/state/holiday_calendar';
import { WebText } from '../../platform/messages';
import { useBloc } from '../bloc_context';
import { useStream } from '../hooks/use_stream';
import type { PageHandle } from '../navigation/page';
import { ToolkitPart, toolkitModule } from '../parts/toolkit';

const offerAlert = toolkitModule(() =>
  import('./holidays_offer_alert').then((m) => m.HolidaysOfferAlert),
);

/** What the bar needs to know of the screen's receptions. */
export interface ReceivingState {
  subscribe(listener: () => void): () => void;
  isBusy(): boolean;
}

export function HolidaysOfferBar({
  page,
  receptions,
}: {
  readonly page: PageHandle;
  readonly receptions: ReceivingState;
}) {
  const bloc = useBloc();
  // The answer lives in the browser's storage: a render after it reads it there.
  const [, answered] = useReducer((n: number) => n + 1, 0);
  const [adding, setAdding] = useState<number | null>(null);
  const textId = useId();
  const period = settledPeriod({
    group: useStream(bloc.activeGroup).value,
    period: useStream(bloc.activePeriod).value,
    loaded: useStream(bloc.sheet).value?.gp,
    receiving: useSyncExternalStore(receptions.subscribe, receptions.isBusy),
  });
  const offer = yearToOffer(period, useStream(bloc.holidays).value, holidayOffers);
  if (offer === null || adding === offer.year) return null;
  const { year, kind } = offer;

  const decline = () => {
    holidayOffers.markOffered(year);
    answered();
  };
  const accept = () => {
    setAdding(year);
    (kind === 'year' ? addCalendarHolidays(bloc, year) : addDecreeTransfers(bloc, year))
      .then(
        (message) => showMessage(page, message),
        // Not answered: the bar comes back, and the message says why.
        (e: unknown) => showMessage(page, messageOf(e)),
      )
      .finally(() => setAdding(null));
  };

  return (
    <ToolkitPart
      part={offerAlert}
      props={{
        text:
          kind === 'year'
            ? WebText.holidaysOfYearMissing(year)
            : WebText.transfersOfYearMissing(year),
        acceptLabel:
          kind === 'year' ? WebText.addHolidaysOfYear(year) : WebText.addTransfersOfYear(year),
        textId,
        onDecline: decline,
        onAccept: accept,
      }}
    />
  );
}
