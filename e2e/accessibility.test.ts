// Every screen a teacher reaches from the timesheet, as it shows with a received month, each
// checked by axe-core: no serious or critical finding, and all text inside landmarks; and none
// of them makes the page's Content-Security-Policy refuse anything. Forms are
// checked with a text field focused, since a focused field's label is drawn in the theme's colour.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { axeFindings, LANDMARK_RULES, type Violation } from './axe';
import { type FixtureSheet, march2022, receiveSheet } from './fixtures';
import { setToday } from './harness';
import { policyViolations, recordPolicyViolations } from './page_policy';
import { DictionaryScreen } from './pages/dictionaries';
import { GroupForm, HolidayForm, MembershipForm, OrgForm, PersonForm } from './pages/forms';
import { HomePage } from './pages/home_page';
import { ScheduleEditPage } from './pages/schedule_edit';
import { ReportScreen, SettingsScreen } from './pages/screens';
import { SideMenu } from './pages/side_menu';
import { WholeDay } from './pages/whole_day';
import { browserSuite } from './suite';
import { smallTargets } from './targets';

const suite = browserSuite();
// Screenshots of every screen checked, for looking at, when asked for.
const shotsDir = process.env.E2E_SHOTS;

beforeAll(() => {
  if (shotsDir) mkdirSync(shotsDir, { recursive: true });
});
const WAIT = { timeout: 15_000 };
/** The grid's norm hints: what a tap would write, drawn faint (black at 12 %, light red on a
 *  birthday) so that they do not read as marks. */
const FAINT_BY_DESIGN = ['.ts-hint', '.ts-birthdayHint'];

interface Walk {
  readonly page: Page;
  readonly home: HomePage;
  readonly menu: SideMenu;
  readonly list: DictionaryScreen;
  /** Screen → what axe found there. */
  readonly found: Record<string, Violation[]>;
  /** Checks the page as it is now, once nothing moves any more (and takes its picture). */
  check(screen: string, shot: string): Promise<void>;
  /** Focuses the first field of the page in front that takes typing. */
  focusField(): Promise<void>;
  /** Back, and waits until the page titled `title` has gone. */
  back(title: string): Promise<void>;
}

interface Screen {
  readonly width: number;
  readonly height: number;
  /** Added to the pictures' names. */
  readonly suffix: string;
}

const screens: readonly Screen[] = [
  { width: 412, height: 915, suffix: '' },
  // A small phone: every screen but the grids fits its width.
  { width: 360, height: 640, suffix: '_360' },
];

