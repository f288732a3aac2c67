// The timesheet screen's top bar: the side-menu button, the title (the active group, else the
// organisation, else the app) and the drop-down of sending and receiving.
import ArrowDropDown from '@mui/icons-material/ArrowDropDown';
import FileDownload from '@mui/icons-material/FileDownload';
import FileUpload from '@mui/icons-material/FileUpload';
import MenuIcon from '@mui/icons-material/Menu';
import PrintIcon from '@mui/icons-material/Print';
import SmartToy from '@mui/icons-material/SmartToy';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Typography from '@mui/material/Typography';
import { type ReactNode, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { L10n } from '../../core/l10n';
import { WebText } from '../../platform/messages';
import { useBloc } from '../bloc_context';
import { useStream } from '../hooks/use_stream';
import type { PageHandle } from '../navigation/page';
import {
  editOrg,
  openGroupPersonsDictionary,
  openHelp,
  openHomeDrawer,
} from '../navigation/routes';
import { PageAppBar } from '../parts/app_bar';
import { type HomeActionId, homeActionIds, homeActionLabel, type Sending } from './home_actions';

export interface HomeAppBarProps {
  readonly page: PageHandle;
  /** Called with the chosen drop-down entry. */
  readonly onAction: (id: HomeActionId) => void;
  /** The send under way, shown under the bar while it runs. */
  readonly sending: Sending;
}

const actionIcons: Readonly<Record<HomeActionId, ReactNode>> = {
  sendTimesheet: <FileUpload />,
  receiveTimesheetFromMirtal: <SmartToy />,
  receiveTimesheetFromFile: <FileDownload />,
  printTimesheet: <PrintIcon />,
};

// The toolkit's bar buttons are 40 across; a finger needs 48.
const touchTarget = { width: 48, height: 48 } as const;

function ActionsMenu({ page, onAction }: Omit<HomeAppBarProps, 'sending'>) {
  const anchor = useRef<HTMLButtonElement>(null);
  const [open, setOpen] = useState(false);
  // Back closes the open menu first.
  useEffect(() => {
    if (!open) return;
    return page.addBackStep(() => setOpen(false));
  }, [open, page]);
  return (
    <>
      <IconButton
        ref={anchor}
        color="inherit"
        edge="end"
        aria-label={WebText.actions}
        aria-haspopup="menu"
        aria-expanded={open}
        onClick={() => setOpen(true)}
        sx={touchTarget}
      >
        <ArrowDropDown />
      </IconButton>
      <Menu
        anchorEl={anchor.current}
        open={open}
        onClose={() => setOpen(false)}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'right' }}
        transformOrigin={{ vertical: 'top', horizontal: 'right' }}
        // Drawn apart from the page, in front of it: a region of its own, named as its button.
        slotProps={{ paper: { role: 'region', 'aria-label': WebText.actions } }}
      >
        {homeActionIds.map((id) => (
          <MenuItem
            key={id}
            data-action={id}
            onClick={() => {
              setOpen(false);
              // Started in the tap itself: sharing needs the user's gesture.
              onAction(id);
            }}
            // The toolkit's entries are shorter than a finger on a wide screen's media rule.
            style={{ minHeight: 48 }}
          >
            <ListItemIcon sx={{ color: 'text.secondary' }}>{actionIcons[id]}</ListItemIcon>
            <ListItemText>{homeActionLabel(id)}</ListItemText>
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}

function SendProgress({ sending }: { readonly sending: Sending }) {
  const running = useSyncExternalStore(sending.subscribe, sending.isRunning);
  if (!running) return null;
  return (
    <Box role="status" sx={{ bgcolor: 'background.paper' }}>
      <LinearProgress aria-label={WebText.sendingTimesheet} />
      <Typography sx={{ px: 2, py: 0.5, fontSize: 14, color: 'text.secondary' }}>
        {WebText.sendingTimesheet}
      </Typography>
    </Box>
  );
}

export function HomeAppBar({ page, onAction, sending }: HomeAppBarProps) {
  const bloc = useBloc();
  const org = useStream(bloc.activeOrg).value ?? null;
  const group = useStream(bloc.activeGroup).value ?? null;
  const title = group?.name ?? org?.name ?? L10n.timesheets;
  const openTitle = () => {
    if (group) openGroupPersonsDictionary(page);
    else if (org) editOrg(page, org);
    else openHelp(page);
  };
  return (
    <>
      <PageAppBar
        leading={
          <IconButton
            edge="start"
            color="inherit"
            aria-label={WebText.menu}
            onClick={() => openHomeDrawer(page)}
            sx={touchTarget}
          >
            <MenuIcon />
          </IconButton>
        }
        title={
          // The whole free width of the bar is the title's to tap.
          <ButtonBase
            onClick={openTitle}
            sx={{
              font: 'inherit',
              width: '100%',
              minHeight: 48,
              display: 'block',
              textAlign: 'left',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              whiteSpace: 'nowrap',
            }}
          >
            {title}
          </ButtonBase>
        }
        actions={<ActionsMenu page={page} onAction={onAction} />}
      />
      <SendProgress sending={sending} />
    </>
  );
}
