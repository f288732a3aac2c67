// The schedule form in real Chromium on a phone: its day fields, the hours rule, saving, a
// duplicate, and leaving it by Back. Reached through a test page that adds two buttons to the
// timesheet screen.
import { describe, expect, it } from 'vitest';
import { march2022, timesheetFile } from './fixtures';
import { HomePage } from './pages/home_page';
import { ScheduleTestHome } from './pages/schedule_edit';
import { browserSuite } from './suite';

const WEEK = ['пн', 'вт', 'ср', 'чт', 'пт', 'сб', 'вс'];
const INVALID = 'Некорректная норма часов';
const FIVE_DAYS = 'пн,вт,ср,чт,пт 8ч';
/** The fields of "пн,ср,пт/вт,чт чз/нед" with `hours`. */
const alternating = (hours: string) =>
  'x,,x,,x,,,,x,,x,,,'.split(',').map((day) => (day === '' ? '' : hours));

const suite = browserSuite('e2e/schedule_edit_page');

async function open(): Promise<{ home: HomePage; test: ScheduleTestHome }> {
  const ctx = await suite.context();
  const page = await ctx.newPage();
  const home = await HomePage.open(page, suite.url);
  return { home, test: new ScheduleTestHome(page) };
}

describe('schedule form', () => {
  it('a new schedule: seven empty day fields with the decimal keyboard; no norms are refused', async () => {
    const { test } = await open();
    const form = await test.openNew();
    expect(await form.days()).toEqual(
      WEEK.map((label) => ({ label, value: '', inputMode: 'decimal' })),
    );
    await form.save();
    expect(await form.message()).toBe('Нет нормы часов');
    await form.waitOpen(7);
    // "0" is no norm either.
    await form.type(0, '0');
    await form.save();
    expect(await form.message()).toBe('Нет нормы часов');
    await form.waitOpen(7);
    expect(await test.codes()).toEqual([]);
  });

  it('refuses 24.5 and -8 under their days, accepts 24 and 7,5, and saves them', async () => {
    const { test } = await open();
    const form = await test.openNew();
    await form.typeNorms(['24.5', '-8', '1e1', '7.55']);
    await form.save();
    await form.waitOpen(7);
    expect(await form.errors()).toEqual([INVALID, INVALID, INVALID, INVALID, '', '', '']);
    // From now on every change is checked as it is typed.
    await form.type(0, '24');
    await form.type(1, '7,5');
    await form.type(2, '');
    await form.type(3, '7.6');
    expect(await form.errors()).toEqual(['', '', '', '', '', '', '']);
    await form.save();
    await form.waitClosed();
    await test.waitForCodes(['вт 7.5ч;чт 7.6ч;пн 24ч']);
  });

  it('saves 8 hours Monday to Friday, and refuses a second schedule with the same norms', async () => {
    const { test } = await open();
    let form = await test.openNew();
    await form.typeNorms(['8', '8', '8', '8', '8']);
    await form.save();
    await form.waitClosed();
    await test.waitForCodes([FIVE_DAYS]);

    form = await test.openNew();
    await form.typeNorms(['8', '8', '8', '8', '8.0', '', '0']);
    await form.save();
    expect(await form.message()).toBe('Уже есть такой график');
    // Open, with what was typed.
    await form.waitOpen(7);
    expect(await form.values()).toEqual(['8', '8', '8', '8', '8.0', '', '0']);
    expect(await test.codes()).toEqual([FIVE_DAYS]);
  });

  it('an alternating schedule shows fourteen days, пн to вс twice, and saves all of them', async () => {
    const { home, test } = await open();
    await home.receiveFile(timesheetFile({ ...march2022, code: 'пн,ср,пт/вт,чт чз/нед 12ч' }));
    await home.waitForRows(4);
    const form = await test.openGroupSchedule(14);
    expect((await form.days()).map((d) => [d.label, d.value])).toEqual(
      [...WEEK, ...WEEK].map((label, i) => [label, alternating('12')[i]]),
    );
    // 12 becomes 10, both weeks.
    for (const i of [0, 2, 4, 8, 10]) await form.type(i, '10');
    await form.save();
    await form.waitClosed();
    await test.waitForCodes(['пн,ср,пт/вт,чт чз/нед 10ч']);
    // The grid follows (it shows the first week's norms): Friday 4 March, Thursday 10 March.
    await home.waitForCell('Сидорова', 4, '10', false);
    expect(await home.look('Сидорова', 10)).toMatchObject({ text: '', bold: false });
    const again = await test.openGroupSchedule(14);
    expect(await again.values()).toEqual(alternating('10'));
  });

  it('left by Back, changes nothing: the grid keeps its hints', async () => {
    const { home, test } = await open();
    await home.receiveFile(timesheetFile(march2022));
    await home.waitForRows(4);
    // Friday 4 and Monday 14 March.
    await home.waitForCell('Сидорова', 4, '8', false);
    await home.waitForCell('Сидорова', 14, '8', false);

    let form = await test.openGroupSchedule(7);
    expect(await form.values()).toEqual(['8', '8', '8', '8', '8', '', '']);
    await form.typeNorms(['6', '6', '6', '6', '6', '4']);
    await form.app.back();
    await form.waitClosed();
    // Had anything been written, the grid would now show it.
    form = await test.openGroupSchedule(7);
    expect(await form.values()).toEqual(['8', '8', '8', '8', '8', '', '']);
    await form.app.tapBackArrow();
    await form.waitClosed();
    expect(await home.look('Сидорова', 4)).toMatchObject({ text: '8', bold: false });
    expect(await home.look('Сидорова', 14)).toMatchObject({ text: '8', bold: false });
    expect(await home.look('Сидорова', 5)).toMatchObject({ text: '8', bold: false });
    expect(await test.codes()).toEqual([FIVE_DAYS]);

    // Saved, the same change shows in the grid.
    form = await test.openGroupSchedule(7);
    await form.type(4, '6');
    await form.save();
    await form.waitClosed();
    await home.waitForCell('Сидорова', 4, '6', false);
    expect(await home.look('Сидорова', 14)).toMatchObject({ text: '8', bold: false });
    await test.waitForCodes(['пт 6ч;пн,вт,ср,чт 8ч']);
  });
});
