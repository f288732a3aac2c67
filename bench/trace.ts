// A CPU trace of one page load through CDP, summed up as the main thread's time by kind of work.
import type { CDPSession } from 'playwright-core';

interface TraceEvent {
  readonly name: string;
  readonly ph: string;
  readonly ts: number;
  readonly dur?: number;
  readonly pid: number;
  readonly tid: number;
  readonly args?: { readonly name?: string; readonly data?: { readonly frame?: string } };
}

const CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'v8',
  'v8.execute',
  'disabled-by-default-v8.compile',
  'blink',
  'loading',
].join(',');

export async function startTrace(cdp: CDPSession): Promise<void> {
  await cdp.send('Tracing.start', {
    traceConfig: { includedCategories: CATEGORIES.split(','), recordMode: 'recordUntilFull' },
    transferMode: 'ReturnAsStream',
  });
}

export async function stopTrace(cdp: CDPSession): Promise<TraceEvent[]> {
  const done = new Promise<string>((resolve) => {
    cdp.once('Tracing.tracingComplete', (e) => resolve(e.stream as string));
  });
  await cdp.send('Tracing.end');
  const handle = await done;
  let text = '';
  for (;;) {
    const chunk = await cdp.send('IO.read', { handle });
    text += chunk.base64Encoded ? Buffer.from(chunk.data, 'base64').toString() : chunk.data;
    if (chunk.eof) break;
  }
  await cdp.send('IO.close', { handle });
  const parsed = JSON.parse(text) as { traceEvents?: TraceEvent[] } | TraceEvent[];
  return Array.isArray(parsed) ? parsed : (parsed.traceEvents ?? []);
}

/** Which kind of work an event's own time is. */
const KINDS: Record<string, readonly string[]> = {
  compile: [
    'v8.compile',
    'V8.CompileCode',
    'v8.compileModule',
    'V8.CompileLazy',
    'CompileScript',
    'V8.ParseFunction',
    'v8.parseFunction',
    'V8.ParseProgram',
    'CacheScript',
    'v8.produceCache',
    'v8.produceModuleCache',
  ],
  run: [
    'FunctionCall',
    'EvaluateScript',
    'v8.evaluateModule',
    'v8.run',
    'V8.Execute',
    'RunMicrotasks',
    'TimerFire',
    'EventDispatch',
    'FireAnimationFrame',
    'v8.callFunction',
  ],
  gc: ['MinorGC', 'MajorGC', 'V8.GCScavenger', 'V8.GCFinalizeMC', 'BlinkGC.AtomicPhase'],
  style: ['UpdateLayoutTree', 'RecalculateStyles', 'ParseAuthorStyleSheet', 'InvalidateLayout'],
  layout: ['Layout', 'UpdateLayout'],
  paint: [
    'Paint',
    'PrePaint',
    'Layerize',
    'UpdateLayer',
    'CompositeLayers',
    'Commit',
    'PaintImage',
  ],
  html: ['ParseHTML'],
};
const kindOf = new Map<string, string>();
for (const [kind, names] of Object.entries(KINDS)) for (const n of names) kindOf.set(n, kind);

export type TraceSummary = Record<string, number>;

/**
 * Own time (an event's duration less that of the events inside it) of the renderer's main thread
 * up to `untilMs` after the trace's navigation start, by kind; what no kind names counts as other.
 */
export function summarise(events: readonly TraceEvent[], untilMs = Number.POSITIVE_INFINITY) {
  const nav = events.find((e) => e.name === 'navigationStart' && e.args?.data?.frame);
  // The main thread of the renderer that loads the page.
  const mains = events.filter(
    (e) =>
      e.ph === 'M' &&
      e.name === 'thread_name' &&
      e.args?.name === 'CrRendererMain' &&
      (!nav || e.pid === nav.pid),
  );
  const start = nav?.ts ?? Math.min(...events.filter((e) => e.ts > 0).map((e) => e.ts));
  const end = start + untilMs * 1000;
  const sum: TraceSummary = {};
  const others = new Map<string, number>();
  for (const main of mains) {
    const own = events
      .filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X' && e.dur)
      .filter((e) => e.ts >= start && e.ts < end)
      .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
    // The stack of events still open at each start.
    const stack: { e: TraceEvent; self: number }[] = [];
    const close = (until: number) => {
      while (stack.length > 0) {
        const top = stack[stack.length - 1] as { e: TraceEvent; self: number };
        if (top.e.ts + (top.e.dur ?? 0) > until) break;
        stack.pop();
        const kind = kindOf.get(top.e.name) ?? (stack.length === 0 ? 'other' : null);
        if (kind) sum[kind] = (sum[kind] ?? 0) + top.self / 1000;
        if (kind === 'other')
          others.set(top.e.name, (others.get(top.e.name) ?? 0) + top.self / 1000);
        else {
          // An unnamed inner event's time belongs to the event around it.
          const parent = stack[stack.length - 1];
          if (parent) parent.self += top.self;
        }
      }
    };
    for (const e of own) {
      close(e.ts);
      const parent = stack[stack.length - 1];
      if (parent) parent.self -= e.dur ?? 0;
      stack.push({ e, self: e.dur ?? 0 });
    }
    close(Number.POSITIVE_INFINITY);
  }
  const top = [...others].sort((a, b) => b[1] - a[1]).slice(0, 4);
  if (process.env.GRID_NAV_TRACE === 'others')
    console.log(`    other: ${top.map(([n, ms]) => `${n} ${ms.toFixed(0)}`).join(', ')}`);
  return sum;
}

export function formatSummary(s: TraceSummary): string {
  const order = ['compile', 'run', 'gc', 'html', 'style', 'layout', 'paint', 'other'];
  return order
    .filter((k) => s[k] !== undefined)
    .map((k) => `${k} ${(s[k] ?? 0).toFixed(0)}`)
    .join(', ');
}
