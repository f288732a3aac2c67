// Receiving a 40-member, 31-day timesheet on the Node engine with a Bloc subscribed, against
// the very statements it ran, replayed back to back on a fresh engine with the same start.
import { Bloc } from '../src/core/bloc';
import { receiveTimesheetFromContent } from '../src/core/receive_timesheet_from_file';
import { Db } from '../src/db/db';
import type {
  ExecResult,
  SqliteEngine,
  SqlParams,
  SqlStatement,
} from '../src/platform/sqlite/engine';
import { openMemoryEngine } from '../src/platform/sqlite/memory_engine';

const runs = 5;

function timesheet(): string {
  const days = Array.from({ length: 31 }, (_, i) => String(i + 1));
  const lines = [
    'МАРТ 2024;',
    'Детский сад №5;1234567890;',
    'Ромашка;пт 10ч;пн,вт,ср,чт 12ч;2;',
    `Фамилия;Имя;Отчество;Дата рождения;Телефон 1;Телефон 2;Дата поступления;Дата выбытия;${days.join(';')};`,
  ];
  for (let m = 0; m < 40; m++) {
    const hours = days.map((d) => (Number(d) % 7 < 5 ? (m % 3 === 0 ? '4.5' : '8') : ''));
    lines.push(
      `Фамилия${m};Имя${m};Отчество${m};01.02.2019;+7 900 000-00-${String(m).padStart(2, '0')};;01.09.2023;;${hours.join(';')};`,
    );
  }
  return `${lines.join('\n')}\n`;
}

/** Records every statement with its parameters. */
function recording(inner: SqliteEngine, log: SqlStatement[]): SqliteEngine {
  return {
    exec(sql: string, params?: SqlParams): Promise<ExecResult> {
      log.push({ sql, params });
      return inner.exec(sql, params);
    },
    execMany: (s) => inner.execMany(s),
    export: () => inner.export(),
    close: () => inner.close(),
  };
}

/** A new file, created and seeded, as the import finds it. */
async function seededFile(): Promise<Uint8Array> {
  const engine = await openMemoryEngine();
  const db = new Db(async () => engine);
  await db.connection.exec('SELECT 1');
  const bytes = await engine.export();
  await db.close();
  return bytes;
}

async function once(
  file: Uint8Array,
  text: string,
): Promise<{ importMs: number; replayMs: number; statements: number }> {
  const log: SqlStatement[] = [];
  const engine = recording(await openMemoryEngine(file), log);
  const bloc = new Bloc({ db: new Db(async () => engine) });
  const subs = [
    bloc.attendances.subscribe(),
    bloc.groupPeriodPersons.subscribe(),
    bloc.activeGroups.subscribe(),
  ];
  await bloc.db.connection.exec('SELECT 1');
  log.length = 0;
  const t0 = performance.now();
  await receiveTimesheetFromContent(bloc, text);
  const importMs = performance.now() - t0;
  const statements = [...log];
  for (const s of subs) s.unsubscribe();
  await bloc.close();

  const replay = await openMemoryEngine(file);
  await replay.exec('PRAGMA foreign_keys = ON');
  const t1 = performance.now();
  for (const s of statements) await replay.exec(s.sql, s.params);
  const replayMs = performance.now() - t1;
  await replay.close();
  return { importMs, replayMs, statements: statements.length };
}

export default async function main(): Promise<void> {
  const text = timesheet();
  const file = await seededFile();
  let best: Awaited<ReturnType<typeof once>> | null = null;
  for (let i = 0; i < runs; i++) {
    const r = await once(file, text);
    if (!best || r.importMs < best.importMs) best = r;
  }
  if (!best) return;
  console.log(
    `receive 40×31 with a Bloc: ${best.importMs.toFixed(1)} ms; the same ${best.statements} statements back to back: ${best.replayMs.toFixed(1)} ms; ratio ${(best.importMs / best.replayMs).toFixed(2)}`,
  );
}
