// The edit forms in real Chromium on a phone: their rules, the duplicates the store refuses
// (the form stays open with its input), the limits of names, the meal chips, a membership whose
// person is fixed by its marks, and values received with a timesheet that an edit keeps. Reached
// as a teacher reaches them: the timesheet's invitations and title, the side menu's cards and
// add buttons, the members list, the holidays list and the forms' choosers.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { march2022, receiveSheet, timesheetFile } from './fixtures';
import { untilStill } from './pages/app';
import { DictionaryScreen, type RowText } from './pages/dictionaries';
import {
  type EditForm,
  GroupForm,
  HolidayForm,
  ListScreen,
  MembershipForm,
  OrgForm,
  PersonForm,
} from './pages/forms';
import { HomePage } from './pages/home_page';
import { ScheduleEditPage } from './pages/schedule_edit';
import type { SideMenu } from './pages/side_menu';
import { Ways } from './pages/ways';
import { browserSuite } from './suite';

const NO_VALUE = 'Отсутствует значение';
const INN_LENGTH = 'ИНН должен состоять из 10 цифр';
const INVALID_DATE = 'Формат даты ДД.ММ.ГГГГ';
const FIVE_DAYS = 'пн,вт,ср,чт,пт 8ч';
const FOUR_HOURS = 'пн,вт,ср,чт,пт 4ч';

// Screenshots for looking at, when asked for.
const shotsDir = process.env.E2E_SHOTS;
const suite = browserSuite();

beforeAll(() => {
  if (shotsDir) mkdirSync(shotsDir, { recursive: true });
});

interface Opened {
  readonly home: HomePage;
  readonly ways: Ways;
  readonly menu: SideMenu;
  readonly page: Page;
}

async function open(): Promise<Opened> {
  const ctx = await suite.context({ viewport: { width: 412, height: 915 } });
  const page = await ctx.newPage();
  const home = await HomePage.open(page, suite.url);
  const ways = new Ways(page);
  return { home, ways, menu: ways.menu, page };
}

async function shot(form: EditForm, name: string): Promise<void> {
  if (!shotsDir) return;
  // Let the field's label and the message bar finish moving in.
  await untilStill(form.page);
  await form.page.screenshot({ path: join(shotsDir, `${name}.png`), scale: 'css' });
}

/** Opens the app with the March 2022 sheet received (its organisation, group and schedule). */
async function withMarch(): Promise<Opened> {
  const opened = await open();
  await receiveSheet(opened.home, march2022);
  return opened;
}

/** The side menu's organisation or group cards come to be these; the menu is left as found. */
async function expectCards(
  menu: SideMenu,
  part: 'orgs' | 'groups',
  cards: readonly RowText[],
): Promise<void> {
  const closed = !(await menu.nav.isVisible());
  if (closed) await menu.open();
  await menu.waitForTitles(
    part,
    cards.map((c) => c.title),
  );
  expect(await menu.rowTexts(part)).toEqual(cards);
  if (!closed) return;
  await menu.page.goBack();
  await menu.waitClosed();
}

