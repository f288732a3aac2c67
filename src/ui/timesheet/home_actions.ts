// What the timesheet screen starts: marking, choosing the month, sending and receiving. Every
// failure ends as a message on the screen.

import { L10n } from '../../core/domain/l10n';
import { receiveHandedOver } from '../../core/exchange/receive_content';
import {
  type Progress,
  pickAndReceiveTimesheetFromFile,
} from '../../core/exchange/receive_timesheet_from_file';
import { sendTimesheet } from '../../core/exchange/send_timesheet_to_file';
import { messageOf, showMessage } from '../../core/screen/ui_rules';
import type { Bloc } from '../../core/state/bloc';
import { WebText } from '../../platform/messages';
import type { PageHandle } from '../navigation/page';
import type { CellModel, GridModel, RowModel } from './grid_model';
import { periodRange } from './period_range';
import type { TapKind } from './taps';

function report(page: PageHandle): (e: unknown) => void {
  return (e) => showMessage(page, messageOf(e));
}

/**
 * Marks or unmarks the cell when the gesture is the one the user chose: a single tap, or with
 * the double-tap setting a double tap. The setting is read now, as it stands.
 */
export function actOnCell(
  bloc: Bloc,
  page: PageHandle,
  model: GridModel,
  row: RowModel,
  cell: CellModel,
  kind: TapKind,
): void {
  if ((kind === 'doubleTap') !== bloc.doubleTapInTimesheet) return;
  if (cell.mark) {
    bloc.deleteAttendance(cell.mark).catch(report(page));
    return;
  }
  const column = model.columns[cell.day - 1];
  if (!column) return;
  bloc
    .insertAttendance({ groupPerson: row.groupPerson, date: column.date, hoursFact: cell.hours })
    .catch(report(page));
}

/** The month picker over the active period; a picked month becomes the active period. Never
 *  rejects: a failure is a message. */
export async function selectPeriod(bloc: Bloc, page: PageHandle): Promise<void> {
  const active = bloc.activePeriod.value ?? null;
  const today = new Date();
  const { min, max } = periodRange(today, active);
  try {
    // The calendar is loaded when first asked for: the app starts without it.
    const { pickMonth } = await import('../parts/month_picker_dialog');
    const picked = await pickMonth(page, { initial: active ?? today, min, max });
    if (picked) await bloc.setActivePeriod(picked);
  } catch (e) {
    report(page)(e);
  }
}

/** The entries of the timesheet's drop-down, by what they do. */
export type HomeActionId =
  'sendTimesheet' | 'receiveTimesheetFromMirtal' | 'receiveTimesheetFromFile' | 'printTimesheet';

export const homeActionIds: readonly HomeActionId[] = Object.freeze([
  'sendTimesheet',
  'receiveTimesheetFromMirtal',
  'receiveTimesheetFromFile',
  'printTimesheet',
]);

/** The entry's name as the user reads it. */
export function homeActionLabel(id: HomeActionId): string {
  return id === 'printTimesheet' ? WebText.printTimesheet : L10n[id];
}

/**
 * Sends the active group's month as it is stored, one send at a time: while one runs, the
 * screen shows it and a second is refused with a message. Synchronous up to the share sheet
 * when the lists are current, so that the tap still counts as the user's gesture there.
 */
export class Sending {
  private running = false;
  private readonly listeners = new Set<() => void>();

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly isRunning = (): boolean => this.running;

  send(bloc: Bloc, page: PageHandle): void {
    if (this.running) {
      showMessage(page, WebText.sendingAlready);
      return;
    }
    if (!bloc.activeOrg.value) {
      showMessage(page, L10n.addOrg);
      return;
    }
    if (!bloc.activeGroup.value) {
      showMessage(page, L10n.addGroup);
      return;
    }
    this.set(true);
    bloc
      .timesheetToSend()
      .then((content) => {
        if (!content) return L10n.addGroup;
        return sendTimesheet({ ...content, mirtalIntegration: bloc.mirtalIntegration });
      })
      .then((message) => {
        // A share sheet closed without sharing is no success, and no failure either.
        if (message !== null) showMessage(page, message);
      }, report(page))
      .finally(() => this.set(false));
  }

  private set(running: boolean): void {
    this.running = running;
    for (const l of [...this.listeners]) l();
  }
}

/**
 * Counts the receptions under way and reports their progress ("done" of "total" members); busy
 * until the streams show what the last one wrote.
 */
export class Receptions {
  private running = 0;
  private unsettled = 0;
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly onChange: (progress: { done: number; total: number } | null) => void,
  ) {}

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** A timesheet is coming in, or the screen has not caught up with the one that came. */
  readonly isBusy = (): boolean => this.unsettled > 0;

  run(bloc: Bloc, page: PageHandle, start: (onProgress: Progress) => Promise<void>): Promise<void> {
    this.running++;
    this.setUnsettled(1);
    return start((done, total) => {
      if (this.running > 0) this.onChange({ done, total });
    })
      .catch(report(page))
      .finally(() => {
        this.running--;
        if (this.running === 0) this.onChange(null);
      })
      .then(() => bloc.settled())
      .finally(() => this.setUnsettled(-1));
  }

  fromFile(bloc: Bloc, page: PageHandle): Promise<void> {
    return this.run(bloc, page, (onProgress) =>
      pickAndReceiveTimesheetFromFile(bloc, { onProgress }),
    );
  }

  /**
   * Content handed over by another app: a timesheet's text, or a link to a shared file. Several
   * files shared at once come one after another and are received so, each with its own result.
   */
  fromContent(bloc: Bloc, page: PageHandle, text: string | null): Promise<void> {
    if (text == null || text === '') return Promise.resolve();
    const turn = this.handedOver.then(() =>
      this.run(bloc, page, (onProgress) => receiveHandedOver(bloc, text, { onProgress })),
    );
    this.handedOver = turn;
    return turn;
  }
  private handedOver: Promise<void> = Promise.resolve();

  private setUnsettled(by: number): void {
    this.unsettled += by;
    for (const l of [...this.listeners]) l();
  }
}
