// Screen building blocks: opening pages, messages, the confirmation dialog, styled text and
// buttons, links. What needs no drawing lives in ui_rules, which Node tests run.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { L10n } from '../domain/l10n';
import type { Page, PageHandle, PageHost, PushOptions } from './page_handle';

export { getFirstHoursNorm, getHoursNorm } from '../domain/hours_norm';
export {
  launchUrl,
  mealsNames,
  messageOf,
  phoneLink,
  showMessage,
  translateMessage,
} from './ui_rules';

/** Opens `page` over the page of `context`; resolves with its result (undefined after Back).
 *  With pop: true, the calling page closes too once the opened one has closed. */
export function push<T>(
  context: PageHandle,
  page: Page<T>,
  options?: PushOptions,
): Promise<T | undefined> {
  return context.push(page, options);
}

/** What a question may say and offer besides its two answers. */
export interface AlertDialogOptions {
  /** A line under the question: what the answer brings about. */
  readonly detail?: string;
  /** A step to take before answering ("Сохранить резервную копию"); the dialog stays. */
  readonly before?: { readonly label: string; readonly run: () => void };
}

/**
 * A modal question with "Отмена" and a red "Продолжить". Continue starts the action and closes
 * the dialog without waiting for it; Back or a tap outside is Cancel.
 */
export function showAlertDialog(
  context: PageHandle,
  message: string,
  continueAction: () => void,
  options: AlertDialogOptions = {},
): void {
  const host = context as PageHost;
  let close: () => void = () => {};
  const release = host.addBackStep(() => close());
  close = host.showOverlay(({ open, close: dismiss, onExited }) => {
    const cancel = () => {
      dismiss();
      release();
    };
    return (
      <Dialog open={open} onClose={cancel} slotProps={{ transition: { onExited } }}>
        <DialogTitle sx={{ fontSize: 18 }}>{message}</DialogTitle>
        {(options.detail || options.before) && (
          <DialogContent>
            {options.detail && (
              <DialogContentText sx={{ color: 'text.primary', mb: options.before ? 2 : 0 }}>
                {options.detail}
              </DialogContentText>
            )}
            {options.before && (
              <Button variant="outlined" fullWidth onClick={options.before.run}>
                {options.before.label}
              </Button>
            )}
          </DialogContent>
        )}
        <DialogActions>
          <Button onClick={cancel}>{L10n.cancel}</Button>
          <Button
            variant="contained"
            color="error"
            onClick={() => {
              try {
                continueAction();
              } finally {
                cancel();
              }
            }}
          >
            {L10n.continueAction}
          </Button>
        </DialogActions>
      </Dialog>
    );
  });
}

export interface TextStyle {
  readonly color?: string;
  readonly fontSize?: number;
  readonly fontWeight?: number | string;
}

/** A text element with that style. */
export function text(value: string, style?: TextStyle): ReactNode {
  return (
    <Typography
      component="span"
      sx={{
        color: style?.color ?? 'text.primary',
        fontSize: style?.fontSize ?? 14,
        fontWeight: style?.fontWeight ?? 400,
      }}
    >
      {value}
    </Typography>
  );
}

/** A raised button labelled in near-black at size 16; `style` takes MUI style keys (sx). */
export function button(label: string, onPress: () => void, style?: object): ReactNode {
  return (
    <Button
      variant="contained"
      color="inherit"
      onClick={onPress}
      sx={{ textTransform: 'none', ...(style as Record<string, unknown> | undefined) }}
    >
      {text(label, { color: 'rgba(0, 0, 0, 0.87)', fontSize: 16 })}
    </Button>
  );
}

function centred(child: ReactNode): ReactNode {
  return (
    <Box
      sx={{
        flex: 1,
        minHeight: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        p: 2,
      }}
    >
      {child}
    </Box>
  );
}

/** A text in the middle of the free space ("Загрузка данных" while a list has not come). */
export function centerMessage(value: string): ReactNode {
  return centred(text(value, { fontSize: 16 }));
}

/** A button in the middle of the free space (the empty state that invites the first item). */
export function centerButton(label: string, onPress: () => void): ReactNode {
  return centred(button(label, onPress));
}
