// What the long tasks of a reception are made of: from a CDP trace, each thread's tasks over a
// limit with their own time by kind of event, and from a CPU profile of the page, the functions
// that ran most within a task.
import type { CDPSession } from 'playwright-core';
import { startTrace as startAnyTrace, stopTrace, type TraceEvent } from './trace';

const CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'v8',
  'v8.execute',
  'blink',
  'toplevel',
  'blink.user_timing',
];

/** A trace of the page and its worker that keeps the reception's last events. */
export function startTrace(cdp: CDPSession): Promise<void> {
  return startAnyTrace(cdp, { categories: CATEGORIES, recordMode: 'recordContinuously' });
}

export { stopTrace };

function label(e: TraceEvent): string {
  const d = e.args?.data;
  if (e.name === 'FunctionCall' && d) {
    const file =
      (d.url ?? '')
        .split('/')
        .pop()
        ?.replace(/-[\w-]{8}\.js$/, '') ?? '';
    return `FunctionCall ${d.functionName || '(anonymous)'}@${file}`;
  }
  return e.name;
}

/** Each event's own time (its time less that of the events inside it), summed by label. */
function selfTimes(events: readonly TraceEvent[]): Map<string, number> {
  const sorted = [...events].sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const own = new Map<TraceEvent, number>();
  const stack: TraceEvent[] = [];
  for (const e of sorted) {
    while (stack.length > 0) {
      const top = stack[stack.length - 1] as TraceEvent;
      if (top.ts + (top.dur ?? 0) > e.ts) break;
      stack.pop();
    }
    const parent = stack[stack.length - 1];
    if (parent) own.set(parent, (own.get(parent) ?? 0) - (e.dur ?? 0));
    own.set(e, (own.get(e) ?? 0) + (e.dur ?? 0));
    stack.push(e);
  }
  const by = new Map<string, number>();
  for (const [e, us] of own) by.set(label(e), (by.get(label(e)) ?? 0) + us / 1000);
  return by;
}

export interface ThreadTask {
  readonly thread: string;
  readonly startUs: number;
  readonly ms: number;
  /** The largest shares of its own time, by kind of event. */
  readonly top: readonly [string, number][];
}

/** The tasks of the page's main thread and of its workers over `overMs`, from `fromUs` on. */
export function longTasks(events: readonly TraceEvent[], fromUs: number, overMs: number) {
  const names = new Map<string, string>();
  for (const e of events) {
    if (e.ph === 'M' && e.name === 'thread_name' && e.args?.name)
      names.set(`${e.pid}:${e.tid}`, e.args.name);
  }
  const out: ThreadTask[] = [];
  const byThread = new Map<string, TraceEvent[]>();
  for (const e of events) {
    if (e.ph !== 'X' || !e.dur) continue;
    const key = `${e.pid}:${e.tid}`;
    const name = names.get(key) ?? '';
    if (name !== 'CrRendererMain' && !name.startsWith('DedicatedWorker')) continue;
    const list = byThread.get(key) ?? [];
    if (list.length === 0) byThread.set(key, list);
    list.push(e);
  }
  for (const [key, list] of byThread) {
    for (const task of list) {
      if (task.name !== 'RunTask' || task.ts < fromUs || (task.dur ?? 0) / 1000 <= overMs) continue;
      const end = task.ts + (task.dur ?? 0);
      const inside = list.filter((e) => e.ts >= task.ts && e.ts + (e.dur ?? 0) <= end);
      const top = [...selfTimes(inside)].sort((a, b) => b[1] - a[1]).slice(0, 6);
      out.push({
        thread: names.get(key) ?? key,
        startUs: task.ts,
        ms: (task.dur ?? 0) / 1000,
        top,
      });
    }
  }
  return out.sort((a, b) => a.startUs - b.startUs);
}

interface ProfileNode {
  readonly id: number;
  readonly callFrame: {
    readonly functionName: string;
    readonly url: string;
    readonly lineNumber: number;
    readonly columnNumber: number;
  };
}
export interface CpuProfile {
  readonly nodes: readonly ProfileNode[];
  readonly startTime: number;
  readonly samples: readonly number[];
  readonly timeDeltas: readonly number[];
}

/** The functions with the most samples between two instants of the trace's clock. */
export function hotFunctions(p: CpuProfile, fromUs: number, toUs: number, n = 8) {
  const byId = new Map(p.nodes.map((node) => [node.id, node]));
  const ms = new Map<string, number>();
  let t = p.startTime;
  for (let i = 0; i < p.samples.length; i++) {
    const dt = p.timeDeltas[i] ?? 0;
    t += dt;
    if (t < fromUs || t > toUs) continue;
    const f = byId.get(p.samples[i] as number)?.callFrame;
    if (!f) continue;
    const file =
      f.url
        .split('/')
        .pop()
        ?.replace(/-[\w-]{8}\.js$/, '') ?? '';
    const key = `${f.functionName || '(anonymous)'}@${file}:${f.lineNumber}:${f.columnNumber}`;
    ms.set(key, (ms.get(key) ?? 0) + (p.timeDeltas[i + 1] ?? dt) / 1000);
  }
  return [...ms].sort((a, b) => b[1] - a[1]).slice(0, n);
}

export function formatTop(top: readonly [string, number][]): string {
  return top.map(([k, v]) => `${k} ${v.toFixed(0)}`).join(', ');
}
