// The top bar of a pushed page: Back, the title, and the page's own action buttons.
import ArrowBack from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { WebText } from '../../platform/messages';
import { useBack } from '../navigation/page';

export function PageAppBar({
  title,
  actions,
  leading,
}: {
  readonly title: ReactNode;
  /** Buttons at the end of the bar. */
  readonly actions?: ReactNode;
  /** Replaces the Back arrow (the home page's menu button); null for none. */
  readonly leading?: ReactNode;
}) {
  return (
    <AppBar position="static">
      {/* Icon buttons at their full touch size: 48 x 48. */}
      <Toolbar sx={{ '& .MuiIconButton-root': { width: 48, height: 48 } }}>
        {leading === undefined ? <BackButton /> : leading}
        <Typography
          variant="h6"
          component="h1"
          noWrap
          sx={{ flex: 1, ml: leading === null ? 0 : 1, minWidth: 0 }}
        >
          {title}
        </Typography>
        {actions}
      </Toolbar>
    </AppBar>
  );
}

export function BackButton() {
  const back = useBack();
  return (
    <IconButton edge="start" color="inherit" aria-label={WebText.back} onClick={back}>
      <ArrowBack />
    </IconButton>
  );
}
