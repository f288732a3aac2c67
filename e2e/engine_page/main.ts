import { openWorkerEngine } from '../../src/platform/sqlite/client';
import { type SqliteEngine, SqliteError } from '../../src/platform/sqlite/engine';
import type { EnginePageApi, ErrorSummary, Outcome } from './api';

let engine: SqliteEngine | null = null;

function summary(e: unknown): ErrorSummary {
  const err = e instanceof Error ? e : new Error(String(e));
  const code = (err as { code?: unknown }).code;
  return {
    name: err.name,
    message: err.message,
    ...(typeof code === 'number' ? { code } : {}),
    isSqliteError: err instanceof SqliteError,
  };
}

async function outcome<T>(f: () => Promise<T>): Promise<Outcome<T>> {
  try {
    return { ok: true, value: await f() };
  } catch (e) {
    return { ok: false, error: summary(e) };
  }
}

function current(): SqliteEngine {
  if (!engine) throw new Error('not opened');
  return engine;
}

// Runs in a worker of its own: sync access handles exist only in workers.
const HOLDER = `
onmessage = async (e) => {
  const root = await navigator.storage.getDirectory();
  const dir = await (await root.getDirectoryHandle('.opfs-sahpool')).getDirectoryHandle('.opaque');
  const held = [];
  for await (const [, h] of dir) if (h.kind === 'file') held.push(await h.createSyncAccessHandle());
  postMessage(held.length);
  setTimeout(() => { for (const h of held) h.close(); }, e.data);
};`;

const api: EnginePageApi = {
  open: () =>
    outcome(async () => {
      const t0 = performance.now();
      engine = await openWorkerEngine();
      return performance.now() - t0;
    }),
  exec: (sql, params) => outcome(() => current().exec(sql, params)),
  execMany: (statements) =>
    outcome(async () =>
      (await current().execMany(statements)).map((o) =>
        o.ok ? o : { ok: false as const, error: summary(o.error) },
      ),
    ),
  exportHead: () =>
    outcome(async () => {
      const bytes = await current().export();
      return { head: new TextDecoder().decode(bytes.subarray(0, 16)), length: bytes.length };
    }),
  close: () =>
    outcome(async () => {
      await current().close();
      return null;
    }),
  burst: (count) =>
    outcome(async () => {
      const e = current();
      const settled: number[] = [];
      const calls = Array.from({ length: count }, (_, i) =>
        e.exec('INSERT INTO burst (n) VALUES (:n)', { ':n': i }).then((r) => {
          settled.push(r.lastInsertRowid);
        }),
      );
      await Promise.all(calls);
      return settled;
    }),
  holdPoolFiles: (ms) =>
    new Promise((resolve) => {
      const w = new Worker(URL.createObjectURL(new Blob([HOLDER], { type: 'text/javascript' })));
      w.onmessage = (e: MessageEvent<number>) => resolve(e.data);
      w.postMessage(ms);
    }),
};

window.enginePage = api;
