// Work that runs where the data is, in one trip: a whole task over many rows whose statements go
// straight to SQLite, in the worker beside the connection, so the page only sends its input and
// hears back how far it is and how it ended. Each job is defined by the module that needs it.
import type { ExecOutcome, ExecResult, JobResult, SqlParams, SqlStatement } from './engine';
import type { StatementRunner } from './exec_core';

/** What a job reaches SQLite through, and how it tells its caller how far it is. */
export interface JobContext {
  exec(sql: string, params?: SqlParams): Promise<ExecResult>;
  execMany(statements: readonly SqlStatement[]): Promise<ExecOutcome[]>;
  /** Reaches the caller before the job's result does. */
  progress(value: unknown): void;
}

/** A job's context on one connection: its statements go straight to SQLite. */
export function runnerContext(
  runner: Pick<StatementRunner, 'run' | 'runMany'>,
  progress: (value: unknown) => void,
): JobContext {
  return {
    exec: async (sql, params) => runner.run(sql, params),
    execMany: async (statements) => runner.runMany(statements),
    progress,
  };
}

export type Job<I = unknown, O = unknown> = (input: I, ctx: JobContext) => Promise<O>;

const jobs = new Map<string, Job>();

export function defineJob<I, O>(name: string, job: Job<I, O>): void {
  jobs.set(name, job as Job);
}

/** Runs the job `name` on `ctx`, noting the tables its statements changed. */
export async function runJob(name: string, input: unknown, ctx: JobContext): Promise<JobResult> {
  const job = jobs.get(name);
  if (!job) throw new Error(`Unknown job ${name}`);
  const writes = new Set<string>();
  let statements = 0;
  const value = await job(input, {
    async exec(sql, params) {
      statements++;
      const r = await ctx.exec(sql, params);
      for (const t of r.writes) writes.add(t);
      return r;
    },
    async execMany(list) {
      statements += list.length;
      const out = await ctx.execMany(list);
      for (const o of out) if (o.ok) for (const t of o.value.writes) writes.add(t);
      return out;
    },
    progress: (v) => ctx.progress(v),
  });
  return { value, writes: [...writes], statements };
}
