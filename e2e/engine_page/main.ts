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
let holding = false;
onmessage = async (e) => {
  if (e.data === 'holding?') {
    postMessage({ holding });
    return;
  }
  const root = await navigator.storage.getDirectory();
  const dir = await (await root.getDirectoryHandle('.opfs-sahpool')).getDirectoryHandle('.opaque');
  const held = [];
  try {
    for await (const [, h] of dir) if (h.kind === 'file') held.push(await h.createSyncAccessHandle());
  } catch {
    for (const h of held) h.close();
    postMessage({ held: -1 });
    return;
  }
  holding = true;
  postMessage({ held: held.length });
  setTimeout(() => {
    holding = false;
    for (const h of held) h.close();
    postMessage({ released: true });
  }, e.data);
};`;

let holder: Worker | null = null;
let released: Promise<void> = Promise.resolve();
let answer: ((holding: boolean) => void) | null = null;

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
      holder = w;
      let release: () => void = () => {};
      released = new Promise((r) => {
        release = r;
      });
      w.onmessage = (e: MessageEvent<{ held?: number; released?: true; holding?: boolean }>) => {
        if (e.data.held !== undefined) resolve(e.data.held);
        if (e.data.held === -1 || e.data.released) release();
        if (e.data.holding !== undefined) answer?.(e.data.holding);
      };
      w.postMessage(ms);
    }),
  poolFilesReleased: () => released,
  poolFilesHeld: () =>
    new Promise((resolve) => {
      if (!holder) {
        resolve(false);
        return;
      }
      answer = resolve;
      holder.postMessage('holding?');
    }),
};

window.enginePage = api;
