// Receiving a 31-day timesheet of 10, 20, 40 and 80 members on the Node engine, a Bloc listening
// to what the timesheet screen shows, against the lookups and writes the file needs run back to
// back on the same kind of engine; then 40 members in Chromium, through the worker, on disk.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildTestPage, persistentPhoneContext, ROOT, serve } from '../e2e/harness';
import { Bloc } from '../src/core/bloc';
import { receiveTimesheetFromContent } from '../src/core/receive_timesheet_from_file';
import { Db } from '../src/db/db';
import { openMemoryEngine } from '../src/platform/sqlite/memory_engine';
import type { ReceiveBenchApi } from './receive_page/api';
import { counting, necessaryWork, timesheet } from './receive_support';

const runs = 3;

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
  const s0 = engine.statements;
  const t0 = performance.now();
  await receiveTimesheetFromContent(bloc, text);
  const ms = performance.now() - t0;
  const statements = engine.statements - s0;
  for (const s of subs) s.unsubscribe();
  await bloc.close();
  return { ms, statements };
}

async function lowerBound(file: Uint8Array, text: string) {
  const engine = counting(await openMemoryEngine(file));
  const db = new Db(async () => engine);
  await db.connection.exec('SELECT 1');
  const s0 = engine.statements;
  const t0 = performance.now();
  await necessaryWork(db, text);
  const ms = performance.now() - t0;
  const statements = engine.statements - s0;
  await db.close();
  return { ms, statements };
}

async function best<T extends { ms: number }>(f: () => Promise<T>): Promise<T> {
  let out: T | null = null;
  for (let i = 0; i < runs; i++) {
    const r = await f();
    if (!out || r.ms < out.ms) out = r;
  }
  return out as T;
}

async function inChromium(members: number): Promise<void> {
  const out = mkdtempSync(join(tmpdir(), 'yavkomer-receive-page-'));
  await buildTestPage(join(ROOT, 'bench', 'receive_page'), out);
  const served = await serve(out);
  const text = timesheet(members);
  const measure = async (kind: 'withBloc' | 'lowerBound') => {
    const dir = mkdtempSync(join(tmpdir(), 'yavkomer-profile-'));
    const ctx = await persistentPhoneContext(dir);
    try {
      const page = ctx.pages()[0] ?? (await ctx.newPage());
      await page.goto(served.url);
      await page.waitForFunction(() => 'receiveBench' in window);
      return await page.evaluate(
        ([k, t]) => (window as unknown as { receiveBench: ReceiveBenchApi }).receiveBench[k](t),
        [kind, text] as const,
      );
    } finally {
      await ctx.close();
      rmSync(dir, { recursive: true, force: true });
    }
  };
  try {
    const imp = await best(() => measure('withBloc'));
    const low = await best(() => measure('lowerBound'));
    console.log(
      `Chromium, worker on disk, ${members} members: import ${imp.ms.toFixed(0)} ms, ${imp.statements} statements in ${imp.trips} trips; necessary ${low.ms.toFixed(0)} ms, ${low.statements} statements; ratio ${(imp.ms / low.ms).toFixed(2)}`,
    );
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
    const low = await best(() => lowerBound(file, text));
    perMember.set(members, imp.ms / members);
    console.log(
      `Node, ${members} members: import ${imp.ms.toFixed(1)} ms, ${imp.statements} statements; necessary ${low.ms.toFixed(1)} ms, ${low.statements} statements; ratio ${(imp.ms / low.ms).toFixed(2)}`,
    );
  }
  const growth = (perMember.get(80) ?? 0) / (perMember.get(10) ?? 1);
  console.log(`Node, time per member at 80 against 10: ${growth.toFixed(2)}`);
  await inChromium(40);
}
