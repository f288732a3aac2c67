// The least that opening the app to its grid can cost: the SQLite worker with the pool VFS and
// the Web Lock, one trip for the month's members and marks, a plain table of them, and the mark
// of the frame that shows it. No React, no MUI. The group and month come in the query string.

import { makeDate } from '../../src/core/domain/dates';
import { attendancesQueries } from '../../src/db/attendances_dao';
import { groupPersonsQueries } from '../../src/db/group_persons_dao';
import { dateToEpochSeconds } from '../../src/db/schema';
import { openWorkerEngine } from '../../src/platform/sqlite/client';

const query = new URLSearchParams(location.search);
const groupId = Number(query.get('group') ?? 1);
const year = Number(query.get('year') ?? 2022);
const month = Number(query.get('month') ?? 3);

async function show(): Promise<void> {
  const engine = await openWorkerEngine();
  const period = makeDate(year, month + 1, 0);
  const params = {
    ':groupId': groupId,
    ':periodBegin': dateToEpochSeconds(makeDate(year, month, 1)),
    ':periodEnd': dateToEpochSeconds(period),
  };
  const [members, marks] = await engine.execMany([
    { sql: groupPersonsQueries.personsInGroupPeriod, params },
    { sql: attendancesQueries.groupPersonAttendances, params },
  ]);
  if (!members?.ok || !marks?.ok) throw new Error('the month did not load');
  const days = period.getDate();
  const hours = new Map<string, unknown>();
  for (const a of marks.value.rows) {
    const day = new Date(Number(a.date) * 1000).getDate();
    hours.set(`${a.groupPersonId}:${day}`, a.hoursFact);
  }
  const body = document.querySelector('#grid tbody') as HTMLElement;
  body.innerHTML = members.value.rows
    .map(
      (r) =>
        `<tr><th>${r.family} ${r.name}</th><td>${r.attendanceCount ?? ''}</td>${Array.from(
          { length: days },
          (_, i) => `<td>${hours.get(`${r.id}:${i + 1}`) ?? ''}</td>`,
        ).join('')}</tr>`,
    )
    .join('');
  requestAnimationFrame(() => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => performance.mark('cells-painted');
    channel.port2.postMessage(0);
  });
}

void show();
