// The one offer of the production calendar's year on the timesheet screen: when the month shown
// is of a year the holidays list lacks, a bar above the grid asks once whether to add it.
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useId, useReducer, useState, useSyncExternalStore } from 'react';
import {
  addCalendarHolidays,
  HolidayOffers,
  settledPeriod,
  yearToOffer,
} from '../../core/holiday_calendar';
import { messageOf, showMessage } from '../../core/ui_elements';
import { WebText } from '../../platform/messages';
import { useBloc } from '../bloc_context';
import { useStream } from '../hooks/use_stream';
import type { PageHandle } from '../navigation/page';

/** What the bar needs to know of the screen's receptions. */
export interface ReceivingState {
  subscribe(listener: () => void): () => void;
  isBusy(): boolean;
}

const button = { minHeight: 48, minWidth: 48, textTransform: 'none', fontWeight: 700 } as const;

export function HolidaysOfferBar({
  page,
  receptions,
}: {
  readonly page: PageHandle;
  readonly receptions: ReceivingState;
}) {
  const bloc = useBloc();
  const [offers] = useState(() => new HolidayOffers());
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
  const year = yearToOffer(period, useStream(bloc.holidays).value, offers);
  if (year === null || adding === year) return null;

  const decline = () => {
    offers.markOffered(year);
    answered();
  };
  const accept = () => {
    setAdding(year);
    addCalendarHolidays(bloc, year)
      .then(
        (added) => {
          offers.markOffered(year);
          showMessage(page, WebText.holidaysAdded(year, added));
        },
        // Not answered: the bar comes back, and the message says why.
        (e: unknown) => showMessage(page, messageOf(e)),
      )
      .finally(() => setAdding(null));
  };

  return (
    <Alert
      severity="info"
      component="section"
      // A region of its own, not an alert: nothing is wrong, and the app's messages are alerts.
      role="region"
      aria-labelledby={textId}
      data-holidays-offer
      sx={{
        borderRadius: 0,
        py: 0.5,
        '& .MuiAlert-message': { flex: 1, py: 1 },
        '& .MuiAlert-icon': { py: 1.25 },
      }}
    >
      <Box id={textId} sx={{ fontSize: 15 }}>
        {WebText.holidaysOfYearMissing(year)}
      </Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'flex-end', gap: 1, mt: 0.5 }}>
        <Button color="inherit" onClick={decline} sx={button}>
          {WebText.notNow}
        </Button>
        <Button color="inherit" onClick={accept} sx={button}>
          {WebText.addHolidaysOfYear(year)}
        </Button>
      </Box>
    </Alert>
  );
}
