// The slot a form's title bar comes through: the screens layer puts in the app's own bar (Back,
// the title, the actions), so that the form frame needs nothing of it.
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { type ComponentType, createContext, type ReactNode } from 'react';

export interface FormTitleBarProps {
  readonly title: string;
  /** Buttons at the end of the bar (the check mark). */
  readonly actions?: ReactNode;
}

/** A bare bar, for a form drawn where the app has not put its own in. */
function PlainTitleBar({ title, actions }: FormTitleBarProps) {
  return (
    <Box component="header" sx={{ display: 'flex', alignItems: 'center', px: 2, minHeight: 56 }}>
      <Typography variant="h6" component="h1" noWrap sx={{ flex: 1, minWidth: 0 }}>
        {title}
      </Typography>
      {actions}
    </Box>
  );
}

/** The title bar a form is drawn with: the app's, with Back. */
export const FormTitleBar = createContext<ComponentType<FormTitleBarProps>>(PlainTitleBar);
