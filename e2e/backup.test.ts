// Backup and restore from the settings screen: a copy downloaded, the data erased and restored
// row for row; copies that fail a check refused with nothing changed; the storage note.
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openMemoryEngine } from '../src/platform/sqlite/memory_engine';
import { march2022, timesheetFile } from './fixtures';
import { HomePage } from './pages/home_page';
import { SettingsScreen } from './pages/screens';
import { SideMenu } from './pages/side_menu';
import { browserSuite } from './suite';

const suite = browserSuite();
const april = {
  year: 2022,
  month: 4,
  group: 'Солнышко',
  members: [{ family: 'Лебедева', name: 'Ольга', hours: { 1: 8, 4: 8 } }],
};
const STORAGE_NOTE =
  'Браузер может удалить данные Явкомера, когда на телефоне мало места. Чтобы этого не случилось, установите приложение на главный экран: в меню браузера «Установить приложение» или «Добавить на главный экран».';
const RESTORE_QUESTION =
  'Все данные Явкомера на этом телефоне заменятся данными из копии. Восстановить из копии?';

/** Every row of every table, ids included, read through the app's own connection. */
function dump(page: Page): Promise<unknown> {
  return page.evaluate(async () => {
    const { db } = (
      window as unknown as {
        __yavkomerBloc: { db: { connection: { exec(sql: string): Promise<{ rows: unknown[] }> } } };
      }
    ).__yavkomerBloc;
    const tables = [
      'orgs',
      'schedules',
      'schedule_days',
      'holidays',
      'groups',
      'persons',
      'group_persons',
      'attendances',
      'settings',
      'absences',
    ];
    const out: Record<string, unknown> = {};
    for (const t of tables)
      out[t] = (await db.connection.exec(`SELECT * FROM "${t}" ORDER BY id`)).rows;
    out.version = (await db.connection.exec('PRAGMA user_version')).rows;
    return out;
  });
}

async function openSettings(page: Page): Promise<SettingsScreen> {
  const menu = new SideMenu(page);
  await menu.open();
  await menu.tapHeader('НАСТРОЙКИ');
  return new SettingsScreen(page).waitForTitle('Настройки');
}

async function pickCopy(settings: SettingsScreen, buffer: Buffer): Promise<void> {
  const [chooser] = await Promise.all([
    settings.page.waitForEvent('filechooser'),
    settings.front.getByRole('button', { name: 'Восстановить из копии', exact: true }).tap(),
  ]);
  await chooser.setFiles({ name: 'копия.sqlite', mimeType: 'application/octet-stream', buffer });
}

