// Sharing, downloading and picking timesheet files in real Chromium, and receiving one through
// the file picker into the browser's database.
import { readFileSync } from 'node:fs';
import type { FileChooser, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { encodeCp1251 } from '../src/core/domain/cp1251';
import { createContent } from '../src/core/exchange/send_timesheet_to_file';
import type { Outcome, ShareCall, ShareStub } from './platform_page/api';
import { sampleTimesheet } from './platform_page/fixture';
import { browserSuite } from './suite';

const SENT = 'Табель посещаемости успешно выгружен в файл';
const NOT_SELECTED = 'Файл не выбран';
const FORMAT_ERROR = 'Ошибка в формате файла';
const FILE_NAME = 'Детский_сад_5_Ромашка_ЯНВАРЬ_2023_Приложение.csv';

const DAYS_31 = Array.from({ length: 31 }, (_, i) => i + 1).join(';');
const SAMPLE_TEXT = [
  'ЯНВАРЬ 2023;',
  'Детский сад №5;2501234567;',
  'Ромашка;пн,вт,ср,чт,пт 8ч;2;',
  `Фамилия;Имя;Отчество;Дата рождения;Телефон 1;Телефон 2;Дата поступления;Дата выбытия;${DAYS_31};`,
  `Иванова;Анна;Сергеевна;05.03.2019;89141234567;;01.09.2022;;${days(31, { 9: '8', 10: '4.5', 31: '8' })};`,
  `Пётров;Ёжик;;;;;;31.05.2023;${days(31, { 9: '7' })};`,
  '',
].join('\n');

/** N day fields joined by ";", empty except those given. */
function days(n: number, filled: Record<number, string>): string {
  return Array.from({ length: n }, (_, i) => filled[i + 1] ?? '').join(';');
}

const suite = browserSuite('e2e/platform_page');

interface StubOptions {
  readonly canShareFiles: boolean;
  /** The DOMException name the share sheet fails with, or null. */
  readonly reject: string | null;
}

// Runs in the page before its scripts: headless Chromium has no share sheet.
function installShareStub({ canShareFiles, reject }: StubOptions): void {
  const stub: ShareStub = { reject, calls: [] };
  window.shareStub = stub;
  const canShare = (data?: ShareData): boolean =>
    canShareFiles &&
    Array.isArray(data?.files) &&
    data.files.length > 0 &&
    data.files.every((f) => f instanceof File);
  const share = async (data?: ShareData): Promise<void> => {
    const call: ShareCall = {
      userActive: navigator.userActivation.isActive,
      inTapHandler: window.platformPage?.inTapHandler() ?? false,
      otherKeys: Object.keys(data ?? {}).filter((k) => k !== 'files'),
      files: [],
    };
    stub.calls.push(call);
    call.files = await Promise.all(
      (data?.files ?? []).map(async (f) => ({
        name: f.name,
        type: f.type,
        bytes: Array.from(new Uint8Array(await f.arrayBuffer())),
      })),
    );
    if (stub.reject !== null) throw new DOMException('stubbed share sheet', stub.reject);
  };
  for (const [name, value] of [
    ['canShare', canShare],
    ['share', share],
  ] as const) {
    Object.defineProperty(Navigator.prototype, name, {
      value,
      configurable: true,
      writable: true,
    });
  }
}

async function newPage(stub?: StubOptions, zone?: string): Promise<Page> {
  const ctx = await suite.context(zone ? { timezoneId: zone } : {});
  if (stub) await ctx.addInitScript(installShareStub, stub);
  const page = await ctx.newPage();
  await page.goto(suite.url);
  await page.waitForFunction(() => 'platformPage' in window);
  return page;
}

function shareCalls(page: Page): Promise<ShareCall[]> {
  return page.evaluate(() => window.shareStub?.calls ?? []);
}

/** The sample's bytes as the writer makes them here in Node. */
function sampleBytes(): number[] {
  return Array.from(createContent(sampleTimesheet()));
}

function cp1251(bytes: ArrayLike<number>): string {
  return new TextDecoder('windows-1251').decode(Uint8Array.from(bytes as number[]));
}

describe('sharing a timesheet', () => {
  it('the writer gives the expected Windows-1251 text', () => {
    expect(cp1251(sampleBytes())).toBe(SAMPLE_TEXT);
  });

  it.each([
    { reject: null, result: { ok: true, value: SENT } },
    // The user closed the sheet without choosing: nothing was sent, and nothing claims it was.
    { reject: 'AbortError', result: { ok: true, value: null } },
    {
      reject: 'NotAllowedError',
      result: { ok: false, error: { name: 'NotAllowedError', message: 'stubbed share sheet' } },
    },
  ])('hands one text/csv file to the sheet that ends with $reject', async ({ reject, result }) => {
    const page = await newPage({ canShareFiles: true, reject });
    const downloads: string[] = [];
    page.on('download', (d) => downloads.push(d.suggestedFilename()));
    expect(await page.evaluate(() => window.platformPage.sendSample())).toEqual(result);
    const calls = await shareCalls(page);
    expect(calls).toHaveLength(1);
    expect(calls[0]?.otherKeys).toEqual([]);
    expect(calls[0]?.files.map(({ name, type }) => ({ name, type }))).toEqual([
      { name: FILE_NAME, type: 'text/csv' },
    ]);
    expect(calls[0]?.files[0]?.bytes).toEqual(sampleBytes());
    // A failed share is not covered up by a download.
    expect(downloads).toEqual([]);
  });

  it('shares from within the tap’s handler, while the tap still counts as activation', async () => {
    const ctx = await suite.context();
    await ctx.addInitScript(installShareStub, { canShareFiles: true, reject: null });
    const page = await ctx.newPage();
    // Playwright's own evaluations count as user gestures: the control goes through a bare
    // protocol call, before anything of Playwright's has run in the page.
    await page.goto(suite.url);
    const cdp = await ctx.newCDPSession(page);
    const control = await cdp.send('Runtime.evaluate', {
      expression: 'window.platformPage.sendSample()',
      awaitPromise: true,
      returnByValue: true,
    });
    expect(control.result.value).toEqual({ ok: true, value: SENT });

    await page.click('#send');
    expect(await lastTap(page)).toEqual({ ok: true, value: SENT });
    await page.tap('#send');
    expect(await lastTap(page)).toEqual({ ok: true, value: SENT });
    const calls = await shareCalls(page);
    expect(calls.map(({ userActive, inTapHandler }) => ({ userActive, inTapHandler }))).toEqual([
      { userActive: false, inTapHandler: false },
      { userActive: true, inTapHandler: true },
      { userActive: true, inTapHandler: true },
    ]);
    for (const call of calls) expect(call.files[0]?.bytes).toEqual(sampleBytes());
  });
});

describe('downloading a timesheet where files cannot be shared', () => {
  it.each([
    ['without the share API', undefined],
    ['when the browser cannot share files', { canShareFiles: false, reject: null }],
  ])('%s', async (_, stub) => {
    const page = await newPage(stub);
    if (!stub) expect(await page.evaluate(() => typeof navigator.canShare)).toBe('undefined');
    const [download, result] = await Promise.all([
      page.waitForEvent('download'),
      page.evaluate(() => window.platformPage.sendSample()),
    ]);
    expect(result).toEqual({ ok: true, value: SENT });
    expect(download.suggestedFilename()).toBe(FILE_NAME);
    const path = await download.path();
    expect(Array.from(readFileSync(path))).toEqual(sampleBytes());
    expect(await shareCalls(page)).toEqual([]);
    // The temporary link is gone.
    expect(await page.evaluate(() => document.querySelectorAll('a').length)).toBe(0);
  });
});

const DAYS_30 = Array.from({ length: 30 }, (_, i) => i + 1).join(';');
// A two-norm schedule code holds ";" itself; 03.09.2023 has no midnight in Santiago.
const RECEIVED_TEXT = [
  'СЕНТЯБРЬ 2023;',
  'Детский сад №5;2501234567;',
  'Ромашка;пт 10ч;пн,вт,ср,чт 12ч;2;',
  `Фамилия;Имя;Отчество;Дата рождения;Телефон 1;Телефон 2;Дата поступления;Дата выбытия;${DAYS_30};`,
  `Иванова;Анна;Сергеевна;05.03.2019;89141234567;;03.09.2023;;${days(30, { 4: '12', 8: '10', 29: '10' })};`,
  `Абрамов;Олег;;;;;01.09.2022;31.05.2024;${days(30, { 1: '10' })};`,
  `Сидоров;Пётр;Ильич;;+7 (914) 222-33-44;+7 914 555;;30.09.2023;${days(30, { 30: '4.5' })};`,
  '',
].join('\n');

// Blank fields of the file are stored as empty texts.
const RECEIVED_STATE = {
  org: { name: 'Детский сад №5', inn: '2501234567' },
  group: { name: 'Ромашка', code: 'пт 10ч;пн,вт,ср,чт 12ч', meals: 2, personCount: 3 },
  period: '30.09.2023',
  members: [
    {
      family: 'Абрамов',
      name: 'Олег',
      middleName: '',
      birthday: '',
      phone: '',
      phone2: '',
      beginDate: '01.09.2022',
      endDate: '31.05.2024',
    },
    {
      family: 'Иванова',
      name: 'Анна',
      middleName: 'Сергеевна',
      birthday: '05.03.2019',
      phone: '89141234567',
      phone2: '',
      beginDate: '03.09.2023',
      endDate: '',
    },
    {
      family: 'Сидоров',
      name: 'Пётр',
      middleName: 'Ильич',
      birthday: '',
      phone: '+7 (914) 222-33-44',
      phone2: '+7 914 555',
      beginDate: '',
      endDate: '30.09.2023',
    },
  ],
  hours: ['Абрамов: 1=10', 'Иванова: 4=12, 8=10, 29=10', 'Сидоров: 30=4.5'],
};

function windows1251(text: string): Buffer {
  const units = encodeCp1251(text);
  if (units.includes(-1)) throw new Error('the fixture has a character Windows-1251 lacks');
  return Buffer.from(units);
}

async function openBloc(page: Page): Promise<void> {
  await page.evaluate(() => window.platformPage.openBloc());
}

function blocState(page: Page) {
  return page.evaluate(() => window.platformPage.blocState());
}

function dump(page: Page): Promise<Record<string, unknown[]>> {
  return page.evaluate(() => window.platformPage.dump());
}

async function tapReceive(page: Page) {
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.click('#receive')]);
  return chooser;
}

