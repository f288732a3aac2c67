// The settings screen: each user setting as a field of its kind, written as it changes, and the
// erase of all data.
import Box from '@mui/material/Box';
import { red } from '@mui/material/colors';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { uploadEndpoint } from '../config';
import { L10n } from '../core/domain/l10n';
import {
  boolFormField,
  dateFormField,
  form,
  intFormField,
  realFormField,
  textFormField,
  useFormKey,
} from '../core/screen/form';
import {
  eraseAllData,
  rowKind,
  type SettingEntry,
  settingEntries,
  withTextValue,
  writeSetting,
} from '../core/screen/settings_rules';
import {
  button,
  centerMessage,
  messageOf,
  showAlertDialog,
  showMessage,
} from '../core/screen/ui_elements';
import { saveBackup } from '../core/state/backup';
import type { Setting } from '../db/schema';
import { WebText } from '../platform/messages';
import { useBloc } from './bloc_context';
import { useStream } from './hooks/use_stream';
import type { PageHandle } from './navigation/page';
import { BackupButtons, StorageNote } from './parts/backup_buttons';

function EraseButton({ page }: { readonly page: PageHandle }) {
  const bloc = useBloc();
  const say = (message: string) => showMessage(page, message);
  const report = (e: unknown) => showMessage(page, messageOf(e));
  return (
    // Set apart from the rest: nothing can bring the data back.
    <Box
      component="section"
      aria-label={L10n.eraseAllData}
      sx={{ mt: 5, pt: 3, mb: 3, borderTop: 1, borderColor: 'divider' }}
    >
      {button(
        L10n.eraseAllData,
        () =>
          showAlertDialog(
            page,
            L10n.eraseAllData,
            () => {
              eraseAllData(bloc, page);
            },
            {
              detail: WebText.eraseCannotUndo,
              before: {
                label: WebText.saveBackup,
                run: () => {
                  saveBackup(bloc).then(say, report);
                },
              },
            },
          ),
        { bgcolor: red[500], '&:hover': { bgcolor: red[700] }, minHeight: 48, width: '100%' },
      )}
    </Box>
  );
}

/** The row of one entry by its value kind; the setting itself is the value as stored. */
function settingCard(
  page: PageHandle,
  entry: SettingEntry,
  write: (setting: Setting) => void,
): ReactNode {
  const kind = rowKind(entry);
  if (kind === 'erase') {
    return (
      <>
        <BackupButtons page={page} />
        <StorageNote />
        <EraseButton page={page} />
      </>
    );
  }
  if (kind === null) return null;
  const setting = entry as Setting;
  const onText = (text: string) => write(withTextValue(setting, text));
  switch (kind) {
    case 'bool': {
      const row = boolFormField(setting.boolValue === true, setting.name, (value) =>
        write({ ...setting, boolValue: value }),
      );
      // Without a receiving service there is nothing to integrate with: sending shares a file.
      if (setting.name !== L10n.mirtalIntegration || uploadEndpoint !== null) return row;
      return (
        <Box>
          <Box sx={{ '& > div': { mb: 0.5 } }}>{row}</Box>
          <Typography sx={{ fontSize: 14, color: 'text.secondary', ml: 5, mb: 3 }}>
            {WebText.noUploadService}
          </Typography>
        </Box>
      );
    }
    case 'text':
      return textFormField(setting.name, {
        initialValue: setting.textValue ?? '',
        onChanged: onText,
      });
    case 'int':
      return intFormField(setting.name, { initialValue: setting.intValue, onChanged: onText });
    case 'real':
      return realFormField(setting.realValue, setting.name, onText);
    case 'date':
      return dateFormField(setting.name, { initialValue: setting.dateValue, onChanged: onText });
  }
}

export function SettingsEdit({ page }: { readonly page: PageHandle }) {
  const bloc = useBloc();
  const formKey = useFormKey();
  const settings = useStream(bloc.userSettings).value;
  if (!settings) {
    return form(false, formKey, page, L10n.settings, { child: centerMessage(L10n.dataLoading) });
  }
  const write = (setting: Setting) => {
    writeSetting(bloc, page, setting);
  };
  return form(false, formKey, page, L10n.settings, {
    fields: settingEntries(settings).map((entry) => (
      <Box key={`${entry.id}:${entry.name}`}>{settingCard(page, entry, write)}</Box>
    )),
  });
}