describe('organisation form', () => {
  it('checks the INN, takes an empty one, stops the name at 20 and refuses a name twice', async () => {
    const { home, menu, page } = await open();
    await home.centerText('Добавьте организацию').tap();
    let form = await new OrgForm(page).waitOpen();
    expect(await form.values()).toEqual({ Наименование: '', ИНН: '' });
    // Focused for typing at once.
    expect(await form.field('Наименование').evaluate((el) => el === document.activeElement)).toBe(
      true,
    );
    await shot(form, 'org_add');

    await form.save();
    expect(await form.error('Наименование')).toBe(NO_VALUE);

    await form.type('Наименование', 'Детский сад Солнышко!');
    expect(await form.value('Наименование')).toBe('Детский сад Солнышко');
    expect(await form.counter('Наименование')).toBe('20/20');
    // Validation follows every change since the failed submit.
    expect(await form.error('Наименование')).toBe('');
    await form.type('ИНН', '25а01-2345 6');
    expect(await form.value('ИНН')).toBe('250123456');
    expect(await form.error('ИНН')).toBe(INN_LENGTH);
    await shot(form, 'org_invalid');
    await form.save();
    expect(await form.isOpen()).toBe(true);

    await form.retype('ИНН', '');
    await form.saveAndClose();
    await expectCards(menu, 'orgs', [{ title: 'Детский сад Солнышко', subtitle: 'Без ИНН' }]);

    await menu.open();
    await menu.tapAdd('ОРГАНИЗАЦИИ');
    form = await new OrgForm(page).waitOpen();
    await form.fill({ Наименование: 'Детский сад Солнышко', ИНН: '2501234567' });
    expect(await form.saveRefused()).toBe('Организация с таким наименованием уже добавлена');
    await shot(form, 'org_duplicate');
    expect(await form.values()).toEqual({
      Наименование: 'Детский сад Солнышко',
      ИНН: '2501234567',
    });
    await form.app.back();
    await form.waitClosed();

    // Back in the menu: a double tap on the card edits it.
    await menu.waitOpen();
    await menu.cards.doubleTapRow('Детский сад Солнышко');
    form = await new OrgForm(page).waitOpen();
    expect(await form.values()).toEqual({ Наименование: 'Детский сад Солнышко', ИНН: '' });
    await shot(form, 'org_edit');
    await form.type('ИНН', '2501234567');
    await form.saveAndClose();
    await menu.waitClosed();
    await expectCards(menu, 'orgs', [{ title: 'Детский сад Солнышко', subtitle: '2501234567' }]);
  });
});

describe('group form', () => {
  it('refuses a name twice in one organisation, takes it in another, and keeps no meal type', async () => {
    const { ways, menu, page } = await withMarch();
    await menu.open();
    await menu.tapAdd('ГРУППЫ');
    let form = await new GroupForm(page).waitOpen();
    // A new group starts with the active schedule and "Без питания".
    expect(await form.values()).toEqual({ Наименование: '', График: FIVE_DAYS });
    expect(await form.selectedChips()).toEqual(['Без питания']);
    await shot(form, 'group_add');
    await form.type('Наименование', 'Ромашка');
    await form.tapChip('От 3 лет');
    expect(await form.saveRefused()).toBe('Уже есть такая группа');
    await shot(form, 'group_duplicate');
    expect(await form.values()).toEqual({ Наименование: 'Ромашка', График: FIVE_DAYS });
    expect(await form.selectedChips()).toEqual(['От 3 лет']);
    await form.app.back();
    await form.waitClosed();
    await menu.waitClosed();

    await menu.open();
    await menu.tapAdd('ОРГАНИЗАЦИИ');
    const org = await new OrgForm(page).waitOpen();
    await org.type('Наименование', 'Солнышко');
    await org.saveAndClose();
    // The new organisation is the active one: no groups yet.
    await menu.waitForTitles('groups', []);
    await menu.tapAdd('ГРУППЫ');
    form = await new GroupForm(page).waitOpen();
    // The schedules list left by Back gives the active schedule: here the one just added there.
    expect(await form.value('График')).toBe(FIVE_DAYS);
    await form.tapSchedule();
    await form.app.waitForTitle('Графики');
    await new ListScreen(page).tapAdd();
    const schedule = new ScheduleEditPage(page);
    await schedule.waitOpen(7);
    await schedule.typeNorms(['4', '4', '4', '4', '4']);
    await schedule.save();
    await schedule.waitClosed();
    await form.app.waitForTitle('Графики');
    await form.app.back();
    await form.waitOpen();
    // The field follows the active schedule, which the new schedule becomes a moment later.
    await expect.poll(() => form.value('График')).toBe(FOUR_HOURS);
    await form.type('Наименование', 'Ромашка старшая группа');
    expect(await form.value('Наименование')).toBe('Ромашка старшая груп');
    await form.retype('Наименование', 'Ромашка');
    // Tapping the selected chip clears the meal type.
    await form.tapChip('Без питания');
    expect(await form.selectedChips()).toEqual([]);
    await form.saveAndClose();
    // The new group's persons come next; Back returns to the timesheet screen.
    await page.waitForFunction(() => document.querySelectorAll('[data-page]').length === 2);
    await new DictionaryScreen(page).waitForTitle('Ромашка');
    await form.app.back();
    await menu.waitClosed();
    await expectCards(menu, 'groups', [{ title: 'Ромашка', subtitle: FOUR_HOURS }]);

    await menu.open();
    await menu.cards.doubleTapRow('Ромашка');
    form = await new GroupForm(page).waitOpen();
    expect(await form.selectedChips()).toEqual([]);
    await form.save();
    await form.waitClosed();
    await menu.waitClosed();
    // Editing a group opens nothing after it.
    expect(await page.locator('[data-page]').count()).toBe(1);
    await expectCards(menu, 'groups', [{ title: 'Ромашка', subtitle: FOUR_HOURS }]);

    // The title of the group's members edits it too.
    form = await ways.groupForm('Ромашка');
    expect(await form.selectedChips()).toEqual([]);
    await form.retype('Наименование', '');
    await form.save();
    expect(await form.error('Наименование')).toBe(NO_VALUE);
    await shot(form, 'group_invalid');
    await form.retype('Наименование', 'Ромашка');
    await shot(form, 'group_edit');
  });
});

