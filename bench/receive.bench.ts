// Receiving a 31-day timesheet, a Bloc listening to what the timesheet screen shows, against the
// floor a user cares about: the same final rows written as one transaction in one trip, with no
// lookups. On the Node engine for 10 to 80 members; in Chromium, through the worker, on disk, for
// 10, 40, 80 and 5,000 members.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildTestPage, persistentPhoneContext, ROOT, serve } from '../e2e/harness';
import { receiveTimesheetFromContent } from '../src/core/exchange/receive_timesheet_from_file';
import { Bloc } from '../src/core/state/bloc';
import { Db } from '../src/db/db';
import { openMemoryEngine } from '../src/platform/sqlite/memory_engine';
import type { FloorWay, ReceiveBenchApi, ReceiveBenchResult } from './receive_page/api';
import { counting, finalRows, floors, timesheet } from './receive_support';

const runs = 5;
const ways: FloorWay[] = ['rowsAsParameters', 'statementPerRow'];

/** A new file, created and seeded, as the import finds it. */
async function seededFile(): Promise<Uint8Array> {
  const engine = await openMemoryEngine();
  const db = new Db(async () => engine);
  await db.connection.exec('SELECT 1');
  const bytes = await engine.export();
  await db.close();
  return bytes;
}

async function withBloc(file: Uint8Array, text: string) {
  const engine = counting(await openMemoryEngine(file));
  const bloc = new Bloc({ db: new Db(async () => engine) });
  const subs = [
    bloc.attendances.subscribe(),
    bloc.orgAttendances.subscribe(),
    bloc.groups.subscribe(),
  ];
  await bloc.db.connection.exec('SELECT 1');
  await new Promise((r) => setTimeout(r, 20));
  const r0 = engine.trips;
  const t0 = performance.now();
  await receiveTimesheetFromContent(bloc, text);
  const ms = performance.now() - t0;
  const trips = engine.trips - r0;
  await bloc.settled();
  const settledMs = performance.now() - t0;
  for (const s of subs) s.unsubscribe();
  await bloc.close();
  return { ms, trips, settledMs };
}

async function floor(file: Uint8Array, text: string, way: FloorWay) {
  const engine = counting(await openMemoryEngine(file));
  const db = new Db(async () => engine);
  const rows = await finalRows(db, text);
  const r0 = engine.trips;
  const t0 = performance.now();
  await floors[way](db, rows);
  const ms = performance.now() - t0;
  const trips = engine.trips - r0;
  await db.close();
  return { ms, trips };
}

async function best<T extends { ms: number }>(f: () => Promise<T>, n = runs): Promise<T> {
  let out: T | null = null;
  for (let i = 0; i < n; i++) {
    const r = await f();
    if (!out || r.ms < out.ms) out = r;
  }
  return out as T;
}

async function bestFloor<T extends { ms: number }>(f: (way: FloorWay) => Promise<T>, n = runs) {
  const byWay: [FloorWay, T][] = [];
  for (const w of ways) byWay.push([w, await best(() => f(w), n)]);
  return byWay;
}

function floorText(byWay: readonly (readonly [FloorWay, { ms: number }])[]): {
  ms: number;
  text: string;
} {
  const ms = Math.min(...byWay.map(([, r]) => r.ms));
  const text = byWay.map(([w, r]) => `${w} ${r.ms.toFixed(0)} ms`).join(', ');
  return { ms, text };
}

async function inChromium(): Promise<void> {
  const out = mkdtempSync(join(tmpdir(), 'yavkomer-receive-page-'));
  await buildTestPage(join(ROOT, 'bench', 'receive_page'), out);
  const served = await serve(out);
  const measure = async (text: string, call: 'withBloc' | FloorWay) => {
    const dir = mkdtempSync(join(tmpdir(), 'yavkomer-profile-'));
    const ctx = await persistentPhoneContext(dir);
    try {
      const page = ctx.pages()[0] ?? (await ctx.newPage());
      await page.goto(served.url);
      await page.waitForFunction(() => 'receiveBench' in window);
      return await page.evaluate(
        ([c, t]): Promise<ReceiveBenchResult> => {
          const api = (window as unknown as { receiveBench: ReceiveBenchApi }).receiveBench;
          return c === 'withBloc' ? api.withBloc(t) : api.floor(t, c);
        },
        [call, text] as const,
      );
    } finally {
      await ctx.close();
      rmSync(dir, { recursive: true, force: true });
    }
  };
  try {
    const perMember = new Map<number, number>();
    for (const members of [10, 40, 80, 5000]) {
      const n = members > 1000 ? 2 : runs;
      const text = timesheet(members);
      const imp = await best(() => measure(text, 'withBloc'), n);
      const byWay: [FloorWay, ReceiveBenchResult][] = [];
      for (const w of ways) byWay.push([w, await best(() => measure(text, w), n)]);
      const low = floorText(byWay);
      perMember.set(members, imp.ms / members);
      console.log(
        `Chromium, worker on disk, ${members} members: import ${imp.ms.toFixed(0)} ms in ${imp.trips} trips (${imp.statements} statements; streams settled at ${(imp.settledMs ?? 0).toFixed(0)} ms), longest main-thread task ${imp.longestTask.toFixed(0)} ms; floor ${low.ms.toFixed(0)} ms (${low.text}); ratio ${(imp.ms / low.ms).toFixed(2)}`,
      );
    }
    const growth = (perMember.get(80) ?? 0) / (perMember.get(10) ?? 1);
    console.log(`Chromium, time per member at 80 against 10: ${growth.toFixed(2)}`);
  } finally {
    await served.close();
    rmSync(out, { recursive: true, force: true });
  }
}

export default async function main(): Promise<void> {
  const file = await seededFile();
  const perMember = new Map<number, number>();
  for (const members of [10, 20, 40, 80]) {
    const text = timesheet(members);
    const imp = await best(() => withBloc(file, text));
    const low = floorText(await bestFloor((w) => floor(file, text, w)));
    perMember.set(members, imp.ms / members);
    console.log(
      `Node, ${members} members: import ${imp.ms.toFixed(1)} ms in ${imp.trips} trips (streams settled at ${imp.settledMs.toFixed(1)} ms); floor ${low.ms.toFixed(1)} ms (${low.text}); ratio ${(imp.ms / low.ms).toFixed(2)}`,
    );
  }
  const growth = (perMember.get(80) ?? 0) / (perMember.get(10) ?? 1);
  console.log(`Node, time per member at 80 against 10: ${growth.toFixed(2)}`);
  await inChromium();
}
