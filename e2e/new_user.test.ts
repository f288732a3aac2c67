// A new user's first day, through the app's own screens on a phone: an organisation, a group
// with a new schedule and a meal type, two children put into it through the persons list and
// its search, days marked in the grid, and all of it still there after a reload.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { setToday } from './harness';
import { GroupForm, ListScreen, MembershipForm, OrgForm, PersonForm } from './pages/forms';
import { HomePage } from './pages/home_page';
import { ScheduleEditPage } from './pages/schedule_edit';
import { browserSuite } from './suite';

const FIVE_DAYS = 'пн,вт,ср,чт,пт 8ч';

const suite = browserSuite();

async function pagesShown(page: Page): Promise<number> {
  return page.locator('[data-page]').count();
}

describe('a new user', () => {
  it('sets up an organisation, a group and two children, marks days, and finds it all after a reload', async () => {
    const ctx = await suite.context();
    const page = await ctx.newPage();
    // Tuesday 12 March 2024: the grid opens on March.
    await setToday(page, new Date('2024-03-12T10:00:00+10:00'));
    const home = await HomePage.open(page, suite.url);

    // The organisation: a nine-digit INN is refused, an empty one is taken.
    await home.centerText('Добавьте организацию').tap();
    const org = await new OrgForm(page).waitOpen();
    await org.type('Наименование', 'Детский сад Солнышко');
    await org.type('ИНН', '250123456');
    await org.save();
    expect(await org.error('ИНН')).toBe('ИНН должен состоять из 10 цифр');
    await org.retype('ИНН', '');
    await org.saveAndClose();
    await org.app.waitForTitle('Детский сад Солнышко');

    // Its title opens it again, with no INN.
    // The title's own button: it is as wide as its text.
    await home.title.getByRole('button').tap();
    await org.waitOpen();
    expect(await org.values()).toEqual({ Наименование: 'Детский сад Солнышко', ИНН: '' });
    await org.app.back();
    await org.waitClosed();

    // The group: its schedule is added from the schedule chooser's list.
    await home.centerText('Добавьте группу').tap();
    const group = await new GroupForm(page).waitOpen();
    await group.type('Наименование', 'Ромашка');
    expect(await group.value('График')).toBe('');
    await group.tapSchedule();
    const schedules = new ListScreen(page);
    await schedules.app.waitForTitle('Графики');
    await schedules.emptyButton('Добавьте график').tap();
    const schedule = new ScheduleEditPage(page);
    await schedule.waitOpen(7);
    await schedule.typeNorms(['8', '8', '8', '8', '8']);
    await schedule.save();
    await schedule.waitClosed();
    await schedules.waitForCards([[FIVE_DAYS]]);
    // Saved with all seven days: five of eight hours and two days off.
    await schedules.tapRowButton(FIVE_DAYS, 'Изменить');
    await schedule.waitOpen(7);
    expect(await schedule.values()).toEqual(['8', '8', '8', '8', '8', '', '']);
    await schedule.app.back();
    await schedule.waitClosed();
    // Tapping it returns it to the form.
    await schedules.tapRow(FIVE_DAYS);
    await group.waitOpen();
    expect(await group.values()).toEqual({ Наименование: 'Ромашка', График: FIVE_DAYS });
    await group.tapChip('От 3 лет');
    expect(await group.selectedChips()).toEqual(['От 3 лет']);
    await group.saveAndClose();

    // The new group's persons open at once.
    const members = new ListScreen(page);
    await members.app.waitForTitle('Ромашка');
    await members.emptyButton('Добавьте персону в группу').tap();
    const membership = await new MembershipForm(page).waitOpen();
    await membership.tapPerson();
    const persons = new ListScreen(page);
    await persons.app.waitForTitle('Персоны');
    await persons.emptyButton('Добавьте персону').tap();
    const person = await new PersonForm(page).waitOpen();
    await person.fill({ Фамилия: 'Иванова', Имя: 'Анна', 'Дата рождения': '15032020' });
    await person.saveAndClose();
    await persons.tapAdd();
    await person.waitOpen();
    await person.fill({ Фамилия: 'Петров', Имя: 'Пётр', Отчество: 'Ильич' });
    await person.saveAndClose();
    await persons.waitForCards([
      ['Иванова', 'Анна '],
      ['Петров', 'Пётр Ильич'],
    ]);

    // A lower-case query finds the capitalised name; one tap returns the child and closes both
    // the search and the list.
    await persons.search('иван');
    await persons.waitForCards([['Иванова', 'Анна ']]);
    await persons.tapRow('Иванова');
    await membership.waitOpen();
    expect(await pagesShown(page)).toBe(3);
    expect(await membership.value('Персона')).toBe('Иванова Анна ');
    await membership.type('Дата поступления', '04032024');
    await membership.saveAndClose();
    await members.waitForCards([['Иванова Анна ', 'с 04.03.2024']]);

    await members.tapAdd();
    await membership.waitOpen();
    await membership.tapPerson();
    await persons.app.waitForTitle('Персоны');
    await persons.search('пётр');
    await persons.waitForCards([['Петров', 'Пётр Ильич']]);
    await persons.tapRow('Петров');
    await membership.waitOpen();
    // No step of the search is left behind: the history holds the members and the form only.
    await page.waitForFunction(
      () => (history.state as { yavkomerDepth?: number } | null)?.yavkomerDepth === 2,
    );
    expect(await membership.value('Персона')).toBe('Петров Пётр Ильич');
    await membership.saveAndClose();
    await members.waitForCards([
      ['Иванова Анна ', 'с 04.03.2024'],
      ['Петров Пётр Ильич', 'без срока'],
    ]);

    // Back on the timesheet: two rows; days marked show their hours.
    await members.app.back();
    await home.waitForRows(2);
    await members.app.waitForTitle('Ромашка');
    await home.tapCell('Иванова', 4);
    await home.tapCell('Иванова', 5);
    await home.tapCell('Петров', 1);
    await home.waitForCell('Иванова', 4, '8');
    await home.waitForCell('Иванова', 5, '8');
    await home.waitForCell('Петров', 1, '8');
    expect(await home.count('Иванова')).toBe('2');

    // After a reload everything is there.
    await page.reload();
    await home.menuButton.waitFor();
    await home.waitForRows(2);
    await members.app.waitForTitle('Ромашка');
    await home.waitForCell('Иванова', 4, '8');
    await home.waitForCell('Иванова', 5, '8');
    await home.waitForCell('Петров', 1, '8');
    expect(await home.count('Петров')).toBe('1');
    // The title's own button: it is as wide as its text.
    await home.title.getByRole('button').tap();
    await members.app.waitForTitle('Ромашка');
    await members.waitForCards([
      ['Иванова Анна ', 'с 04.03.2024'],
      ['Петров Пётр Ильич', 'без срока'],
    ]);
    // The group's title opens the group as it was saved.
    await members.app.page.getByRole('heading', { level: 1 }).getByText('Ромашка').tap();
    await group.waitOpen();
    expect(await group.values()).toEqual({ Наименование: 'Ромашка', График: FIVE_DAYS });
    expect(await group.selectedChips()).toEqual(['От 3 лет']);
  });
});
