// A CPU trace of one page load through CDP, summed up as the main thread's time by kind of work.
import type { CDPSession } from 'playwright-core';

export interface TraceEvent {
  readonly name: string;
  readonly ph: string;
  readonly ts: number;
  readonly dur?: number;
  readonly pid: number;
  readonly tid: number;
  readonly cat?: string;
  readonly args?: {
    readonly name?: string;
    readonly data?: {
      readonly startTime?: number;
      readonly functionName?: string;
      readonly url?: string;
    };
  };
}

const CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'v8',
  'v8.execute',
  'disabled-by-default-v8.compile',
  'blink',
  'blink.user_timing',
  'loading',
].join(',');

/** `recordContinuously` keeps the last events of a long run, the default its first. */
export async function startTrace(
  cdp: CDPSession,
  {
    categories = CATEGORIES.split(','),
    recordMode = 'recordUntilFull',
  }: { categories?: string[]; recordMode?: 'recordUntilFull' | 'recordContinuously' } = {},
): Promise<void> {
  await cdp.send('Tracing.start', {
    traceConfig: { includedCategories: categories, recordMode },
    transferMode: 'ReturnAsStream',
  });
}

export async function stopTrace(cdp: CDPSession): Promise<TraceEvent[]> {
  const done = new Promise<string>((resolve) => {
    cdp.once('Tracing.tracingComplete', (e) => resolve(e.stream as string));
  });
  await cdp.send('Tracing.end');
  const handle = await done;
  // Decoded once at the end: a chunk may end inside a character.
  const parts: Buffer[] = [];
  for (;;) {
    const chunk = await cdp.send('IO.read', { handle, size: 1 << 22 });
    parts.push(Buffer.from(chunk.data, chunk.base64Encoded ? 'base64' : 'utf8'));
    if (chunk.eof) break;
  }
  await cdp.send('IO.close', { handle });
  const text = Buffer.concat(parts).toString('utf8');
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
    'V8.PreParse',
    'V8.CompileIgnition',
    'V8.CompileIgnitionFinalization',
    'V8.CollectSourcePositions',
    'V8.FinalizeBaselineConcurrentCompilation',
    'V8.FinalizeMaglevConcurrentCompilation',
    'V8.MaglevConcurrentPrepare',
    'V8.MaglevConcurrentFinalize',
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
 * The renderer main thread's time from the navigation's start to the page's mark `until`, by
 * kind: each moment belongs to the innermost event running then that a kind names (an unnamed
 * inner event's time is the named one's around it; a task no kind names counts as other), so
 * nested events count once, and the kinds and the idle time add up to the wall time.
 */
export function summarise(events: readonly TraceEvent[], until: string): TraceSummary {
  const mark = events.find((e) => e.name === until && e.cat === 'blink.user_timing');
  const markedAt = mark?.args?.data?.startTime;
  if (!mark || markedAt === undefined) throw new Error(`the trace has no mark ${until}`);
  const main = events.find(
    (e) =>
      e.ph === 'M' &&
      e.name === 'thread_name' &&
      e.args?.name === 'CrRendererMain' &&
      e.pid === mark.pid,
  );
  const end = mark.ts;
  const start = end - markedAt * 1000;
  const tasks = events
    .filter((e) => e.pid === main?.pid && e.tid === main?.tid && e.ph === 'X' && e.dur)
    .filter((e) => e.ts < end && e.ts + (e.dur ?? 0) > start)
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const sum: TraceSummary = {};
  const others = new Map<string, number>();
  // The events open at the moment `at`, outermost first, each with the kind its time goes to.
  const stack: { until: number; kind: string; name: string }[] = [];
  let at = start;
  const give = (until: number) => {
    const to = Math.min(until, end);
    const top = stack[stack.length - 1];
    if (top && to > at) {
      sum[top.kind] = (sum[top.kind] ?? 0) + (to - at) / 1000;
      if (top.kind === 'other')
        others.set(top.name, (others.get(top.name) ?? 0) + (to - at) / 1000);
    }
    at = Math.max(at, to);
  };
  const closeUntil = (t: number) => {
    for (let top = stack[stack.length - 1]; top && top.until <= t; top = stack[stack.length - 1]) {
      give(top.until);
      stack.pop();
    }
  };
  for (const e of tasks) {
    closeUntil(e.ts);
    give(e.ts);
    const outer = stack[stack.length - 1];
    const kind = kindOf.get(e.name) ?? outer?.kind ?? 'other';
    stack.push({ until: e.ts + (e.dur ?? 0), kind, name: e.name });
  }
  closeUntil(Number.POSITIVE_INFINITY);
  const busy = Object.values(sum).reduce((a, b) => a + b, 0);
  sum.wall = markedAt;
  sum.idle = sum.wall - busy;
  const top = [...others].sort((a, b) => b[1] - a[1]).slice(0, 4);
  if (process.env.GRID_NAV_TRACE === 'others')
    console.log(`    other: ${top.map(([n, ms]) => `${n} ${ms.toFixed(0)}`).join(', ')}`);
  return sum;
}

export function formatSummary(s: TraceSummary): string {
  const order = [
    'compile',
    'run',
    'gc',
    'html',
    'style',
    'layout',
    'paint',
    'other',
    'idle',
    'wall',
  ];
  return order
    .filter((k) => s[k] !== undefined)
    .map((k) => `${k} ${(s[k] ?? 0).toFixed(0)}`)
    .join(', ');
}
