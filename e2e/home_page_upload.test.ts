// Sending a timesheet to the accounting system's receiving service: a real server on another
// port of this machine, so that the browser's cross-origin rules apply as they would on a phone.
// The app is built here with that server as its upload address.
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import busboy from 'busboy';
import type { Browser, BrowserContext } from 'playwright-core';
import { build } from 'vite';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { march2022, timesheetFile } from './fixtures';
import { launchBrowser, phoneContext, ROOT, type Served, serve } from './harness';
import { HomePage, SEND } from './pages/home_page';
import { HelpScreen, SettingsScreen } from './pages/screens';
import { SideMenu } from './pages/side_menu';
import { evidenceOnFailure, watched } from './suite';

const FILE_NAME = 'Детский_сад_5_Ромашка_МАРТ_2022_Приложение.csv';

interface Received {
  readonly method: string;
  readonly parts: { field: string; fileName: string; type: string; bytes: Buffer }[];
}

type Mode = 'accepts' | 'fails' | 'foreign' | 'slow';

let mode: Mode = 'accepts';
const received: Received[] = [];
// A slow service answers once the test lets it.
let answer: () => void = () => {};

function readParts(req: IncomingMessage): Promise<Received['parts']> {
  return new Promise((resolve, reject) => {
    const parts: Received['parts'] = [];
    // Browsers send the file name as UTF-8.
    const bb = busboy({ headers: req.headers, defParamCharset: 'utf8' });
    bb.on('file', (field, stream, info) => {
      const chunks: Buffer[] = [];
      stream.on('data', (c: Buffer) => chunks.push(c));
      stream.on('end', () =>
        parts.push({
          field,
          fileName: info.filename ?? '',
          type: info.mimeType,
          bytes: Buffer.concat(chunks),
        }),
      );
    });
    bb.on('close', () => resolve(parts));
    bb.on('error', reject);
    req.pipe(bb);
  });
}

async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
  const origin = req.headers.origin ?? '';
  // A service that does not know the app answers without allowing its origin.
  if (mode !== 'foreign') {
    res.setHeader('Access-Control-Allow-Origin', origin);
    res.setHeader('Vary', 'Origin');
  }
  if (req.method === 'OPTIONS') {
    res.setHeader('Access-Control-Allow-Methods', 'POST');
    res.writeHead(204).end();
    return;
  }
  received.push({ method: req.method ?? '', parts: await readParts(req) });
  if (mode === 'slow') await new Promise<void>((resolve) => (answer = resolve));
  if (mode === 'fails') {
    res.writeHead(503, 'Service Unavailable').end();
    return;
  }
  res.writeHead(202, { 'Content-Type': 'text/plain; charset=utf-8' });
  res.end('Табель «Ромашка» за март 2022 принят');
}

let server: Server;
let browser: Browser;
let served: Served;
let outDir: string;
const contexts: BrowserContext[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    handle(req, res).catch(() => res.writeHead(500).end());
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    // A free port: other runs on this machine may hold any fixed one.
    server.listen(0, '127.0.0.1', resolve);
  });
  outDir = mkdtempSync(join(tmpdir(), 'yavkomer-upload-app-'));
  const { port } = server.address() as AddressInfo;
  const before = process.env.VITE_UPLOAD_ENDPOINT;
  process.env.VITE_UPLOAD_ENDPOINT = `http://127.0.0.1:${port}/upload`;
  // A link of a kind the app does not open.
  process.env.VITE_SOURCE_CODE_LINK = 'ftp://example.org/source-code';
  try {
    await build({
      root: ROOT,
      configFile: join(ROOT, 'vite.config.ts'),
      // A build made for tests: it has the test handle.
      mode: 'test',
      logLevel: 'warn',
      build: { outDir, emptyOutDir: true },
    });
  } finally {
    delete process.env.VITE_SOURCE_CODE_LINK;
    if (before === undefined) delete process.env.VITE_UPLOAD_ENDPOINT;
    else process.env.VITE_UPLOAD_ENDPOINT = before;
  }
  [browser, served] = await Promise.all([launchBrowser(), serve(outDir)]);
});

afterEach(async () => {
  await Promise.all(contexts.splice(0).map((c) => c.close()));
  received.length = 0;
});
evidenceOnFailure();

