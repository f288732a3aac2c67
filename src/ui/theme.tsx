// The toolkit's theme: the app's light blue, the Russian texts of the toolkit's own controls.
// Everything drawn with the toolkit is drawn inside it (see parts/toolkit): the first screen is
// drawn without the toolkit, so this module is fetched after it.
import CssBaseline from '@mui/material/CssBaseline';
import { lightBlue } from '@mui/material/colors';
import { createTheme, ThemeProvider } from '@mui/material/styles';
import type { ReactNode } from 'react';

// The toolkit's own Russian texts for the controls this app has (the update bar's alert). Its
// whole Russian table would also build a number formatter for pagination, which costs more than
// the rest of the theme.
const ruTexts = { components: { MuiAlert: { defaultProps: { closeText: 'Закрыть' } } } };

// Light blue, in the shades that read at 4.5:1 where text is drawn in them: the main shade on
// white (focused labels, buttons, links, chips, switches), white on it. The bars keep the
// swatch's own light blue, with dark text, which reads on it (the timesheet's own bar, drawn
// without the toolkit, in parts/app_bar.css, too).
export const theme = createTheme(
  {
    palette: { primary: { light: lightBlue[500], main: lightBlue[800], dark: lightBlue[900] } },
    components: {
      // One look for every button: the texts as written (mixed case), a finger's height.
      MuiIconButton: { styleOverrides: { root: { minWidth: 48, minHeight: 48 } } },
      MuiButton: {
        styleOverrides: { root: { textTransform: 'none', minHeight: 48, minWidth: 48 } },
      },
      // Every dialog answers the same way: Cancel first, the answer last and filled; a
      // destructive answer red.
      MuiDialogActions: {
        styleOverrides: { root: { padding: '8px 16px 16px', gap: 8 } },
      },
      MuiAppBar: {
        styleOverrides: {
          colorPrimary: {
            '--AppBar-background': lightBlue[500],
            '--AppBar-color': 'rgba(0, 0, 0, 0.87)',
          },
        },
      },
    },
  },
  ruTexts,
);

/** The theme around what is drawn with the toolkit. */
export function Themed({ children }: { readonly children: ReactNode }) {
  return <ThemeProvider theme={theme}>{children}</ThemeProvider>;
}

/** The theme and the toolkit's baseline styles, for pages drawn without the app's index page. */
export function AppFrame({ children }: { readonly children: ReactNode }) {
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      {children}
    </ThemeProvider>
  );
}
