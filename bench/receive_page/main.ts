// A bare page for the receive benchmark: the real worker engine on this profile's disk.
import { Bloc } from '../../src/core/bloc';
import { receiveTimesheetFromContent } from '../../src/core/receive_timesheet_from_file';
import { Db } from '../../src/db/db';
import { openWorkerEngine } from '../../src/platform/sqlite/client';
import { counting, necessaryWork } from '../receive_support';
import type { ReceiveBenchApi } from './api';

async function openCounted() {
  const engine = counting(await openWorkerEngine());
  const db = new Db(async () => engine);
  await db.connection.exec('SELECT 1');
  return { engine, db };
}

const api: ReceiveBenchApi = {
  async withBloc(text) {
    const { engine, db } = await openCounted();
    const bloc = new Bloc({ db });
    const subs = [
      bloc.attendances.subscribe(),
      bloc.orgAttendances.subscribe(),
      bloc.groups.subscribe(),
    ];
    await new Promise((r) => setTimeout(r, 200));
    const s0 = engine.statements;
    const r0 = engine.trips;
    const t0 = performance.now();
    await receiveTimesheetFromContent(bloc, text);
    const ms = performance.now() - t0;
    const result = { ms, statements: engine.statements - s0, trips: engine.trips - r0 };
    for (const s of subs) s.unsubscribe();
    await bloc.close();
    return result;
  },
  async lowerBound(text) {
    const { engine, db } = await openCounted();
    const s0 = engine.statements;
    const r0 = engine.trips;
    const t0 = performance.now();
    await necessaryWork(db, text);
    const ms = performance.now() - t0;
    const result = { ms, statements: engine.statements - s0, trips: engine.trips - r0 };
    await db.close();
    return result;
  },
};

(window as unknown as { receiveBench: ReceiveBenchApi }).receiveBench = api;
