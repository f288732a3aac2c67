// The built app in real Chromium: title, theme, loading, tabs and reloads.
import type { Browser, BrowserContext } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, phoneContext, type Served, serve } from './harness';
import { AppShell } from './pages/app';
import { evidenceOnFailure, watched } from './suite';

const HELD_ELSEWHERE = 'Явкомер открыт в другом окне или вкладке: данные сейчас там.';

let browser: Browser;
let served: Served;
const contexts: BrowserContext[] = [];

beforeAll(async () => {
  [browser, served] = await Promise.all([launchBrowser(), serve()]);
});

afterEach(async () => {
  await Promise.all(contexts.splice(0).map((c) => c.close()));
});
evidenceOnFailure();

afterAll(async () => {
  await browser?.close();
  await served?.close();
});

async function context(): Promise<BrowserContext> {
  const c = await watched(await phoneContext(browser));
  contexts.push(c);
  return c;
}

describe('first page', () => {
  it('shows the title in light blue, loading the engine and the font from the build', async () => {
    const page = await (await context()).newPage();
    const app = new AppShell(page);
    const fetched: string[] = [];
    const foreign: string[] = [];
    const noise: string[] = [];
    page.on('request', (r) => {
      const url = new URL(r.url());
      if (url.origin !== new URL(served.url).origin) foreign.push(r.url());
    });
    page.on('response', (r) => fetched.push(`${r.status()} ${new URL(r.url()).pathname}`));
    page.on('console', (m) => {
      // The icons are not there yet; the browser asks for one on its own.
      if (!m.location().url.endsWith('/favicon.ico')) noise.push(`${m.type()}: ${m.text()}`);
    });
    page.on('pageerror', (e) => noise.push(`pageerror: ${e.message}`));
    const t0 = Date.now();
    await page.goto(served.url);
    await app.waitForHome();
    console.info(`cold start to the home page: ${Date.now() - t0} ms`);

    // Fresh data has neither organisation nor group: the home page carries the app's title.
    await page.getByText('Явкомер', { exact: true }).first().waitFor();
    expect(await page.title()).toBe('Явкомер');
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('ru');
    await expect(app.loading().count()).resolves.toBe(0);
    const barColour = await page
      .locator('header')
      .first()
      .evaluate((el) => getComputedStyle(el).backgroundColor);
    expect(barColour).toBe('rgb(3, 169, 244)');

    // Roboto with its Cyrillic letters, from the app's own files.
    const fontReady = await page.evaluate(async () => {
      await document.fonts.load('500 20px Roboto', 'Явкомер');
      return document.fonts.check('500 20px Roboto', 'Явкомер');
    });
    expect(fontReady).toBe(true);
    // The rarer alphabets' faces come once the first screen is up: a Tatar letter loads its own.
    const tatar = () =>
      page.evaluate(async () => {
        const rules = [...document.styleSheets].flatMap((sheet) => [...sheet.cssRules]);
        const come = rules.some(
          (r) => r instanceof CSSFontFaceRule && r.cssText.includes('roboto-cyrillic-ext-400'),
        );
        if (come) await document.fonts.load('400 16px Roboto', 'Ә');
        return come;
      });
    await expect.poll(tatar, { timeout: 10_000 }).toBe(true);
    expect(fetched).toEqual(
      expect.arrayContaining([
        expect.stringMatching(/^200 \/assets\/worker-[\w-]+\.js$/),
        expect.stringMatching(/^200 \/assets\/sqlite3-[\w-]+\.wasm$/),
        expect.stringMatching(/^200 \/assets\/roboto-cyrillic-500-normal-[\w-]+\.woff2$/),
        expect.stringMatching(/^200 \/assets\/roboto-cyrillic-ext-400-normal-[\w-]+\.woff2$/),
      ]),
    );
    expect(foreign).toEqual([]);
    expect(noise).toEqual([]);
  });

  it('opens again on every reload without calling itself open elsewhere', async () => {
    const page = await (await context()).newPage();
    const app = new AppShell(page);
    await page.goto(served.url);
    await app.waitForHome();
    for (let i = 0; i < 2; i++) {
      await page.reload();
      await app.waitForHome();
      expect(await page.getByText(HELD_ELSEWHERE).count()).toBe(0);
    }
  });

  it('tells a second tab at once that the app is open elsewhere', async () => {
    const ctx = await context();
    const first = await ctx.newPage();
    await first.goto(served.url);
    await new AppShell(first).waitForHome();

    const second = await ctx.newPage();
    const app = new AppShell(second);
    await second.goto(served.url);
    await second.getByText(HELD_ELSEWHERE, { exact: true }).waitFor({ timeout: 15_000 });
    await second.getByRole('button', { name: 'Открыть здесь', exact: true }).waitFor();
    expect(await app.pages().count()).toBe(0);
    await expect(app.loading().count()).resolves.toBe(0);

    // Once the first tab is gone, the second opens on reload.
    await first.close();
    await second.waitForFunction(
      async () => ((await navigator.locks.query()).held ?? []).length === 0,
    );
    await second.reload();
    await app.waitForHome();
    expect(await second.getByRole('alert').count()).toBe(0);
  });
});
