// The installed app in real Chromium: starting and working with no connection, timesheets
// handed over by the share sheet, a new version waiting for the user, what makes it installable.
import { cpSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { march2022, timesheetFile } from './fixtures';
import { persistentPhoneContext, ROOT, type Served, serve } from './harness';
import { HomePage } from './pages/home_page';
import { shareFile, UpdateBar, waitForServiceWorker } from './pages/installed';
import { SettingsScreen } from './pages/screens';
import { SideMenu } from './pages/side_menu';
import { browserSuite, watched } from './suite';

const suite = browserSuite();
const WAIT = { timeout: 20_000 };

const april = {
  year: 2022,
  month: 4,
  group: 'Солнышко',
  members: [{ family: 'Лебедева', name: 'Ольга', hours: { 1: 8, 4: 8 } }],
};

function csv(sheet: typeof march2022 | typeof april) {
  return { name: 'табель.csv', mimeType: 'text/csv', buffer: timesheetFile(sheet) };
}

// Notes each text the message bar shows, in order.
function recordMessages(): void {
  const seen: string[] = [];
  (window as unknown as { messagesSeen: string[] }).messagesSeen = seen;
  new MutationObserver(() => {
    for (const el of document.querySelectorAll('.MuiSnackbarContent-message')) {
      const text = el.textContent ?? '';
      if (text !== '' && seen[seen.length - 1] !== text) seen.push(text);
    }
  }).observe(document, { subtree: true, childList: true, characterData: true });
}

async function installed(context: BrowserContext, url = suite.url): Promise<HomePage> {
  const home = await HomePage.open(await context.newPage(), url);
  await waitForServiceWorker(home.page);
  return home;
}

async function keptFiles(page: Page): Promise<number> {
  return page.evaluate(
    async () => (await (await caches.open('yavkomer-handed-over')).keys()).length,
  );
}

describe('with no connection after the first load', () => {
  it('starts, marks a day that survives another offline start, and opens a lazy screen', async () => {
    const context = await suite.context();
    const home = await installed(context);
    await home.receiveFile(timesheetFile(march2022));
    await home.waitForRows(4);

    await context.setOffline(true);
    await home.page.reload();
    await home.menuButton.waitFor(WAIT);
    await home.waitForRows(4);
    await home.tapCell('Сидорова', 1);
    await home.waitForCell('Сидорова', 1, '8');

    await home.page.reload();
    await home.waitForRows(4);
    await home.waitForCell('Сидорова', 1, '8');
    // The month picker and the screens behind the menu are chunks of their own, loaded on
    // first use.
    await home.corner.tap();
    await home.page.getByRole('dialog').waitFor(WAIT);
    await home.page.getByRole('button', { name: 'Отмена', exact: true }).tap();
    await home.page.getByRole('dialog').waitFor({ state: 'detached' });
    const menu = new SideMenu(home.page);
    await menu.open();
    await menu.tapHeader('НАСТРОЙКИ');
    await new SettingsScreen(home.page).waitForTitle('Настройки');
  });

  it('keeps a font subset the precache leaves out once it is loaded, and loads it offline', async () => {
    const context = await suite.context();
    const home = await installed(context);
    const greek = readdirSync(join(ROOT, 'dist', 'assets')).find((f) =>
      /^roboto-greek-400-normal-.*\.woff2$/.test(f),
    );
    expect(greek).toBeDefined();
    const url = new URL(`assets/${greek}`, suite.url).href;
    const load = (href: string) =>
      new FontFace('Греческий', `url(${href})`).load().then(
        () => 'loaded',
        () => 'failed',
      );
    expect(await home.page.evaluate(load, url)).toBe('loaded');
    const kept = () =>
      home.page.evaluate(async () =>
        (await (await caches.open('yavkomer-fonts')).keys()).map((r) => r.url),
      );
    await expect.poll(kept).toContain(url);

    await context.setOffline(true);
    await home.page.reload();
    await home.menuButton.waitFor(WAIT);
    expect(await home.page.evaluate(load, url)).toBe('loaded');
  });
});

describe('a timesheet handed over by the share sheet', () => {
  it('opens the app with it, then takes later ones while it runs, each once', async () => {
    const context = await suite.context();
    await context.addInitScript(recordMessages);
    const first = await installed(context);
    await first.page.close();

    // No window of the app: the share opens one, and the file is received there.
    const opened = new HomePage(await shareFile(context, suite.url, csv(march2022)));
    await opened.waitForRows(4);
    await opened.page.getByRole('heading', { level: 1, name: 'Ромашка' }).waitFor(WAIT);
    expect(await opened.corner.textContent()).toBe('МАРТ 2022');
    expect(new URL(opened.page.url()).search).toBe('');
    await expect.poll(() => keptFiles(opened.page)).toBe(0);

    // The app runs: the file reaches it without a reload.
    await opened.page.evaluate(() => {
      (window as unknown as { sameDocument: boolean }).sameDocument = true;
    });
    const sheet = await shareFile(context, suite.url, csv(april));
    await opened.page.getByRole('heading', { level: 1, name: 'Солнышко' }).waitFor(WAIT);
    await opened.waitForRows(1);
    expect(await opened.corner.textContent()).toBe('АПРЕЛЬ 2022');
    expect(await sheet.locator('form').count()).toBe(1);
    await sheet.close();

    // A file that is no timesheet: its one message is the only one shown so far.
    await shareFile(context, suite.url, {
      name: 'note.txt',
      mimeType: 'text/plain',
      buffer: Buffer.from('не табель'),
    });
    expect(await opened.message()).toBe('Ошибка в формате файла');
    expect(
      await opened.page.evaluate(
        () => (window as unknown as { messagesSeen: string[] }).messagesSeen,
      ),
    ).toEqual(['Ошибка в формате файла']);
    expect(
      await opened.page.evaluate(
        () => (window as unknown as { sameDocument?: boolean }).sameDocument,
      ),
    ).toBe(true);
    await expect.poll(() => keptFiles(opened.page)).toBe(0);

    // A reload receives nothing again.
    await opened.page.reload();
    await opened.waitForRows(1);
    expect(
      await opened.page.evaluate(
        () => (window as unknown as { messagesSeen: string[] }).messagesSeen,
      ),
    ).toEqual([]);
  });

  it('receives several files shared at once one after another; a share without one says so', async () => {
    const context = await suite.context();
    await context.addInitScript(recordMessages);
    const first = await installed(context);
    await first.page.close();
    const groups = (page: Page) =>
      page.evaluate(async () => {
        const { db } = (
          window as unknown as {
            __yavkomerBloc: {
              db: { connection: { exec(sql: string): Promise<{ rows: unknown[] }> } };
            };
          }
        ).__yavkomerBloc;
        return (await db.connection.exec('SELECT name FROM "groups" ORDER BY id')).rows;
      });

    // Two files open the app: both are received, the second one last.
    const opened = new HomePage(
      await shareFile(context, suite.url, [csv(march2022), { ...csv(april), name: 'апрель.csv' }]),
    );
    await opened.page.getByRole('heading', { level: 1, name: 'Солнышко' }).waitFor(WAIT);
    await opened.waitForRows(1);
    expect(await groups(opened.page)).toEqual([{ name: 'Ромашка' }, { name: 'Солнышко' }]);
    await expect.poll(() => keptFiles(opened.page)).toBe(0);

    // While it runs: two more, each with its own result.
    const may = { ...april, month: 5, group: 'Ёлочка' };
    await shareFile(context, suite.url, [
      { name: 'note.txt', mimeType: 'text/plain', buffer: Buffer.from('не табель') },
      { ...csv(may), name: 'май.csv' },
    ]);
    await opened.page.getByRole('heading', { level: 1, name: 'Ёлочка' }).waitFor(WAIT);
    expect(
      await opened.page.evaluate(
        () => (window as unknown as { messagesSeen: string[] }).messagesSeen,
      ),
    ).toEqual(['Ошибка в формате файла']);
    expect(await groups(opened.page)).toHaveLength(3);

    // A file under a field the app does not read, and no file at all.
    await shareFile(context, suite.url, csv(march2022), { field: 'attachment' });
    await expect.poll(() => opened.message()).toBe('Файл не выбран');
    expect(await groups(opened.page)).toHaveLength(3);
    await expect.poll(() => keptFiles(opened.page)).toBe(0);
  });

  it('opens as usual when a share with no file starts it, saying only that no file came', async () => {
    const context = await suite.context();
    await context.addInitScript(recordMessages);
    const page = await context.newPage();
    const failures: string[] = [];
    page.on('pageerror', (e) => failures.push(e.message));
    const seen = () =>
      page.evaluate(() => (window as unknown as { messagesSeen: string[] }).messagesSeen);

    // Where the share target sends a share without a file when no window of the app runs.
    const home = await HomePage.open(page, `${suite.url}?shared=`);
    await home.centerText('Добавьте организацию').waitFor(WAIT);
    await expect.poll(seen).toEqual(['Файл не выбран']);
    expect(new URL(page.url()).search).toBe('');
    // The app works as on any start.
    await home.centerText('Добавьте организацию').tap();
    await page.getByRole('heading', { level: 1, name: 'Организация', exact: true }).waitFor(WAIT);
    await page.goBack();
    await home.menuButton.waitFor(WAIT);

    // The address no longer holds the share: a reload says nothing.
    await page.reload();
    await home.centerText('Добавьте организацию').waitFor(WAIT);
    await home.settled();
    expect(await seen()).toEqual([]);
    expect(failures).toEqual([]);
  });

  it('refuses a file over 5 MB before reading it', async () => {
    const context = await suite.context();
    const home = await installed(context);
    const big = Buffer.alloc(6 * 1024 * 1024, 0x41);
    await shareFile(context, suite.url, { name: 'big.csv', mimeType: 'text/csv', buffer: big });
    expect(await home.message()).toBe('Файл слишком большой: табель не может быть больше 5 МБ');
    await expect.poll(() => keptFiles(home.page)).toBe(0);
    await home.page.getByText('Добавьте организацию', { exact: true }).waitFor(WAIT);
  });
});

describe('a new version', () => {
  let dir: string;
  let next: string;
  let served: Served;
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'yavkomer-served-'));
    next = mkdtempSync(join(tmpdir(), 'yavkomer-next-'));
    cpSync(join(ROOT, 'dist'), dir, { recursive: true });
    await build({
      root: ROOT,
      configFile: join(ROOT, 'vite.config.ts'),
      logLevel: 'warn',
      build: { outDir: next, emptyOutDir: true },
      plugins: [
        {
          name: 'next-version',
          transformIndexHtml: (html: string) =>
            html.replace('</head>', '<meta name="yavkomer-build" content="next"></head>'),
        },
      ],
    });
    served = await serve(dir);
  });
  afterAll(async () => {
    await served?.close();
    rmSync(dir, { recursive: true, force: true });
    rmSync(next, { recursive: true, force: true });
  });

  const version = (page: Page) =>
    page.evaluate(
      () =>
        document.querySelector('meta[name="yavkomer-build"]')?.getAttribute('content') ?? 'first',
    );

  it('waits behind an update bar and reloads into it when asked, not before', async () => {
    const context = await suite.context();
    const home = await installed(context, served.url);
    const bar = new UpdateBar(home.page);
    const logged: string[] = [];
    home.page.on('console', (m) => {
      if (m.type() === 'error') logged.push(m.text());
    });
    // A form open with input in it while the new version arrives.
    await home.page.getByRole('button', { name: 'Добавьте организацию', exact: true }).tap();
    await home.page
      .getByRole('textbox', { name: 'Наименование', exact: true })
      .fill('Детский сад №7');

    rmSync(join(dir, 'assets'), { recursive: true, force: true });
    cpSync(next, dir, { recursive: true });
    await home.page.evaluate(async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      await registration?.update();
    });
    await home.page.waitForFunction(
      async () => {
        const registration = await navigator.serviceWorker.getRegistration();
        return !!registration?.waiting;
      },
      undefined,
      WAIT,
    );
    // Nothing moves under the user's hands: the form keeps its input, no bar covers it.
    expect(await bar.bar.isVisible()).toBe(false);
    expect(
      await home.page.getByRole('textbox', { name: 'Наименование', exact: true }).inputValue(),
    ).toBe('Детский сад №7');
    expect(await version(home.page)).toBe('first');

    await home.page.goBack();
    await bar.waitForIt();
    expect(await version(home.page)).toBe('first');
    await bar.tapReload();
    await home.page.waitForFunction(
      () => document.querySelector('meta[name="yavkomer-build"]') !== null,
      undefined,
      WAIT,
    );
    await home.menuButton.waitFor(WAIT);
    expect(await bar.bar.count()).toBe(0);
    // The old page's screens suspend and resume across the update without a React error.
    expect(logged).toEqual([]);
  });
});

