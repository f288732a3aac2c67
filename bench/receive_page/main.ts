// A bare page for the receive benchmark: the real worker engine on this profile's disk.

import { receiveTimesheetFromContent } from '../../src/core/exchange/receive_timesheet_from_file';
import { Bloc } from '../../src/core/state/bloc';
import { Db } from '../../src/db/db';
import { openWorkerEngine } from '../../src/platform/sqlite/client';
import { counting, finalRows, floors } from '../receive_support';
import type { ReceiveBenchApi, ReceiveBenchResult } from './api';

async function openCounted() {
  const engine = counting(await openWorkerEngine());
  const db = new Db(async () => engine);
  await db.connection.exec('SELECT 1');
  return { engine, db };
}

/** Times `job`, counting its statements and trips and watching the main thread's long tasks. */
async function measure(
  engine: Awaited<ReturnType<typeof openCounted>>['engine'],
  job: () => Promise<void>,
): Promise<ReceiveBenchResult> {
  const tasks: PerformanceEntry[] = [];
  const observer = new PerformanceObserver((list) => tasks.push(...list.getEntries()));
  observer.observe({ type: 'longtask' });
  const s0 = engine.statements;
  const r0 = engine.trips;
  const t0 = performance.now();
  await job();
  const t1 = performance.now();
  const result = { ms: t1 - t0, statements: engine.statements - s0, trips: engine.trips - r0 };
  // Entries are delivered a little later than the tasks end.
  await new Promise((r) => setTimeout(r, 50));
  tasks.push(...observer.takeRecords());
  observer.disconnect();
  // Tasks that began while the job ran; what the streams do afterwards is counted apart.
  const during = tasks.filter((e) => e.startTime >= t0 && e.startTime < t1);
  return { ...result, longestTask: Math.max(0, ...during.map((e) => e.duration)) };
}

const api: ReceiveBenchApi = {
  async withBloc(text) {
    const { engine, db } = await openCounted();
    const bloc = new Bloc({ db });
    const subs = [
      bloc.attendances.subscribe(),
      bloc.orgAttendances.subscribe(),
      bloc.groups.subscribe(),
      bloc.groupPeriodPersons.subscribe(),
    ];
    await new Promise((r) => setTimeout(r, 200));
    const t0 = performance.now();
    const result = await measure(engine, () => receiveTimesheetFromContent(bloc, text));
    await bloc.settled();
    const settledMs = performance.now() - t0;
    for (const s of subs) s.unsubscribe();
    await bloc.close();
    return { ...result, settledMs };
  },
  async floor(text, way) {
    const { engine, db } = await openCounted();
    const rows = await finalRows(db, text);
    const result = await measure(engine, () => floors[way](db, rows));
    await db.close();
    return result;
  },
};

(window as unknown as { receiveBench: ReceiveBenchApi }).receiveBench = api;
