// The application root: theme, app bar and, for now, the active period.
import ChevronLeft from '@mui/icons-material/ChevronLeft';
import ChevronRight from '@mui/icons-material/ChevronRight';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import CssBaseline from '@mui/material/CssBaseline';
import { lightBlue } from '@mui/material/colors';
import IconButton from '@mui/material/IconButton';
import { ruRU } from '@mui/material/locale';
import { createTheme, ThemeProvider } from '@mui/material/styles';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { lastDayOfMonth, makeDate } from '../core/dates';
import { L10n } from '../core/l10n';
import { periodToString } from '../core/type_cast';
import { WebText } from '../platform/messages';
import { useBloc, useStream } from './bloc_context';

const theme = createTheme({ palette: { primary: { main: lightBlue[500] } } }, ruRU);

function messageOf(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** The month `months` away from the period's month, as its last day. */
function shiftPeriod(period: Date, months: number): Date {
  return lastDayOfMonth(makeDate(period.getFullYear(), period.getMonth() + 1 + months, 1));
}

export function MyApp() {
  const bloc = useBloc();
  const period = useStream(bloc.activePeriod);
  const failure = useStream(bloc.errors);
  const [actionError, setActionError] = useState<string | null>(null);
  const message = actionError ?? (failure ? messageOf(failure) : null);
  const move = (from: Date, months: number) => {
    bloc.setActivePeriod(shiftPeriod(from, months)).catch((e: unknown) => {
      setActionError(messageOf(e));
    });
  };
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <AppBar position="static">
        <Toolbar>
          <Typography variant="h6" component="h1">
            {L10n.timesheets}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ p: 2, display: 'flex', alignItems: 'center', gap: 1 }}>
        {message !== null && <Typography role="alert">{message}</Typography>}
        {message === null && period && (
          <>
            <IconButton aria-label={WebText.previousMonth} onClick={() => move(period, -1)}>
              <ChevronLeft />
            </IconButton>
            <Typography data-testid="active-period">{periodToString(period)}</Typography>
            <IconButton aria-label={WebText.nextMonth} onClick={() => move(period, 1)}>
              <ChevronRight />
            </IconButton>
          </>
        )}
      </Box>
    </ThemeProvider>
  );
}