describe('backup and restore', () => {
  it('a backup, an erase and a restore give back every row; bad copies change nothing', async () => {
    const context = await suite.context();
    const home = await HomePage.open(await context.newPage(), suite.url);
    await home.receiveFile(timesheetFile(march2022));
    await home.waitForRows(4);
    await home.receiveFile(timesheetFile(april));
    await home.waitForRows(1);
    await home.tapCell('Лебедева', 5);
    await home.waitForCell('Лебедева', 5, '8');
    const before = await dump(home.page);

    let settings = await openSettings(home.page);
    const [download] = await Promise.all([
      home.page.waitForEvent('download'),
      settings.front.getByRole('button', { name: 'Сохранить резервную копию', exact: true }).tap(),
    ]);
    const today = await home.page.evaluate(() => new Date().toLocaleDateString('ru-RU'));
    expect(download.suggestedFilename()).toBe(`Явкомер_${today}.sqlite`);
    expect(await settings.message()).toBe(`Резервная копия сохранена: Явкомер_${today}.sqlite`);
    const copy = readFileSync(await download.path());
    expect(copy.subarray(0, 16).toString('latin1')).toBe('SQLite format 3\0');

    await settings.eraseButton.tap();
    await settings.app.tapDialogButton('Продолжить');
    // The erase leaves the settings for the empty timesheet.
    await home.page.getByRole('button', { name: 'Добавьте организацию', exact: true }).waitFor();
    const erased = await dump(home.page);
    settings = await openSettings(home.page);

    // Copies that fail a check: refused with a message, no question asked, nothing changed.
    const pageSize = copy.readUInt16BE(16);
    const damaged = Buffer.from(copy);
    damaged.fill(0x5a, pageSize, pageSize + 8);
    const newer = Buffer.from(copy);
    newer.writeUInt32BE(8, 60);
    const refusals: [Buffer, string][] = [
      [timesheetFile(march2022), 'Этот файл не резервная копия Явкомера: это не база данных.'],
      [damaged, 'Резервная копия повреждена, восстановить из неё нельзя.'],
      [
        newer,
        'Копия сделана более новой версией Явкомера. Обновите приложение и восстановите её ещё раз.',
      ],
    ];
    for (const [bytes, message] of refusals) {
      await pickCopy(settings, bytes);
      await settings.front.locator('.MuiSnackbarContent-message', { hasText: message }).waitFor();
      expect(await settings.app.dialog().count()).toBe(0);
    }
    expect(await dump(home.page)).toEqual(erased);

    await pickCopy(settings, copy);
    await settings.app.dialog().getByText(RESTORE_QUESTION, { exact: true }).waitFor();
    await settings.app.tapDialogButton('Продолжить');
    await home.page
      .locator('.MuiSnackbarContent-message', { hasText: 'Данные восстановлены из копии' })
      .waitFor();
    expect(await dump(home.page)).toEqual(before);

    // The screens follow without a reload.
    await settings.app.back();
    await home.page.getByRole('heading', { level: 1, name: 'Солнышко' }).waitFor();
    await home.waitForCell('Лебедева', 5, '8');
  });

  it('a copy carrying a trigger gives back its rows alone: a tap and a reload keep every mark', async () => {
    const context = await suite.context();
    const home = await HomePage.open(await context.newPage(), suite.url);
    await home.receiveFile(timesheetFile(march2022));
    await home.waitForRows(4);
    const settings = await openSettings(home.page);
    const [download] = await Promise.all([
      home.page.waitForEvent('download'),
      settings.front.getByRole('button', { name: 'Сохранить резервную копию', exact: true }).tap(),
    ]);
    const engine = await openMemoryEngine(new Uint8Array(readFileSync(await download.path())));
    await engine.exec(
      'CREATE TRIGGER sqliteXwipe AFTER INSERT ON attendances BEGIN DELETE FROM attendances WHERE id <> NEW.id; END',
    );
    const hostile = Buffer.from(await engine.export());
    await engine.close();

    await pickCopy(settings, hostile);
    await settings.app.tapDialogButton('Продолжить');
    await home.page
      .locator('.MuiSnackbarContent-message', { hasText: 'Данные восстановлены из копии' })
      .waitFor();
    await settings.app.back();
    await home.tapCell('Сидорова', 4);
    await home.waitForCell('Сидорова', 4, '8');
    const marks = () =>
      home.page.evaluate(async () => {
        const { db } = (
          window as unknown as {
            __yavkomerBloc: {
              db: { connection: { exec(sql: string): Promise<{ rows: unknown[] }> } };
            };
          }
        ).__yavkomerBloc;
        return (
          await db.connection.exec(
            "SELECT COUNT(*) AS n, (SELECT COUNT(*) FROM sqlite_schema WHERE name = 'sqliteXwipe') AS objects FROM attendances",
          )
        ).rows;
      });
    // Six marks came with the file, one with the tap.
    expect(await marks()).toEqual([{ n: 7, objects: 0 }]);
    await home.page.reload();
    await home.waitForCell('Абрамова', 3, '4.5');
    await home.waitForCell('Сидорова', 4, '8');
    expect(await marks()).toEqual([{ n: 7, objects: 0 }]);
  });

  it('asks to keep the data once a record is saved; the settings say the browser may clear it', async () => {
    const context = await suite.context();
    const home = await HomePage.open(await context.newPage(), suite.url);
    const asked = () =>
      home.page.evaluate(() => localStorage.getItem('yavkomer-persistence-asked') !== null);
    let settings = await openSettings(home.page);
    expect(await settings.note(STORAGE_NOTE).count()).toBe(0);
    expect(await asked()).toBe(false);
    await settings.app.back();

    await home.receiveFile(timesheetFile(march2022));
    await home.waitForRows(4);
    await expect.poll(asked).toBe(true);
    // This browser does not keep the data for a site that is not installed.
    expect(await home.page.evaluate(() => navigator.storage.persisted())).toBe(false);
    settings = await openSettings(home.page);
    await settings.note(STORAGE_NOTE).waitFor();
  });
});