describe('person form', () => {
  it('shapes phones and dates, and refuses the same person twice', async () => {
    const { ways, page } = await open();
    await ways.firstGroup('Солнышко', 'Ромашка');
    const persons = await ways.persons('Ромашка');
    await persons.tapAdd();
    let form = await new PersonForm(page).waitOpen();
    expect(Object.keys(await form.values())).toEqual([
      'Фамилия',
      'Имя',
      'Отчество',
      'Дата рождения',
      'Телефон 1',
      'Телефон 2',
    ]);
    await shot(form, 'person_add');
    await form.save();
    expect(await form.error('Фамилия')).toBe(NO_VALUE);
    expect(await form.error('Имя')).toBe(NO_VALUE);
    expect(await form.error('Отчество')).toBe('');
    await form.fill({ Фамилия: 'Иванов', Имя: 'Иван', 'Дата рождения': '0102201' });
    expect(await form.value('Дата рождения')).toBe('01.02.201');
    expect(await form.error('Дата рождения')).toBe(INVALID_DATE);
    await shot(form, 'person_invalid');
    await form.fill({ 'Дата рождения': '01022019', 'Телефон 1': '9001234567' });
    expect(await form.value('Телефон 1')).toBe('(900) 123-45-67');
    await form.saveAndClose();
    await persons.waitForTitles(['Иванов']);
    expect(await persons.rowTexts()).toEqual([{ title: 'Иванов', subtitle: 'Иван' }]);

    await persons.tapAdd();
    form = await new PersonForm(page).waitOpen();
    await form.fill({ Фамилия: 'Иванов', Имя: 'Иван', 'Дата рождения': '01022019' });
    expect(await form.saveRefused()).toBe('Уже есть такая персона');
    await shot(form, 'person_duplicate');
    expect(await form.value('Фамилия')).toBe('Иванов');
    expect(await form.value('Дата рождения')).toBe('01.02.2019');
    // Without a birthday the two are different children as far as the store can tell.
    await form.retype('Дата рождения', '');
    await form.saveAndClose();

    // Two taps on the check mark before the first save has come back save once.
    await persons.tapAdd();
    form = await new PersonForm(page).waitOpen();
    await form.fill({ Фамилия: 'Сидоров', Имя: 'Олег' });
    await page
      .getByRole('button', { name: 'Сохранить', exact: true })
      .evaluate((el: HTMLElement) => {
        el.click();
        el.click();
      });
    await form.waitClosed();
    await persons.waitForTitles(['Иванов', 'Иванов', 'Сидоров']);
    expect(await persons.rowTexts()).toEqual([
      { title: 'Иванов', subtitle: 'Иван' },
      { title: 'Иванов', subtitle: 'Иван' },
      { title: 'Сидоров', subtitle: 'Олег' },
    ]);

    // Each opens with what was saved; the one without a birthday comes first.
    const saved = (family: string, name: string, birthday = '', phone = '') => ({
      Фамилия: family,
      Имя: name,
      Отчество: '',
      'Дата рождения': birthday,
      'Телефон 1': phone,
      'Телефон 2': '',
    });
    const wanted = [
      saved('Иванов', 'Иван'),
      saved('Иванов', 'Иван', '01.02.2019', '(900) 123-45-67'),
      saved('Сидоров', 'Олег'),
    ];
    for (const [row, values] of wanted.entries()) {
      await persons.tapRowButtonAt(row, 'Изменить');
      form = await new PersonForm(page).waitOpen();
      expect(await form.values()).toEqual(values);
      if (row === 1) await shot(form, 'person_edit');
      await form.app.back();
      await form.waitClosed();
    }
  });
});

