// The drop-down of the timesheet screen's bar: sending, receiving, printing. A chunk of its own,
// drawn with the toolkit once first opened.
import FileDownload from '@mui/icons-material/FileDownload';
import FileUpload from '@mui/icons-material/FileUpload';
import PrintIcon from '@mui/icons-material/Print';
import SmartToy from '@mui/icons-material/SmartToy';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import type { ReactNode } from 'react';
import { WebText } from '../../platform/messages';
import { type HomeActionId, homeActionIds, homeActionLabel } from './home_actions';

const actionIcons: Readonly<Record<HomeActionId, ReactNode>> = {
  sendTimesheet: <FileUpload />,
  receiveTimesheetFromMirtal: <SmartToy />,
  receiveTimesheetFromFile: <FileDownload />,
  printTimesheet: <PrintIcon />,
};

export function HomeActionsMenu({
  anchor,
  open,
  onClose,
  onAction,
}: {
  readonly anchor: HTMLElement | null;
  readonly open: boolean;
  readonly onClose: () => void;
  /** Called with the chosen entry, in the tap itself: sharing needs the user's gesture. */
  readonly onAction: (id: HomeActionId) => void;
}) {
  return (
    <Menu
      anchorEl={anchor}
      open={open}
      onClose={onClose}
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
            onClose();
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
  );
}
