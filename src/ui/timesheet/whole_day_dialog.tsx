// The question before a whole day is marked or unmarked: "Отмена" or the action, Back being
// "Отмена". Nothing is written before the answer.
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogTitle from '@mui/material/DialogTitle';
import { L10n } from '../../core/domain/l10n';
import { dateToString } from '../../core/domain/type_cast';
import { messageOf, showMessage } from '../../core/screen/ui_elements';
import type { Bloc } from '../../core/state/bloc';
import { markWholeDay, unmarkWholeDay } from '../../core/state/whole_day';
import { WebText } from '../../platform/messages';
import type { PageHandle, PageHost } from '../navigation/page';
import type { GridModel } from './grid_model';
import { wholeDayOf } from './whole_day';

/** Asks `question`; resolves with true when the user chose `action`. */
export function ask(page: PageHandle, question: string, action: string): Promise<boolean> {
  const host = page as PageHost;
  return new Promise((resolve) => {
    let close: () => void = () => {};
    let answered = false;
    const answer = (yes: boolean) => {
      if (answered) return;
      answered = true;
      release();
      close();
      resolve(yes);
    };
    const release = host.addBackStep(() => answer(false));
    close = host.showOverlay(({ open, close: dismiss, onExited }) => (
      <Dialog
        open={open}
        onClose={() => {
          dismiss();
          answer(false);
        }}
        slotProps={{ transition: { onExited } }}
      >
        <DialogTitle sx={{ fontSize: 18 }}>{question}</DialogTitle>
        <DialogActions>
          <Button onClick={() => answer(false)}>{L10n.cancel}</Button>
          <Button variant="contained" onClick={() => answer(true)}>
            {action}
          </Button>
        </DialogActions>
      </Dialog>
    ));
  });
}

/**
 * The long press on a day's header: asks, then marks every member the day covers who has no
 * mark, or, on a day fully marked, removes the day's marks for all. The double-tap setting plays
 * no part here.
 */
export async function actOnWholeDay(
  bloc: Bloc,
  page: PageHandle,
  model: GridModel,
  day: number,
): Promise<void> {
  const offer = wholeDayOf(model, day);
  const group = bloc.activeGroup.value;
  if (!offer || !group) return;
  const date = dateToString(offer.date);
  try {
    if (offer.kind === 'mark') {
      if (!(await ask(page, WebText.markAllFor(date), WebText.markAll))) return;
      await markWholeDay(bloc, { group, date: offer.date, hoursFact: offer.hours });
    } else {
      if (!(await ask(page, WebText.unmarkAllFor(date), WebText.unmarkAll))) return;
      await unmarkWholeDay(bloc, { group, date: offer.date });
    }
  } catch (e) {
    showMessage(page, messageOf(e));
  }
}
