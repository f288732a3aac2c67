// The message bar that offers the production calendar's year once, when the timesheet shows a
// month of a year that the holidays list lacks.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Paper from '@mui/material/Paper';
import Snackbar from '@mui/material/Snackbar';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { addCalendarHolidays, HolidayOffers, yearToOffer } from '../../core/holiday_calendar';
import { messageOf, showMessage } from '../../core/ui_elements';
import { WebText } from '../../platform/messages';
import { useBloc } from '../bloc_context';
import { useStream } from '../hooks/use_stream';
import type { PageHandle } from '../navigation/page';

const offers = new HolidayOffers();

export function HolidayOffer({ page }: { readonly page: PageHandle }) {
  const bloc = useBloc();
  const group = useStream(bloc.activeGroup).value;
  const period = useStream(bloc.activePeriod).value;
  const holidays = useStream(bloc.holidays).value;
  const [year, setYear] = useState<number | null>(null);
  const candidate = group ? yearToOffer(period, holidays, offers) : null;
  useEffect(() => {
    if (candidate === null) return;
    // Offered is offered: whatever the answer, the bar does not come back for this year.
    offers.markOffered(candidate);
    setYear(candidate);
  }, [candidate]);
  if (year === null) return null;
  const close = () => setYear(null);
  const add = () => {
    close();
    addCalendarHolidays(bloc, year).then(
      (added) => showMessage(page, WebText.holidaysAdded(year, added)),
      (e: unknown) => showMessage(page, messageOf(e)),
    );
  };
  const message = WebText.holidaysOfYearMissing(year);
  return (
    <Snackbar
      open
      onClose={(_, reason) => {
        if (reason !== 'clickaway') close();
      }}
    >
      <Paper
        role="region"
        aria-label={message}
        elevation={6}
        sx={{
          bgcolor: 'grey.900',
          color: 'common.white',
          px: 2,
          py: 0.5,
          display: 'flex',
          flexWrap: 'wrap',
          alignItems: 'center',
          columnGap: 1,
        }}
      >
        <Typography sx={{ fontSize: 14, py: 1 }}>{message}</Typography>
        <Box sx={{ ml: 'auto', display: 'flex' }}>
          <Button color="inherit" onClick={close} sx={{ textTransform: 'none', minHeight: 48 }}>
            {WebText.notNow}
          </Button>
          <Button
            onClick={add}
            sx={{ textTransform: 'none', minHeight: 48, fontWeight: 700, color: 'primary.light' }}
          >
            {WebText.addHolidaysOfYear(year)}
          </Button>
        </Box>
      </Paper>
    </Snackbar>
  );
}
