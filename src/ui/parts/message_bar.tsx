// A page's message bar: drawn with the toolkit, in a chunk of its own, when a message comes.
import Button from '@mui/material/Button';
import Snackbar from '@mui/material/Snackbar';
import type { MessageAction } from '../../core/screen/page_handle';

export function MessageBar({
  text,
  action,
  open,
  duration,
  onHide,
}: {
  readonly text: string;
  /** A button of the message's own ("Отменить"): pressing it hides the message. */
  readonly action?: MessageAction | undefined;
  readonly open: boolean;
  /** How long the message stays, in ms. */
  readonly duration: number;
  readonly onHide: () => void;
}) {
  return (
    <Snackbar
      open={open}
      autoHideDuration={duration}
      onClose={(_, reason) => {
        if (reason !== 'clickaway') onHide();
      }}
      message={text}
      action={
        action && (
          <Button
            color="inherit"
            onClick={() => {
              onHide();
              action.run();
            }}
            sx={{
              minHeight: 48,
              minWidth: 48,
              fontWeight: 700,
              textTransform: 'none',
              color: 'primary.light',
              touchAction: 'manipulation',
            }}
          >
            {action.label}
          </Button>
        )
      }
    />
  );
}
