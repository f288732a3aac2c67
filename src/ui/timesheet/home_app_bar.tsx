// The timesheet screen's top bar: the side-menu button, the title (the active group, else the
// organisation, else the app) and the drop-down of sending and receiving.
import ArrowDropDown from '@mui/icons-material/ArrowDropDown';
import FileDownload from '@mui/icons-material/FileDownload';
import FileUpload from '@mui/icons-material/FileUpload';
import MenuIcon from '@mui/icons-material/Menu';
import SmartToy from '@mui/icons-material/SmartToy';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { type ReactNode, useEffect, useRef, useState } from 'react';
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

export interface HomeAppBarProps {
  readonly page: PageHandle;
  /** Called with the value of the chosen drop-down entry. */
  readonly onAction: (value: string) => void;
}

function ActionsMenu({ page, onAction }: HomeAppBarProps) {
  const anchor = useRef<HTMLButtonElement>(null);
  const [open, setOpen] = useState(false);
  // Back closes the open menu first.
  useEffect(() => {
    if (!open) return;
    return page.addBackStep(() => setOpen(false));
  }, [open, page]);
  const entries: readonly [string, ReactNode][] = [
    [L10n.sendTimesheet, <FileUpload key="up" />],
    [L10n.receiveTimesheetFromMirtal, <SmartToy key="bot" />],
    [L10n.receiveTimesheetFromFile, <FileDownload key="down" />],
  ];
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
      >
        <ArrowDropDown />
      </IconButton>
      <Menu
        anchorEl={anchor.current}
        open={open}
        onClose={() => setOpen(false)}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'right' }}
        transformOrigin={{ vertical: 'top', horizontal: 'right' }}
      >
        {entries.map(([value, icon]) => (
          <MenuItem
            key={value}
            aria-label={value}
            title={value}
            onClick={() => {
              setOpen(false);
              // Started in the tap itself: sharing needs the user's gesture.
              onAction(value);
            }}
            sx={{ justifyContent: 'center', color: 'text.secondary', minWidth: 72 }}
          >
            {icon}
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}

export function HomeAppBar({ page, onAction }: HomeAppBarProps) {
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
    <PageAppBar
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
      title={
        <ButtonBase
          onClick={openTitle}
          sx={{
            font: 'inherit',
            maxWidth: '100%',
            justifyContent: 'flex-start',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
            display: 'block',
            textAlign: 'left',
          }}
        >
          {title}
        </ButtonBase>
      }
      actions={<ActionsMenu page={page} onAction={onAction} />}
    />
  );
}