describe('holiday form', () => {
  it('refuses a day that is already a holiday or a moved workday, and adds a new one', async () => {
    const { ways, page } = await open();
    const list = await ways.holidays();
    await list.tapAdd();
    let form = await new HolidayForm(page).waitOpen();
    expect(await form.values()).toEqual({
      'Праздничный или выходной день': '',
      'Перенос рабочего дня на': '',
    });
    await shot(form, 'holiday_add');
    await form.save();
    expect(await form.error('Праздничный или выходной день')).toBe(NO_VALUE);
    await form.type('Праздничный или выходной день', '0103202');
    expect(await form.error('Праздничный или выходной день')).toBe(INVALID_DATE);
    await shot(form, 'holiday_invalid');

    // 1 January is a holiday of the new file; 5 March 2022 the workday moved for 7 March.
    await form.retype('Праздничный или выходной день', '01012022');
    expect(await form.saveRefused()).toBe('Уже есть такой день');
    await shot(form, 'holiday_duplicate');
    await form.fill({
      'Праздничный или выходной день': '31122022',
      'Перенос рабочего дня на': '05032022',
    });
    expect(await form.saveRefused()).toBe('Уже есть такой день');
    expect(await form.values()).toEqual({
      'Праздничный или выходной день': '31.12.2022',
      'Перенос рабочего дня на': '05.03.2022',
    });
    await form.retype('Перенос рабочего дня на', '');
    await form.saveAndClose();
    const row = async () => (await list.rowTexts()).find((r) => r.title === '31.12.2022');
    await expect.poll(row).toEqual({ title: '31.12.2022', subtitle: '' });

    await list.tapRowButton('31.12.2022', 'Изменить');
    form = await new HolidayForm(page).waitOpen();
    await form.type('Перенос рабочего дня на', '24122022');
    await shot(form, 'holiday_edit');
    await form.saveAndClose();
    await expect
      .poll(row)
      .toEqual({ title: '31.12.2022', subtitle: 'Перенос рабочего дня на 24.12.2022' });
  });
});

