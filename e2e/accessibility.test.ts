// Every screen a teacher reaches from the timesheet, each checked by axe-core as it shows with
// a received month: no serious or critical finding anywhere.
import { expect, it } from 'vitest';
import { seriousViolations, type Violation } from './axe';
import { march2022, receiveSheet } from './fixtures';
import { DictionaryScreen } from './pages/dictionaries';
import { GroupForm, HolidayForm, MembershipForm, OrgForm, PersonForm } from './pages/forms';
import { HomePage } from './pages/home_page';
import { ScheduleEditPage } from './pages/schedule_edit';
import { SideMenu } from './pages/side_menu';
import { browserSuite } from './suite';

const suite = browserSuite();

it('finds nothing serious on the timesheet, its menu, the dictionaries and the forms', async () => {
  const ctx = await suite.context({ viewport: { width: 412, height: 915 } });
  const page = await ctx.newPage();
  const home = await HomePage.open(page, suite.url);
  await receiveSheet(home, march2022);
  const menu = new SideMenu(page);
  const list = new DictionaryScreen(page);
  const found: Record<string, Violation[]> = {};
  const check = async (screen: string) => {
    const violations = await seriousViolations(page);
    if (violations.length > 0) found[screen] = violations;
  };
  const back = async (title: string) => {
    await page.goBack();
    await page
      .locator('[data-page]:not([aria-hidden])')
      .getByRole('heading', { level: 1, name: title, exact: true })
      .waitFor({ state: 'detached' });
  };

  await check('timesheet');
  await menu.open();
  await check('menu');

  // The holidays and a holiday's form.
  await menu.tapHeader('ПРАЗДНИКИ');
  await list.waitForTitle('Праздники');
  await list.waitForTitles(await list.titles());
  await check('holidays');
  await list.tapRowButton('08.03.2022', 'Изменить');
  await new HolidayForm(page).waitOpen();
  await check('holiday form');
  await page.goBack();
  await list.waitForTitle('Праздники');
  await back('Праздники');
  // The menu goes with the screen it opened.
  await menu.waitClosed();

  // The group's members, a membership's form, the persons and a person's form.
  await menu.open();
  await menu.cards.tapRowButton('Ромашка', 'Персоны группы');
  await list.waitForTitle('Ромашка');
  await check('group persons');
  await list.tapAdd();
  const membership = await new MembershipForm(page).waitOpen();
  await check('membership form');
  await membership.tapPerson();
  await list.waitForTitle('Персоны');
  await check('persons');
  await list.tapAdd();
  await new PersonForm(page).waitOpen();
  await check('person form');
  await back('Персона');
  await back('Персоны');
  await back('Прикрепление');
  await back('Ромашка');
  await menu.waitClosed();

  // The organisation's and the group's forms, the schedules and a schedule's form.
  await menu.open();
  await menu.tapAdd('ОРГАНИЗАЦИИ');
  await new OrgForm(page).waitOpen();
  await check('organisation form');
  await back('Организация');
  await menu.waitOpen();
  await menu.tapAdd('ГРУППЫ');
  const group = await new GroupForm(page).waitOpen();
  await check('group form');
  await group.tapSchedule();
  await list.waitForTitle('Графики');
  await check('schedules');
  await list.tapAdd();
  await new ScheduleEditPage(page).waitOpen(7);
  await check('schedule form');

  expect(found).toEqual({});
});
