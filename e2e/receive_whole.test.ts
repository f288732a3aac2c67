// A large timesheet comes in whole or not at all: the browser killed, or the page reloaded, while
// it is being stored leaves either every member or none, on a profile kept on disk.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { timesheetFile } from './fixtures';
import { persistentPhoneContext, type Served, serve } from './harness';
import { HomePage } from './pages/home_page';

const members = 4000;
// Every child her own person, eight hours on every weekday of March 2022.
const weekdays = [1, 2, 3, 4, 9, 10, 11, 14, 15, 16, 17, 18, 21, 22, 23, 24, 25, 28, 29, 30, 31];
const file = timesheetFile({
  year: 2022,
  month: 3,
  members: Array.from({ length: members }, (_, i) => ({
    family: `Ребёнок${i}`,
    name: 'Анна',
    hours: Object.fromEntries(weekdays.map((d) => [d, 8])),
  })),
});
const WAIT = { timeout: 60_000 };

let served: Served;
const profiles: string[] = [];

beforeAll(async () => {
  served = await serve();
});

afterAll(async () => {
  await served?.close();
  for (const p of profiles) rmSync(p, { recursive: true, force: true });
});

function profile(): string {
  const dir = mkdtempSync(join(tmpdir(), 'yavkomer-whole-'));
  profiles.push(dir);
  return dir;
}

async function firstPage(context: BrowserContext): Promise<Page> {
  return context.pages()[0] ?? (await context.newPage());
}

/** Waits until the progress line says some members, not all, have been stored so far. */
async function midImport(page: Page): Promise<void> {
  await page.waitForFunction(
    (total: number) =>
      [...document.querySelectorAll('[role="status"]')].some((el) => {
        const m = /Получение табеля: (\d+) из (\d+)/.exec(el.textContent ?? '');
        return m !== null && Number(m[1]) > 0 && Number(m[1]) < total;
      }),
    members,
    { ...WAIT, polling: 10 },
  );
}

/** The browser's own process for this profile, found by the profile's path in its arguments. */
function browserPid(dir: string): number {
  const lines = execFileSync('ps', ['-eo', 'pid=,args='], { encoding: 'utf8' }).split('\n');
  const own = lines.find((l) => l.includes(`--user-data-dir=${dir}`) && !l.includes('--type='));
  if (!own) throw new Error('The browser process of the profile is not running');
  return Number(own.trim().split(/\s+/)[0]);
}

/** The members the grid shows once the app is open again: all of them, or none. */
async function membersShown(page: Page): Promise<number> {
  const home = await HomePage.open(page, served.url);
  await page.waitForFunction(
    (n) =>
      document.querySelector(`table[aria-rowcount="${n + 1}"]`) !== null ||
      (document.body.textContent ?? '').includes('Добавьте организацию'),
    members,
    WAIT,
  );
  await expect(home.menuButton.isVisible()).resolves.toBe(true);
  return (await home.grid.count()) > 0 ? home.rowCount() : 0;
}

describe('a large file interrupted while it is stored', () => {
  it('leaves every member or none when the browser is killed', async () => {
    const dir = profile();
    const context = await persistentPhoneContext(dir);
    const home = await HomePage.open(await firstPage(context), served.url);
    await home.receiveFile(file);
    await midImport(home.page);
    process.kill(browserPid(dir), 'SIGKILL');
    await context.close().catch(() => {});

    const again = await persistentPhoneContext(dir);
    try {
      expect([0, members]).toContain(await membersShown(await firstPage(again)));
    } finally {
      await again.close();
    }
  }, 240_000);

  it('leaves every member or none when the page is reloaded', async () => {
    const context = await persistentPhoneContext(profile());
    try {
      const home = await HomePage.open(await firstPage(context), served.url);
      await home.receiveFile(file);
      await midImport(home.page);
      await home.page.reload();
      expect([0, members]).toContain(await membersShown(home.page));
    } finally {
      await context.close();
    }
  }, 240_000);
});