/** What the last tap started, or a "Timeout" error when it has not settled within 10 s. */
function lastTap(page: Page) {
  return page.evaluate(() =>
    Promise.race([
      window.platformPage.lastTap(),
      new Promise<Outcome<null>>((resolve) =>
        setTimeout(
          () => resolve({ ok: false, error: { name: 'Timeout', message: 'still pending' } }),
          10_000,
        ),
      ),
    ]),
  );
}

describe('receiving a timesheet through the file picker', () => {
  it.each(['Asia/Vladivostok', 'America/Santiago'])(
    'stores the file’s organisation, group, month and members, and keeps them over a reload (%s)',
    async (zone) => {
      const page = await newPage(undefined, zone);
      await openBloc(page);
      await blocState(page);
      const chooser = await tapReceive(page);
      expect(chooser.isMultiple()).toBe(false);
      const accept = (await chooser.element().getAttribute('accept'))?.split(',');
      expect(accept).toEqual(expect.arrayContaining(['.csv', 'text/csv']));
      await chooser.setFiles({
        name: 'табель.csv',
        mimeType: 'text/csv',
        buffer: windows1251(RECEIVED_TEXT),
      });
      expect(await lastTap(page)).toEqual({ ok: true, value: null });
      // At once, then as the members are stored (here in one step).
      expect(await page.evaluate(() => window.platformPage.progress())).toEqual([
        [0, 3],
        [3, 3],
      ]);
      expect(await page.evaluate(() => window.platformPage.fileInputs())).toBe(0);
      await expect.poll(() => blocState(page), { timeout: 10_000 }).toEqual(RECEIVED_STATE);

      await page.reload();
      await page.waitForFunction(() => 'platformPage' in window);
      await openBloc(page);
      await expect.poll(() => blocState(page), { timeout: 10_000 }).toEqual(RECEIVED_STATE);
      await page.evaluate(() => window.platformPage.closeBloc());
    },
  );

  it.each([
    // Chromium's own signal for a picker closed without a choice.
    [
      'a closed picker',
      async (chooser: FileChooser) => {
        await chooser.element().dispatchEvent('cancel');
      },
      NOT_SELECTED,
    ],
    // Playwright's empty choice fires "change" with no file.
    [
      'an empty choice',
      async (chooser: FileChooser) => {
        await chooser.setFiles([]);
      },
      NOT_SELECTED,
    ],
    [
      'a UTF-8 file',
      async (chooser: FileChooser) => {
        await chooser.setFiles({
          name: 'табель.csv',
          mimeType: 'text/csv',
          buffer: Buffer.from(RECEIVED_TEXT, 'utf8'),
        });
      },
      FORMAT_ERROR,
    ],
  ])('refuses %s and writes nothing', async (_, answer, message) => {
    const page = await newPage();
    await openBloc(page);
    await blocState(page);
    const before = await dump(page);
    await answer(await tapReceive(page));
    expect(await lastTap(page)).toEqual({ ok: false, error: { name: 'Error', message } });
    expect(await page.evaluate(() => window.platformPage.progress())).toEqual([]);
    expect(await page.evaluate(() => window.platformPage.fileInputs())).toBe(0);
    expect(await dump(page)).toEqual(before);
    await page.evaluate(() => window.platformPage.closeBloc());
  });
});