async function start(screen: Screen, sheet: FixtureSheet = march2022): Promise<Walk> {
  const ctx = await suite.context({ viewport: { width: screen.width, height: screen.height } });
  await ctx.addInitScript(recordPolicyViolations);
  const page = await ctx.newPage();
  // The month picker offers the years around today's: today is in the sheet's spring.
  await setToday(page, new Date('2022-04-12T10:00:00+10:00'));
  const home = await HomePage.open(page, suite.url);
  await receiveSheet(home, sheet);
  const front = page.locator('[data-page]:not([aria-hidden])');
  const found: Record<string, Violation[]> = {};
  return {
    page,
    home,
    menu: new SideMenu(page),
    list: new DictionaryScreen(page),
    found,
    async check(name, shot) {
      // Colours are read as drawn: a label or a menu still on its way would be read half-way.
      await page.waitForFunction(
        () => document.getAnimations().every((a) => a.playState !== 'running'),
        undefined,
        WAIT,
      );
      const violations = await axeFindings(page, {
        exclude: FAINT_BY_DESIGN,
        also: LANDMARK_RULES,
        shortTexts: true,
      });
      // axe takes the stack's full-screen pages for modals, and asks none of them for a main.
      const parts = await front.evaluate((el) =>
        ['header', 'main, [role="main"]'].map((s) => `${s} ×${el.querySelectorAll(s).length}`),
      );
      if (parts.join() !== 'header ×1,main, [role="main"] ×1') {
        violations.push({ id: 'the page’s landmarks', targets: parts });
      }
      const small = await smallTargets(page, FAINT_BY_DESIGN);
      if (small.length > 0) violations.push({ id: 'target smaller than 48 × 48', targets: small });
      const sideways = await page.evaluate(() => {
        const wide: string[] = [];
        const root = document.scrollingElement;
        if (root && root.scrollWidth > root.clientWidth + 1)
          wide.push(`the page ${root.scrollWidth}`);
        for (const el of document.querySelectorAll<HTMLElement>(
          '[data-page]:not([aria-hidden]) *, [role="dialog"] *',
        )) {
          const x = getComputedStyle(el).overflowX;
          if (x !== 'auto' && x !== 'scroll') continue;
          // The grids scroll sideways by design.
          if (el.querySelector('table')) continue;
          if (el.scrollWidth > el.clientWidth + 1) {
            wide.push(
              `${el.tagName.toLowerCase()}.${el.className} ${el.scrollWidth} > ${el.clientWidth}`,
            );
          }
        }
        return wide;
      });
      if (sideways.length > 0) violations.push({ id: 'scrolls sideways', targets: sideways });
      const refused = await policyViolations(page);
      if (refused.length > 0) violations.push({ id: 'content security policy', targets: refused });
      if (violations.length > 0) found[name] = violations;
      if (shotsDir) {
        await page.screenshot({
          path: join(shotsDir, `${shot}${screen.suffix}.png`),
          scale: 'css',
        });
      }
    },
    async focusField() {
      const field = front.locator('input:not([readonly]):not([type="checkbox"])').first();
      await field.tap();
      await page.waitForFunction(
        () => document.activeElement?.closest('.Mui-focused') !== null,
        undefined,
        WAIT,
      );
    },
    async back(title) {
      await page.goBack();
      await front
        .getByRole('heading', { level: 1, name: title, exact: true })
        .waitFor({ state: 'detached', ...WAIT });
    },
  };
}

