// Placeholder of the timesheet screen until it lands: the title and the side-menu button.
import MenuIcon from '@mui/icons-material/Menu';
import IconButton from '@mui/material/IconButton';
import { L10n } from '../core/l10n';
import { WebText } from '../platform/messages';
import type { PageHandle } from './navigation/page';
import { openHomeDrawer } from './pages';
import { PageAppBar } from './parts/app_bar';

export function HomePage({ page }: { readonly page: PageHandle<never> }) {
  return (
    <PageAppBar
      title={L10n.timesheets}
      leading={
        <IconButton
          edge="start"
          color="inherit"
          aria-label={WebText.menu}
          onClick={() => openHomeDrawer(page)}
        >
          <MenuIcon />
        </IconButton>
      }
    />
  );
}