describe('installable', () => {
  it('has a manifest Chromium accepts, its icons, a favicon, robots.txt and real 404s', async () => {
    const profile = mkdtempSync(join(tmpdir(), 'yavkomer-install-'));
    const context = suite.track(await watched(await persistentPhoneContext(profile)));
    const page = context.pages()[0] ?? (await context.newPage());
    await HomePage.open(page, suite.url);
    await waitForServiceWorker(page);
    const cdp = await context.newCDPSession(page);
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
      installabilityErrors: unknown[];
    };
    expect(installabilityErrors).toEqual([]);

    const get = (path: string) => context.request.get(new URL(path, suite.url).href);
    const manifest = await (await get('manifest.webmanifest')).json();
    expect(manifest).toMatchObject({
      name: 'Явкомер',
      short_name: 'Явкомер',
      lang: 'ru',
      display: 'standalone',
      theme_color: '#03a9f4',
    });
    const sizes: string[] = [];
    for (const icon of manifest.icons as { src: string; sizes: string; purpose: string }[]) {
      const png = await (await get(icon.src)).body();
      // The PNG header holds width and height.
      const size = `${png.readUInt32BE(16)}x${png.readUInt32BE(20)}`;
      expect(size).toBe(icon.sizes);
      sizes.push(`${size} ${icon.purpose}`);
    }
    expect(sizes).toEqual(['192x192 any', '512x512 any', '512x512 maskable']);
    for (const path of ['favicon.ico', 'apple-touch-icon.png']) {
      expect((await get(path)).status()).toBe(200);
    }
    const robots = await get('robots.txt');
    expect(robots.status()).toBe(200);
    expect(await robots.text()).toMatch(/^User-agent: \*\nAllow: \/\n$/);
    for (const path of ['assets/nope.js', 'nope.html'])
      expect((await get(path)).status()).toBe(404);
    expect(await page.locator('meta[name="description"]').getAttribute('content')).toMatch(
      /^Явкомер: /,
    );
    // Chromium writes into its profile until its process has gone; a failure keeps both.
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  });
});
