// Cold start in Chromium: from navigation to the first screen drawn from the database (the month
// title, or the invitation to add an organisation on a new file), on a new file and on an
// existing one (online, and with no connection), unthrottled and at 4× CPU slowdown.
// BENCH_DIST measures another build.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { build } from 'vite';
import { persistentPhoneContext, ROOT, serve } from '../e2e/harness';

const runs = 5;
const FIRST_SCREEN =
  /(ЯНВАРЬ|ФЕВРАЛЬ|МАРТ|АПРЕЛЬ|МАЙ|ИЮНЬ|ИЮЛЬ|АВГУСТ|СЕНТЯБРЬ|ОКТЯБРЬ|НОЯБРЬ|ДЕКАБРЬ) \d{4}|Добавьте организацию/;

async function timeToFirstScreen(page: Page, url: string, rate: number): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  const t0 = Date.now();
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForFunction(
    (source) => new RegExp(source).test(document.body?.textContent ?? ''),
    FIRST_SCREEN.source,
    { timeout: 60_000, polling: 'raf' },
  );
  return Date.now() - t0;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? 0;

export default async function main(): Promise<void> {
  let dist = process.env.BENCH_DIST;
  let built: string | null = null;
  if (!dist) {
    built = mkdtempSync(join(tmpdir(), 'yavkomer-cold-'));
    await build({
      root: ROOT,
      configFile: join(ROOT, 'vite.config.ts'),
      logLevel: 'warn',
      build: { outDir: built, emptyOutDir: true },
    });
    dist = built;
  }
  const served = await serve(dist);
  try {
    for (const rate of [1, 4]) {
      const fresh: number[] = [];
      const existing: number[] = [];
      const offline: number[] = [];
      for (let i = 0; i < runs; i++) {
        const dir = mkdtempSync(join(tmpdir(), 'yavkomer-profile-'));
        try {
          let ctx = await persistentPhoneContext(dir);
          const first = ctx.pages()[0] ?? (await ctx.newPage());
          fresh.push(await timeToFirstScreen(first, served.url, rate));
          // Later starts come from the service worker's precache.
          await first.waitForFunction(() => navigator.serviceWorker.controller !== null);
          await ctx.close();
          ctx = await persistentPhoneContext(dir);
          existing.push(
            await timeToFirstScreen(ctx.pages()[0] ?? (await ctx.newPage()), served.url, rate),
          );
          await ctx.close();
          ctx = await persistentPhoneContext(dir, { offline: true });
          offline.push(
            await timeToFirstScreen(ctx.pages()[0] ?? (await ctx.newPage()), served.url, rate),
          );
          await ctx.close();
        } finally {
          rmSync(dir, { recursive: true, force: true });
        }
      }
      console.log(
        `cold start at ${rate}× CPU, median of ${runs}: new file ${median(fresh)} ms, existing file ${median(existing)} ms, existing file offline ${median(offline)} ms`,
      );
    }
  } finally {
    await served.close();
    if (built) rmSync(built, { recursive: true, force: true });
  }
}
