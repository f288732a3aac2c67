// How many times receiving a file crosses to the engine, with the timesheet screen listening.
import { describe, expect, it } from 'vitest';
import { Db } from '../../db/db';
import { settle, spyEngine } from '../../db/db.fixture';
import { Bloc } from '../state/bloc';
import { receiveTimesheetFromContent } from './receive_timesheet_from_file';

/** March 2024, `members` children with 8 hours on every day. */
function timesheet(members: number): string {
  const days = Array.from({ length: 31 }, (_, i) => String(i + 1));
  const lines = [
    'МАРТ 2024;',
    'Сад;1234567890;',
    'Ромашка;пн,вт,ср,чт,пт 8ч;1;',
    `Ф;И;О;Д;Т1;Т2;П;В;${days.join(';')};`,
  ];
  for (let m = 0; m < members; m++) {
    lines.push(`Фамилия${m};Имя;;;;;;;${days.map(() => '8').join(';')};`);
  }
  return `${lines.join('\n')}\n`;
}

describe('trips of a received file', () => {
  it('a 40-member month takes a handful of trips, new or received again', async () => {
    const engine = await spyEngine();
    const bloc = new Bloc({ db: new Db(async () => engine) });
    const subs = [
      bloc.attendances.subscribe(),
      bloc.orgAttendances.subscribe(),
      bloc.groups.subscribe(),
    ];
    await settle(10);
    const trips: number[] = [];
    for (let i = 0; i < 2; i++) {
      const before = engine.trips;
      await receiveTimesheetFromContent(bloc, timesheet(40));
      trips.push(engine.trips - before);
    }
    // The reads, the writes, and the re-run of what the screen shows.
    for (const t of trips) expect(t).toBeLessThanOrEqual(5);
    for (const s of subs) s.unsubscribe();
    await bloc.close();
  });
});