afterAll(async () => {
  await browser?.close();
  await served?.close();
  await new Promise((resolve) => server?.close(resolve));
  if (outDir) rmSync(outDir, { recursive: true, force: true });
});

async function withMarch(): Promise<HomePage> {
  const ctx = await watched(await phoneContext(browser));
  contexts.push(ctx);
  const home = await HomePage.open(await ctx.newPage(), served.url);
  await home.receiveFile(timesheetFile(march2022));
  await home.waitForCell('Борисов', 9, '8');
  await home.page.locator('[role="status"]').waitFor({ state: 'detached' });
  await home.setUserSetting('Интеграция с Мирталом', true);
  return home;
}

describe('sending to the receiving service', () => {
  it('posts the file as the one part "package" and shows what the service answers', async () => {
    mode = 'accepts';
    const home = await withMarch();
    await home.chooseAction(SEND);
    expect(await home.message()).toBe('Табель «Ромашка» за март 2022 принят');
    expect(received.map((r) => r.method)).toEqual(['POST']);
    const parts = received[0]?.parts ?? [];
    expect(parts.map(({ field, fileName, type }) => ({ field, fileName, type }))).toEqual([
      { field: 'package', fileName: FILE_NAME, type: 'application/octet-stream' },
    ]);
    const text = new TextDecoder('windows-1251').decode(parts[0]?.bytes);
    expect(text.split('\n').slice(0, 3)).toEqual([
      'МАРТ 2022;',
      'Детский сад №5;2501234567;',
      'Ромашка;пн,вт,ср,чт,пт 8ч;2;',
    ]);
    expect(text.split('\n')[4]).toMatch(/^Абрамова;Анна;;15\.03\.2019;;;;;8;8;4\.5;;/);
  });

  it.each<[string, Mode, RegExp]>([
    [
      'answers 503',
      'fails',
      /^Ошибка отправки табеля посещаемости в Миртал: сервер недоступен \(503\)$/,
    ],
    // The browser withholds the answer of a service that does not allow the app.
    [
      'does not allow the app',
      'foreign',
      /^Нет связи с сервером приёма табелей: проверьте подключение к интернету\. Табель не отправлен\.$/,
    ],
  ])('when the service %s, says so and claims no success', async (_, m, message) => {
    mode = m;
    const home = await withMarch();
    await home.chooseAction(SEND);
    expect(await home.message()).toMatch(message);
    expect(received).toHaveLength(1);
    await home.settled();
    expect(await home.message()).toMatch(message);
  });

  it('shows the send under way and refuses a second one until the service has answered', async () => {
    mode = 'slow';
    const home = await withMarch();
    await home.chooseAction(SEND);
    const status = home.page.getByRole('status').filter({ hasText: 'Отправка табеля…' });
    await status.waitFor();
    await expect.poll(() => received.length).toBe(1);
    await home.chooseAction(SEND);
    expect(await home.message()).toBe('Табель уже отправляется: дождитесь ответа');
    answer();
    await status.waitFor({ state: 'detached' });
    await expect.poll(() => home.message()).toBe('Табель «Ромашка» за март 2022 принят');
    expect(received).toHaveLength(1);
  });
});

describe('a build with a receiving service and a link it cannot open', () => {
  it('has the integration switch act, with no note under it', async () => {
    const home = await withMarch();
    await new SideMenu(home.page).open();
    await new SideMenu(home.page).tapHeader('НАСТРОЙКИ');
    const settings = await new SettingsScreen(home.page).waitForTitle('Настройки');
    await settings.eraseButton.waitFor();
    expect(await settings.front.getByText(/Сервер приёма табелей не задан/).count()).toBe(0);
  });

  it('says "Ссылка не запускается" for the help button whose link cannot open', async () => {
    const home = await withMarch();
    const menu = new SideMenu(home.page);
    await menu.open();
    await menu.tapHeader('СПРАВКА');
    const help = await new HelpScreen(home.page).waitForTitle('Справка');
    await help.button('Исходный код').tap();
    expect(await help.message()).toBe('Ссылка не запускается');
    await help.waitForTitle('Справка');
  });
});
