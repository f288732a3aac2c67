// A page's message bar: drawn with the toolkit, in a chunk of its own, when a message comes.
import Snackbar from '@mui/material/Snackbar';

export function MessageBar({
  text,
  open,
  duration,
  onHide,
}: {
  readonly text: string;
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
    />
  );
}
