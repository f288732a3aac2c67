// The application root: Russian theme and pickers, the home page in the page stack; while the
// database opens, a loading screen; a database that cannot open, its reason.
import '@fontsource/roboto/300.css';
import '@fontsource/roboto/400.css';
import '@fontsource/roboto/500.css';
import '@fontsource/roboto/700.css';
import 'dayjs/locale/ru';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import CssBaseline from '@mui/material/CssBaseline';
import { lightBlue } from '@mui/material/colors';
import { ruRU } from '@mui/material/locale';
import { createTheme, ThemeProvider } from '@mui/material/styles';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { AdapterDayjs } from '@mui/x-date-pickers/AdapterDayjs';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { ruRU as pickersRuRU } from '@mui/x-date-pickers/locales';
import { type ComponentProps, type ReactNode, useCallback, useEffect, useRef } from 'react';
import { L10n } from '../core/l10n';
import { messageOf, showMessage } from '../core/ui_elements';
import { useBloc } from './bloc_context';
import { HomePage } from './home_page';
import { useStream } from './hooks/use_stream';
import { Navigator } from './navigation/navigator';
import type { PageStack } from './navigation/page_stack';
import { screens } from './navigation/screen_table';

const theme = createTheme({ palette: { primary: { main: lightBlue[500] } } }, ruRU, pickersRuRU);
// The locale's optional keys are typed as possibly undefined; it leaves none of them so.
const pickerTexts = pickersRuRU.components.MuiLocalizationProvider.defaultProps
  .localeText as NonNullable<ComponentProps<typeof LocalizationProvider>['localeText']>;

export function MyApp() {
  const bloc = useBloc();
  // The first period read from the file: the database is open.
  const period = useStream(bloc.activePeriod);
  const failure = useStream(bloc.errors);
  const opened = period.value !== undefined;
  const stack = useRef<PageStack | null>(null);
  const onStack = useCallback((s: PageStack) => {
    stack.current = s;
  }, []);

  useEffect(() => {
    document.title = L10n.timesheets;
  }, []);
  // Once open, a failing watch is a message on the page in front.
  useEffect(() => {
    if (opened && failure.value && stack.current) {
      showMessage(stack.current.top, messageOf(failure.value));
    }
  }, [opened, failure.value]);

  return (
    <AppFrame>
      {opened ? (
        <Navigator home={HomePage} screens={screens} onStack={onStack} />
      ) : (
        <StartScreen failure={failure.value ? messageOf(failure.value) : null} />
      )}
    </AppFrame>
  );
}

/** The theme and the Russian texts of the toolkit's own controls and of the date pickers. */
export function AppFrame({ children }: { readonly children: ReactNode }) {
  return (
    <ThemeProvider theme={theme}>
      <LocalizationProvider dateAdapter={AdapterDayjs} adapterLocale="ru" localeText={pickerTexts}>
        <CssBaseline />
        {children}
      </LocalizationProvider>
    </ThemeProvider>
  );
}

/** What shows until the database is open: progress, or why it cannot open. */
function StartScreen({ failure }: { readonly failure: string | null }) {
  return (
    <Box sx={{ position: 'fixed', inset: 0, display: 'flex', flexDirection: 'column' }}>
      <AppBar position="static">
        <Toolbar>
          <Typography variant="h6" component="h1">
            {L10n.timesheets}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box
        sx={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 2,
          p: 3,
          textAlign: 'center',
        }}
      >
        {failure === null ? (
          <>
            <CircularProgress aria-label={L10n.dataLoading} />
            <Typography>{L10n.dataLoading}</Typography>
          </>
        ) : (
          <Typography role="alert">{failure}</Typography>
        )}
      </Box>
    </Box>
  );
}
