// The schedule form in real Chromium on a phone: its day fields, the hours rule, saving, a
// duplicate, and leaving it by Back. Reached as a teacher reaches it: the group form's schedule
// field opens the schedules list, whose add button and rows' buttons open the form.
import { describe, expect, it } from 'vitest';
import { march2022, receiveSheet } from './fixtures';
import type { DictionaryScreen } from './pages/dictionaries';
import { HomePage } from './pages/home_page';
import { FIVE_DAYS, Ways } from './pages/ways';
import { browserSuite } from './suite';

const WEEK = ['пн', 'вт', 'ср', 'чт', 'пт', 'сб', 'вс'];
const INVALID = 'Некорректная норма часов';
const ALTERNATING = 'пн,ср,пт/вт,чт чз/нед';
/** The fields of "пн,ср,пт/вт,чт чз/нед" with `hours`. */
const alternating = (hours: string) =>
  'x,,x,,x,,,,x,,x,,,'.split(',').map((day) => (day === '' ? '' : hours));

const suite = browserSuite();

async function open(): Promise<{ home: HomePage; ways: Ways }> {
  const ctx = await suite.context();
  const page = await ctx.newPage();
  const home = await HomePage.open(page, suite.url);
  return { home, ways: new Ways(page) };
}

/** A fresh database with one organisation: the schedules list of its first group's form. */
async function emptySchedules(): Promise<{ ways: Ways; list: DictionaryScreen }> {
  const { ways } = await open();
  await ways.firstOrg('Солнышко');
  const list = await ways.schedulesOf(await ways.firstGroupForm());
  await list.centerButton('Добавьте график').waitFor();
  return { ways, list };
}

describe('schedule form', () => {
  it('a new schedule: seven empty day fields with the decimal keyboard; no norms are refused', async () => {
    const { ways, list } = await emptySchedules();
    const form = await ways.newSchedule(list);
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
    await ways.back(3);
    await list.waitForTitle('Графики');
    await list.centerButton('Добавьте график').waitFor();
    expect(await list.titles()).toEqual([]);
  });

  it('refuses 24.5 and -8 under their days, accepts 24 and 7,5, and saves them', async () => {
    const { ways, list } = await emptySchedules();
    const form = await ways.newSchedule(list);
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
    await list.waitForTitles(['вт 7.5ч;чт 7.6ч;пн 24ч']);
  });

  it('saves 8 hours Monday to Friday, and refuses a second schedule with the same norms', async () => {
    const { ways, list } = await emptySchedules();
    let form = await ways.newSchedule(list);
    await form.typeNorms(['8', '8', '8', '8', '8']);
    await form.save();
    await form.waitClosed();
    await list.waitForTitles([FIVE_DAYS]);

    form = await ways.newSchedule(list);
    await form.typeNorms(['8', '8', '8', '8', '8.0', '', '0']);
    await form.save();
    expect(await form.message()).toBe('Уже есть такой график');
    // Open, with what was typed.
    await form.waitOpen(7);
    expect(await form.values()).toEqual(['8', '8', '8', '8', '8.0', '', '0']);
    await ways.back(3);
    await list.waitForTitle('Графики');
    expect(await list.titles()).toEqual([FIVE_DAYS]);
  });

  it('an alternating schedule shows fourteen days, пн to вс twice, and saves all of them', async () => {
    const { home, ways } = await open();
    await receiveSheet(home, { ...march2022, code: `${ALTERNATING} 12ч` });
    let list = await ways.schedules('Ромашка');
    const form = await ways.editSchedule(list, `${ALTERNATING} 12ч`, 14);
    expect((await form.days()).map((d) => [d.label, d.value])).toEqual(
      [...WEEK, ...WEEK].map((label, i) => [label, alternating('12')[i]]),
    );
    // 12 becomes 10, both weeks.
    for (const i of [0, 2, 4, 8, 10]) await form.type(i, '10');
    await form.save();
    await form.waitClosed();
    await list.waitForTitles([`${ALTERNATING} 10ч`]);
    // The grid follows (it shows the first week's norms): Friday 4 March, Thursday 10 March.
    await ways.backHome();
    await home.waitForCell('Сидорова', 4, '10', false);
    expect(await home.look('Сидорова', 10)).toMatchObject({ text: '', bold: false });
    list = await ways.schedules('Ромашка');
    const again = await ways.editSchedule(list, `${ALTERNATING} 10ч`, 14);
    expect(await again.values()).toEqual(alternating('10'));
  });

  it('left by Back, changes nothing: the grid keeps its hints', async () => {
    const { home, ways } = await open();
    await receiveSheet(home, march2022);
    // Friday 4 and Monday 14 March.
    await home.waitForCell('Сидорова', 4, '8', false);
    await home.waitForCell('Сидорова', 14, '8', false);

    let list = await ways.schedules('Ромашка');
    let form = await ways.editSchedule(list, FIVE_DAYS, 7);
    expect(await form.values()).toEqual(['8', '8', '8', '8', '8', '', '']);
    await form.typeNorms(['6', '6', '6', '6', '6', '4']);
    await form.app.back();
    await form.waitClosed();
    // Had anything been written, the form would now show it.
    form = await ways.editSchedule(list, FIVE_DAYS, 7);
    expect(await form.values()).toEqual(['8', '8', '8', '8', '8', '', '']);
    await form.app.tapBackArrow();
    await form.waitClosed();
    expect(await list.titles()).toEqual([FIVE_DAYS]);
    await ways.backHome();
    expect(await home.look('Сидорова', 4)).toMatchObject({ text: '8', bold: false });
    expect(await home.look('Сидорова', 14)).toMatchObject({ text: '8', bold: false });
    expect(await home.look('Сидорова', 5)).toMatchObject({ text: '8', bold: false });

    // Saved, the same change shows in the grid.
    list = await ways.schedules('Ромашка');
    form = await ways.editSchedule(list, FIVE_DAYS, 7);
    await form.type(4, '6');
    await form.save();
    await form.waitClosed();
    await list.waitForTitles(['пт 6ч;пн,вт,ср,чт 8ч']);
    await ways.backHome();
    await home.waitForCell('Сидорова', 4, '6', false);
    expect(await home.look('Сидорова', 14)).toMatchObject({ text: '8', bold: false });
  });
});