describe('membership form', () => {
  it('keeps the person of a membership with marks; one without marks opens the persons', async () => {
    const { home, ways, page } = await withMarch();
    let members = await ways.members('Ромашка');
    await members.tapRow('Абрамова Анна');
    let form = await new MembershipForm(page).waitOpen();
    expect(await form.values()).toEqual({
      // Received without a middle name: the blank before it stays.
      Персона: 'Абрамова Анна ',
      'Дата поступления': '',
      'Дата выбытия': '',
    });
    await form.tapPerson();
    // A list opening would be sliding in.
    await untilStill(page);
    expect(await page.locator('[data-page]').count()).toBe(3);
    await form.type('Дата выбытия', '3103202');
    await form.save();
    expect(await form.error('Дата выбытия')).toBe(INVALID_DATE);
    await shot(form, 'membership_invalid');
    await form.type('Дата выбытия', '2');
    await form.saveAndClose();
    await expect
      .poll(() => members.rowTexts())
      .toEqual([
        { title: 'Абрамова Анна', subtitle: 'по 31.03.2022' },
        { title: 'Борисов Олег', subtitle: 'без срока' },
        { title: 'Новиков Пётр', subtitle: 'с 10.03.2022' },
        { title: 'Сидорова Мария Ильинична', subtitle: 'без срока' },
      ]);
    // The marks stay with their memberships.
    await ways.backHome();
    expect(
      await Promise.all(['Абрамова', 'Борисов', 'Новиков', 'Сидорова'].map((f) => home.count(f))),
    ).toEqual(['3', '2', '1', '0']);

    // Without marks the person may be changed; leaving the list by Back keeps the earlier choice.
    members = await ways.members('Ромашка');
    await members.tapRow('Сидорова Мария Ильинична');
    form = await new MembershipForm(page).waitOpen();
    await shot(form, 'membership_edit');
    const persons = new ListScreen(page);
    await form.tapPerson();
    await persons.app.waitForTitle('Персоны');
    await persons.tapRow('Новиков');
    await form.waitOpen();
    expect(await form.value('Персона')).toBe('Новиков Пётр ');
    await form.tapPerson();
    await persons.app.waitForTitle('Персоны');
    await persons.app.back();
    await form.waitOpen();
    expect(await form.value('Персона')).toBe('Новиков Пётр ');
    // He is in the group already.
    expect(await form.saveRefused()).toBe('Уже есть такая персона в группе');
    expect(await form.value('Персона')).toBe('Новиков Пётр ');
    await form.app.back();
    await form.waitClosed();

    await members.tapAdd();
    form = await new MembershipForm(page).waitOpen();
    await shot(form, 'membership_add');
    await form.save();
    expect(await form.error('Персона')).toBe(NO_VALUE);
    await form.tapPerson();
    await persons.app.waitForTitle('Персоны');
    await persons.tapRow('Борисов');
    await form.waitOpen();
    await form.type('Дата поступления', '01032022');
    expect(await form.saveRefused()).toBe('Уже есть такая персона в группе');
    await shot(form, 'membership_duplicate');
    expect(await form.values()).toEqual({
      Персона: 'Борисов Олег ',
      'Дата поступления': '01.03.2022',
      'Дата выбытия': '',
    });
    // The message went when the chooser covered the form: another choice does not bring it back.
    await form.tapPerson();
    await persons.app.waitForTitle('Персоны');
    await persons.tapRow('Абрамова');
    await form.waitOpen();
    expect(await form.value('Персона')).toBe('Абрамова Анна ');
    await expect(
      page.locator('[data-page]:not([aria-hidden]) .MuiSnackbarContent-message').count(),
    ).resolves.toBe(0);
  });
});

describe('values received with a timesheet', () => {
  const org = 'МБДОУ Детский сад №5 комбинированного вида';
  const group = 'Ромашка, старшая подготовительная';
  const sheet = { ...march2022, org, inn: '250123456789', group };

  it('survive an edit of another field, and the next timesheet finds them', async () => {
    const { home, ways, menu, page } = await open();
    await receiveSheet(home, sheet);

    await menu.open();
    await menu.cards.doubleTapRow(org);
    const orgForm = await new OrgForm(page).waitOpen();
    expect(await orgForm.values()).toEqual({ Наименование: org, ИНН: '250123456789' });
    // The limit stops typing, and cuts nothing of what is there.
    await orgForm.type('Наименование', 'ы');
    expect(await orgForm.value('Наименование')).toBe(org);
    await orgForm.saveAndClose();
    await menu.waitClosed();

    let groupForm = await ways.groupForm(group);
    expect(await groupForm.value('Наименование')).toBe(group);
    await groupForm.tapChip('До 2 лет');
    await groupForm.saveAndClose();
    await ways.backHome();
    await expectCards(menu, 'groups', [{ title: group, subtitle: FIVE_DAYS }]);
    groupForm = await ways.groupForm(group);
    expect(await groupForm.selectedChips()).toEqual(['До 2 лет']);
    await ways.backHome();
    expect(await home.title.textContent()).toBe(group);

    await home.receiveFile(timesheetFile(sheet));
    await page.locator('[role="status"]').waitFor({ state: 'detached' });
    await home.waitForRows(4);
    await expectCards(menu, 'orgs', [{ title: org, subtitle: '250123456789' }]);
    await expectCards(menu, 'groups', [{ title: group, subtitle: FIVE_DAYS }]);
  });
});