describe.each(screens)('accessibility at $width × $height', (screen) => {
  it('finds nothing on the timesheet, its drop-down and month picker, the menu, the report, settings and help', async () => {
    const { page, home, menu, found, check, back } = await start(screen);
    await check('timesheet', 'timesheet');

    await home.actionsButton.tap();
    await page.getByRole('menu').waitFor(WAIT);
    await check('drop-down menu', 'drop_down_menu');
    await page.keyboard.press('Escape');
    await page.getByRole('menu').waitFor({ state: 'detached', ...WAIT });

    await home.chooseAction('Печать табеля');
    await page.getByRole('heading', { level: 1, name: 'Печать табеля', exact: true }).waitFor(WAIT);
    await check('print preview', 'print_preview');
    await back('Печать табеля');

    const wholeDay = new WholeDay(page);
    await wholeDay.tapButton('02.03.2022');
    await check('whole-day dialog', 'whole_day_dialog');
    await page.goBack();
    await wholeDay.dialog.waitFor({ state: 'detached', ...WAIT });

    const picker = await home.openMonthPicker();
    await check('month picker', 'month_picker');
    await picker.getByRole('button', { name: 'Отмена', exact: true }).tap();
    await picker.waitFor({ state: 'detached', ...WAIT });

    await menu.open();
    await check('menu', 'menu');

    await menu.cards.tapRowButton('Детский сад №5', 'Отчёт по организации');
    const report = await new ReportScreen(page).waitForTitle('Детский сад №5');
    await report.waitForLabels(['Ромашка']);
    await check('report by group', 'report_by_group');
    await report.chip('Питание').tap();
    await report.waitForLabels(['От 3 лет']);
    await check('report by meal type', 'report_by_meal_type');
    await back('Детский сад №5');
    await menu.waitClosed();

    await menu.open();
    await menu.tapHeader('НАСТРОЙКИ');
    const settings = await new SettingsScreen(page).waitForTitle('Настройки');
    await settings.eraseButton.waitFor(WAIT);
    await check('settings', 'settings');
    await settings.eraseButton.tap();
    await settings.app.dialog().waitFor(WAIT);
    await check('erase dialog', 'erase_dialog');
    await settings.app.tapDialogButton('Отмена');
    await settings.app.dialog().waitFor({ state: 'detached', ...WAIT });
    await back('Настройки');
    await menu.waitClosed();

    await menu.open();
    await menu.tapHeader('СПРАВКА');
    await page.getByRole('heading', { level: 1, name: 'Справка', exact: true }).waitFor(WAIT);
    await check('help', 'help');

    expect(found).toEqual({});
  });

  it('finds nothing on the holidays offered and listed, the group’s members, the persons and their forms', async () => {
    // A month of a year whose holidays the list lacks: the timesheet offers them, the list's
    // menu adds them.
    const { page, menu, list, found, check, focusField, back } = await start(screen, {
      ...march2022,
      year: 2023,
    });
    await page.locator('[data-holidays-offer]').waitFor(WAIT);
    await check('timesheet offering the year’s holidays', 'timesheet_holidays_offer');
    await menu.open();
    await menu.tapHeader('ПРАЗДНИКИ');
    await list.waitForTitle('Праздники');
    await list.waitForTitles(await list.titles());
    await check('holidays', 'holidays');
    await page.getByRole('button', { name: 'Ещё', exact: true }).tap();
    await page.getByRole('menu').waitFor(WAIT);
    await check('holidays’ menu', 'holidays_menu');
    await page.keyboard.press('Escape');
    await page.getByRole('menu').waitFor({ state: 'detached', ...WAIT });
    await list.tapRowButton('08.03.2022', 'Изменить');
    await new HolidayForm(page).waitOpen();
    await focusField();
    await check('holiday form', 'holiday_form');
    // The form bears the list's title.
    await page.goBack();
    await list.rows.first().waitFor(WAIT);
    await back('Праздники');
    await menu.waitClosed();

    await menu.open();
    await menu.cards.tapRowButton('Ромашка', 'Персоны группы');
    await list.waitForTitle('Ромашка');
    await list.waitForTitles(await list.titles());
    await check('group’s members', 'groups_members');
    await list.rows.first().getByRole('button', { name: 'Изменить', exact: true }).tap();
    await new MembershipForm(page).waitOpen();
    await focusField();
    await check('membership form (a member)', 'membership_form_a_member');
    await back('Прикрепление');
    await list.waitForTitle('Ромашка');
    await list.tapAdd();
    const membership = await new MembershipForm(page).waitOpen();
    await check('membership form (new)', 'membership_form_new');
    await membership.tapPerson();
    await list.waitForTitle('Персоны');
    await list.waitForTitles(await list.titles());
    await check('persons', 'persons');
    await list.startSearch();
    await list.searchField.waitFor(WAIT);
    await check('persons, searching', 'persons_searching');
    await page.goBack();
    await list.waitForTitle('Персоны');
    await list.tapAdd();
    await new PersonForm(page).waitOpen();
    await focusField();
    await check('person form', 'person_form');

    expect(found).toEqual({});
  });

  it('finds nothing on the organisation’s and group’s forms, the schedules and a schedule’s form', async () => {
    const { page, menu, list, found, check, focusField, back } = await start(screen);
    await menu.open();
    await menu.tapAdd('ОРГАНИЗАЦИИ');
    await new OrgForm(page).waitOpen();
    await focusField();
    await check('organisation form', 'organisation_form');
    await back('Организация');
    await menu.waitOpen();

    await menu.tapAdd('ГРУППЫ');
    const group = await new GroupForm(page).waitOpen();
    await focusField();
    await check('group form', 'group_form');
    await group.tapSchedule();
    await list.waitForTitle('Графики');
    await list.waitForTitles(await list.titles());
    await check('schedules', 'schedules');
    await list.tapAdd();
    await new ScheduleEditPage(page).waitOpen(7);
    await focusField();
    await check('schedule form', 'schedule_form');

    expect(found).toEqual({});
  });
});
