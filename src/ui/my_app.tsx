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
import { useEffect, useState } from 'react';
import { lastDayOfMonth, makeDate } from '../core/dates';
import { L10n } from '../core/l10n';
import { periodToString } from '../core/type_cast';
import type { Db } from '../db/db';
import { WebText } from '../platform/messages';

const theme = createTheme({ palette: { primary: { main: lightBlue[500] } } }, ruRU);

type PeriodState =
  | { readonly kind: 'loading' }
  | { readonly kind: 'ready'; readonly period: Date | null }
  | { readonly kind: 'failed'; readonly message: string };

function messageOf(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

function useActivePeriod(db: Db): [PeriodState, (message: string) => void] {
  const [state, setState] = useState<PeriodState>({ kind: 'loading' });
  useEffect(() => {
    const sub = db.settingsDao.watchActivePeriod().subscribe({
      next: (period) => setState({ kind: 'ready', period }),
      error: (e: unknown) => setState({ kind: 'failed', message: messageOf(e) }),
    });
    return () => sub.unsubscribe();
  }, [db]);
  return [state, (message) => setState({ kind: 'failed', message })];
}

/** The month `months` away from the period's month, as its last day. */
function shiftPeriod(period: Date, months: number): Date {
  return lastDayOfMonth(makeDate(period.getFullYear(), period.getMonth() + 1 + months, 1));
}

export function MyApp({ db }: { readonly db: Db }) {
  const [state, fail] = useActivePeriod(db);
  const move = (period: Date, months: number) => {
    db.settingsDao.setActivePeriod(shiftPeriod(period, months)).catch((e: unknown) => {
      fail(messageOf(e));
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
        {state.kind === 'failed' && <Typography role="alert">{state.message}</Typography>}
        {state.kind === 'ready' && state.period && (
          <>
            <IconButton
              aria-label={WebText.previousMonth}
              onClick={() => state.period && move(state.period, -1)}
            >
              <ChevronLeft />
            </IconButton>
            <Typography data-testid="active-period">{periodToString(state.period)}</Typography>
            <IconButton
              aria-label={WebText.nextMonth}
              onClick={() => state.period && move(state.period, 1)}
            >
              <ChevronRight />
            </IconButton>
          </>
        )}
      </Box>
    </ThemeProvider>
  );
}
