// A whole day of the timesheet at once, in real Chromium on a phone with touch: a long press on
// a day's header marks exactly the members the day covers and has no mark for, in at most two
// messages to the database worker, and it stays after a reload; "Отмена" and Back change
// nothing; a fully marked day offers to remove its marks, and asks first.
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { march2022, timesheetFile } from './fixtures';
import { HomePage } from './pages/home_page';
import { countWorkerTrips, WholeDay } from './pages/whole_day';
import { browserSuite } from './suite';

const suite = browserSuite();
const shotsDir = process.env.E2E_SHOTS;

// March 2022: Новиков joins on the 10th; Борисов is marked on the 9th; Saturday the 5th is worked.
async function open() {
  const ctx = await suite.context({ viewport: { width: 412, height: 915 } });
  await ctx.addInitScript(countWorkerTrips);
  const page = await ctx.newPage();
  const home = await HomePage.open(page, suite.url);
  await home.receiveFile(timesheetFile(march2022));
  await home.waitForRows(4);
  await page.locator('[role="status"]').waitFor({ state: 'detached' });
  const day = new WholeDay(page);
  await day.settled();
  return { home, page, day };
}

const texts = async (home: HomePage, d: number) =>
  Promise.all(['Абрамова', 'Борисов', 'Новиков', 'Сидорова'].map((f) => home.look(f, d))).then(
    (looks) => looks.map((l) => (l.bold ? l.text : `(${l.text})`)),
  );

describe('a whole day', () => {
  it('marks on a long press exactly the members it should, in 2 trips, and keeps them', async () => {
    const { home, page, day } = await open();
    // The double-tap setting plays no part in it.
    await home.setUserSetting('Двойное нажатие в табеле', true);
    expect(await texts(home, 9)).toEqual(['(8)', '8', '()', '(8)']);

    await day.longPress(9);
    expect(await day.question()).toBe('Отметить всех за 09.03.2022?');
    if (shotsDir) await page.screenshot({ path: join(shotsDir, 'whole_day_question.png') });
    let before = await day.trips();
    await day.answer('Отмена');
    await day.settled();
    expect(await day.trips()).toBe(before);
    expect(await texts(home, 9)).toEqual(['(8)', '8', '()', '(8)']);

    // Back is "Отмена" too.
    await day.longPress(9);
    await home.page.goBack({ waitUntil: 'commit' });
    await day.dialog.waitFor({ state: 'detached' });
    expect(await texts(home, 9)).toEqual(['(8)', '8', '()', '(8)']);

    await day.longPress(9);
    before = await day.trips();
    await day.answer('Отметить');
    await home.waitForCell('Сидорова', 9, '8');
    await day.settled();
    const trips = (await day.trips()) - before;
    // Seen at all: the count reaches the app's own worker.
    expect(trips).toBeGreaterThan(0);
    expect(trips).toBeLessThanOrEqual(2);
    expect(await texts(home, 9)).toEqual(['8', '8', '()', '8']);
    expect((await home.header(9)).value).toBe('3');

    // A worked Saturday: the first positive norm, as a tap gives it; the header's button works
    // right after a long press.
    await day.tapButton('05.03.2022');
    await day.answer('Отметить');
    await home.waitForCell('Борисов', 5, '8');
    expect(await texts(home, 5)).toEqual(['8', '8', '()', '8']);

    await page.reload();
    await home.waitForRows(4);
    await home.waitForCell('Сидорова', 9, '8');
    expect(await texts(home, 9)).toEqual(['8', '8', '()', '8']);
    expect(await texts(home, 5)).toEqual(['8', '8', '()', '8']);
  });

  it('offers a fully marked day for removal through the header button, and asks first', async () => {
    const { home, page, day } = await open();
    await day.tapButton('09.03.2022');
    await day.answer('Отметить');
    await home.waitForCell('Абрамова', 9, '8');

    await day.tapButton('09.03.2022');
    expect(await day.question()).toBe('Снять отметки всех за 09.03.2022?');
    if (shotsDir) await page.screenshot({ path: join(shotsDir, 'whole_day_remove.png') });
    await day.answer('Отмена');
    await day.settled();
    expect(await texts(home, 9)).toEqual(['8', '8', '()', '8']);

    await day.tapButton('09.03.2022');
    await day.answer('Снять');
    await home.waitForCell('Борисов', 9, '8', false);
    expect(await texts(home, 9)).toEqual(['(8)', '(8)', '()', '(8)']);
    // Other days keep their marks.
    expect(await texts(home, 2)).toEqual(['8', '8', '()', '(8)']);
  });
});