describe('a choice deleted in its chooser', () => {
  it('is cleared when the chooser returns, and the field asks for a value', async () => {
    const { ways, page } = await open();
    await ways.firstOrg('Солнышко');

    // The group form's schedule: made in the chooser, chosen, then deleted there.
    const group = await ways.firstGroupForm();
    await group.type('Наименование', 'Ромашка');
    const list = new DictionaryScreen(page);
    await group.tapSchedule();
    await list.waitForTitle('Графики');
    await list.centerButton('Добавьте график').tap();
    const schedule = new ScheduleEditPage(page);
    await schedule.waitOpen(7);
    await schedule.typeNorms(['8']);
    await schedule.save();
    await schedule.waitClosed();
    await list.waitForTitle('Графики');
    await list.tapRow('пн 8ч');
    await group.waitOpen();
    expect(await group.value('График')).toBe('пн 8ч');
    await group.tapSchedule();
    await list.waitForTitle('Графики');
    await list.dragRow('пн 8ч', -300);
    await list.centerButton('Добавьте график').waitFor();
    await list.app.back();
    await group.waitOpen();
    await expect.poll(() => group.value('График')).toBe('');
    expect(await group.error('График')).toBe(NO_VALUE);
    await group.save();
    expect(await group.error('График')).toBe(NO_VALUE);
    expect(await group.isOpen()).toBe(true);
    await shot(group, 'group_schedule_deleted');
    await group.app.back();
    await group.waitClosed();

    // The membership form's person, made in the persons list, chosen, then deleted there; the
    // group to hold her is made first.
    await ways.addFirstGroup('Ромашка');
    const membership = await ways.newMembership('Ромашка');
    await membership.tapPerson();
    await list.waitForTitle('Персоны');
    await list.centerButton('Добавьте персону').tap();
    const person = await new PersonForm(page).waitOpen();
    await person.fill({ Фамилия: 'Яковлева', Имя: 'Яна' });
    await person.saveAndClose();
    await list.waitForTitles(['Яковлева']);
    await list.tapRow('Яковлева');
    await membership.waitOpen();
    expect(await membership.value('Персона')).toBe('Яковлева Яна ');
    await membership.tapPerson();
    await list.waitForTitle('Персоны');
    await list.dragRow('Яковлева', -300);
    await list.centerButton('Добавьте персону').waitFor();
    await list.app.back();
    await membership.waitOpen();
    await expect.poll(() => membership.value('Персона')).toBe('');
    expect(await membership.error('Персона')).toBe(NO_VALUE);
    await shot(membership, 'membership_person_deleted');
  });
});

describe('name fields', () => {
  it('take no ";" typed or pasted', async () => {
    const { ways, page } = await open();
    await ways.home.centerText('Добавьте организацию').tap();
    const org = await new OrgForm(page).waitOpen();
    await org.type('Наименование', 'Сад;№5');
    await org.app.paste('Наименование', '; "Берёзка"');
    expect(await org.value('Наименование')).toBe('Сад№5 "Берёзка"');
    await org.saveAndClose();
    await ways.addFirstGroup('Ромашка');
    const persons = await ways.persons('Ромашка');
    await persons.tapAdd();
    const person = await new PersonForm(page).waitOpen();
    await person.type('Фамилия', 'Иванова;');
    await person.app.paste('Имя', 'Анна;Мария');
    await person.type('Отчество', ';Петровна');
    expect(await person.values()).toMatchObject({
      Фамилия: 'Иванова',
      Имя: 'АннаМария',
      Отчество: 'Петровна',
    });
  });
});

describe('the on-screen keyboard', () => {
  it('leaves the focused field in view when the page shrinks under it', async () => {
    const { ways, page } = await withMarch();
    const persons = await ways.persons('Ромашка');
    await persons.tapAdd();
    const form = await new PersonForm(page).waitOpen();
    const field = form.field('Телефон 2');
    await field.tap();
    // The keyboard takes the lower half: the page resizes with it.
    await page.setViewportSize({ width: 412, height: 420 });
    await expect
      .poll(() => field.evaluate((el) => el.getBoundingClientRect().bottom <= window.innerHeight))
      .toBe(true);
    await shot(form, 'person_keyboard');
  });
});
