// The schedule form's data: its own copy of a schedule's days, and saving the code with the
// days. The copy is read once by the schedule's id, so nothing the Bloc publishes meanwhile
// (another active schedule, a re-run of its days) reaches what the user is editing, and
// leaving the form leaves the store as it was.

import { createScheduleCode, parseScheduleCode } from '../../db/schedule_helper';
import type { Schedule, ScheduleDay } from '../../db/schema';
import { WebText } from '../../platform/messages';
import { L10n } from '../domain/l10n';
import { type Bloc, DataActionType } from './bloc';

/**
 * Days not stored yet: `scheduleId` 0. A new schedule's seven have their day numbers as ids,
 * as the form has always built them.
 */
function blankDays(norms: readonly number[]): ScheduleDay[] {
  return norms.map((hoursNorm, dayNumber) => ({
    id: dayNumber,
    scheduleId: 0,
    dayNumber,
    hoursNorm,
  }));
}

/** Seven blank days, Monday to Sunday, for a new schedule. */
export function newScheduleDays(): ScheduleDay[] {
  return blankDays(new Array<number>(7).fill(0));
}

/**
 * The stored days of the schedule, read now, in day order: 7, or 14 for a schedule that
 * alternates weeks. A schedule stored without days shows the norms its code states, and a day
 * missing among stored ones shows blank; those are written when the form is saved.
 */
export async function loadScheduleDays(bloc: Bloc, schedule: Schedule): Promise<ScheduleDay[]> {
  const stored = (await bloc.db.scheduleDaysDao.daysOf(schedule)).filter(
    (d) => d.dayNumber >= 0 && d.dayNumber < 14,
  );
  if (stored.length === 0) {
    let norms: number[];
    try {
      norms = parseScheduleCode(schedule.code);
    } catch {
      norms = new Array<number>(7).fill(0);
    }
    return blankDays(norms);
  }
  const length = stored.some((d) => d.dayNumber >= 7) ? 14 : 7;
  const days = blankDays(new Array<number>(length).fill(0));
  for (const d of stored) days[d.dayNumber] = d;
  return days;
}

/**
 * Writes the schedule with its days as one unit, and waits for it: a new schedule is stored
 * with its code, its days and as the active schedule; an existing one gets the new code and
 * norms. Fails, writing nothing, with "Нет нормы часов" when no day has hours, or with the
 * store's error (a code that another schedule has: its uniqueness failure), or, for a schedule
 * deleted meanwhile, with a text saying it is gone.
 */
export async function saveScheduleEdit(
  bloc: Bloc,
  edit: {
    readonly action: DataActionType;
    readonly schedule: Schedule | null;
    readonly days: readonly ScheduleDay[];
  },
): Promise<Schedule> {
  const { action, schedule, days } = edit;
  const norms = days.map((d) => d.hoursNorm);
  const code = createScheduleCode(norms);
  // A code of no parts: no norms, or alternating weeks that have no norm in common.
  if (norms.reduce((a, b) => a + b, 0) === 0 || code === '') throw new Error(L10n.noHoursNorm);
  if (action === DataActionType.Insert || schedule === null) {
    return bloc.db.transaction(async (tx) => {
      const inserted = await tx.schedulesDao.insert2({ code, createDays: false });
      for (const d of days) {
        await tx.scheduleDaysDao.insert2({
          schedule: inserted,
          dayNumber: d.dayNumber,
          hoursNorm: d.hoursNorm,
        });
      }
      await tx.settingsDao.setActiveSchedule(inserted);
      return inserted;
    });
  }
  const updated: Schedule = { id: schedule.id, code };
  return bloc.db.transaction(async (tx) => {
    // Deleted while the form was open: nothing to change, and the days would have no schedule.
    if (!(await tx.schedulesDao.update2(updated))) throw new Error(WebText.recordGone);
    for (const d of days) {
      if (d.scheduleId === schedule.id) await tx.scheduleDaysDao.update2(d);
      else {
        await tx.scheduleDaysDao.insert2({
          schedule: updated,
          dayNumber: d.dayNumber,
          hoursNorm: d.hoursNorm,
        });
      }
    }
    return updated;
  });
}
