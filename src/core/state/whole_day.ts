// A whole day of the timesheet at once: every member of the active group marked, or the day's
// marks removed for all.
import type { Group } from '../../db/schema';
import type { Bloc } from './bloc';

/** Marks every member whose membership covers `date` and who has no mark there, in one write. */
export function markWholeDay(
  bloc: Bloc,
  { group, date, hoursFact }: { group: Pick<Group, 'id'>; date: Date; hoursFact: number },
): Promise<number> {
  return bloc.db.attendancesDao.markDay({ groupId: group.id, date, hoursFact });
}

/** Removes the marks of `date` of every member the month shows, in one write. */
export function unmarkWholeDay(
  bloc: Bloc,
  { group, date }: { group: Pick<Group, 'id'>; date: Date },
): Promise<number> {
  return bloc.db.attendancesDao.unmarkDay({ groupId: group.id, date });
}
