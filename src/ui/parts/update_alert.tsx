// The bar that says a new version waits, with the button that reloads into it.
import Alert from '@mui/material/Alert';
import Button from '@mui/material/Button';
import { reloadIntoUpdate } from '../../core/state/app_state';
import { WebText } from '../../platform/messages';

export function UpdateAlert() {
  return (
    <Alert
      severity="info"
      role="status"
      sx={{ borderRadius: 0, alignItems: 'center' }}
      action={
        <Button
          color="inherit"
          onClick={reloadIntoUpdate}
          sx={{ minHeight: 48, minWidth: 48, textTransform: 'none', fontWeight: 700 }}
        >
          {WebText.updateReload}
        </Button>
      }
    >
      {WebText.updateReady}
    </Alert>
  );
}
