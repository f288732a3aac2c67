// The settings screen's backup entries, under the erase button: saving a copy of all the data,
// restoring from one; and, where the browser may clear the data, a plain word about it.
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { button, messageOf, showAlertDialog, showMessage } from '../../core/screen/ui_elements';
import { storageAtRisk } from '../../core/state/app_state';
import { pickBackup, restoreBackup, saveBackup } from '../../core/state/backup';
import { WebText } from '../../platform/messages';
import { useBloc } from '../bloc_context';
import { useStream } from '../hooks/use_stream';
import type { PageHandle } from '../navigation/page';

const wide = { minHeight: 48, width: '100%' };

export function BackupButtons({ page }: { readonly page: PageHandle }) {
  const bloc = useBloc();
  const report = (e: unknown) => showMessage(page, messageOf(e));
  const say = (message: string) => showMessage(page, message);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, mb: 3 }}>
      {button(
        WebText.saveBackup,
        () => {
          saveBackup(bloc).then(say, report);
        },
        wide,
      )}
      {button(
        WebText.restoreBackup,
        () => {
          // The picker opens in the tap; the copy is checked before anything is asked.
          pickBackup(bloc).then(
            (bytes) =>
              showAlertDialog(page, WebText.restoreQuestion, () => {
                restoreBackup(bloc, bytes).then(say, report);
              }),
            report,
          );
        },
        wide,
      )}
    </Box>
  );
}

/** Shown while the browser has not promised to keep the data. */
export function StorageNote() {
  const atRisk = useStream(storageAtRisk).value === true;
  if (!atRisk) return null;
  return (
    <Typography role="note" sx={{ fontSize: 14, color: 'text.secondary', mb: 3 }}>
      {WebText.storageAtRisk}
    </Typography>
  );
}
