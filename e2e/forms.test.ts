// The edit forms in real Chromium on a phone: their rules, the duplicates the store refuses
// (the form stays open with its input), the limits of names, the meal chips, a membership whose
// person is fixed by its marks, and values received with a timesheet that an edit keeps. Reached
// through a test page that adds ways into the forms to the timesheet screen.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { march2022, timesheetFile } from './fixtures';
import { DictionaryScreen } from './pages/dictionaries';
import {
  type EditForm,
  FormsTestHome,
  GroupForm,
  HolidayForm,
  ListScreen,
  MembershipForm,
  OrgForm,
  PersonForm,
} from './pages/forms';
import { HomePage } from './pages/home_page';
import { ScheduleEditPage } from './pages/schedule_edit';
import { browserSuite } from './suite';

const NO_VALUE = 'Отсутствует значение';
const INN_LENGTH = 'ИНН должен состоять из 10 цифр';
const INVALID_DATE = 'Формат даты ДД.ММ.ГГГГ';
const FIVE_DAYS = 'пн,вт,ср,чт,пт 8ч';
const FOUR_HOURS = 'пн,вт,ср,чт,пт 4ч';

// Screenshots for looking at, when asked for.
const shotsDir = process.env.E2E_SHOTS;
const suite = browserSuite('e2e/forms_page');

beforeAll(() => {
  if (shotsDir) mkdirSync(shotsDir, { recursive: true });
});

async function open(): Promise<{ home: HomePage; test: FormsTestHome; page: Page }> {
  const ctx = await suite.context({ viewport: { width: 412, height: 915 } });
  const page = await ctx.newPage();
  const home = await HomePage.open(page, suite.url);
  return { home, test: new FormsTestHome(page), page };
}

async function shot(form: EditForm, name: string): Promise<void> {
  if (!shotsDir) return;
  // Let the field's label and the message bar finish moving in.
  await form.page.waitForTimeout(400);
  await form.page.screenshot({ path: join(shotsDir, `${name}.png`), scale: 'css' });
}

/** Opens the app with the March 2022 sheet received (its organisation, group and schedule). */
async function withMarch(): Promise<{ home: HomePage; test: FormsTestHome; page: Page }> {
  const opened = await open();
  await opened.home.receiveFile(timesheetFile(march2022));
  await opened.home.waitForRows(4);
  await opened.page.locator('[role="status"]').waitFor({ state: 'detached' });
  return opened;
}

describe('organisation form', () => {
  it('checks the INN, takes an empty one, stops the name at 20 and refuses a name twice', async () => {
    const { test, page } = await open();
    let form = await test.addOrg();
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
    await test.waitForRecords('Организации', ['Детский сад Солнышко | ']);

    form = await test.addOrg();
    await form.fill({ Наименование: 'Детский сад Солнышко', ИНН: '2501234567' });
    expect(await form.saveRefused()).toBe('Организация с таким наименованием уже добавлена');
    await shot(form, 'org_duplicate');
    expect(await form.values()).toEqual({
      Наименование: 'Детский сад Солнышко',
      ИНН: '2501234567',
    });
    await form.app.back();
    await form.waitClosed();

    form = await test.open('Организации', 'Детский сад Солнышко', new OrgForm(page));
    expect(await form.values()).toEqual({ Наименование: 'Детский сад Солнышко', ИНН: '' });
    await shot(form, 'org_edit');
    await form.type('ИНН', '2501234567');
    await form.saveAndClose();
    await test.waitForRecords('Организации', ['Детский сад Солнышко | 2501234567']);
  });
});

describe('group form', () => {
  it('refuses a name twice in one organisation, takes it in another, and keeps no meal type', async () => {
    const { test, page } = await withMarch();
    let form = await test.addGroup();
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

    const org = await test.addOrg();
    await org.type('Наименование', 'Солнышко');
    await org.saveAndClose();
    form = await test.addGroup();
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
    await form.app.back();
    await test.waitForRecords('Группы', [`Ромашка | ${FOUR_HOURS} | `]);

    form = await test.open('Группы', 'Ромашка', new GroupForm(page));
    expect(await form.selectedChips()).toEqual([]);
    await form.save();
    await form.waitClosed();
    // Editing a group opens nothing after it.
    expect(await page.locator('[data-page]').count()).toBe(1);
    await test.waitForRecords('Группы', [`Ромашка | ${FOUR_HOURS} | `]);

    form = await test.open('Группы', 'Ромашка', new GroupForm(page));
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
    const { test, page } = await open();
    let form = await test.addPerson();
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
    await test.waitForRecords('Персоны', ['Иванов Иван  | 01.02.2019 | (900) 123-45-67']);

    form = await test.addPerson();
    await form.fill({ Фамилия: 'Иванов', Имя: 'Иван', 'Дата рождения': '01022019' });
    expect(await form.saveRefused()).toBe('Уже есть такая персона');
    await shot(form, 'person_duplicate');
    expect(await form.value('Фамилия')).toBe('Иванов');
    expect(await form.value('Дата рождения')).toBe('01.02.2019');
    // Without a birthday the two are different children as far as the store can tell.
    await form.retype('Дата рождения', '');
    await form.saveAndClose();

    // Two taps on the check mark before the first save has come back save once.
    form = await test.addPerson();
    await form.fill({ Фамилия: 'Сидоров', Имя: 'Олег' });
    await page
      .getByRole('button', { name: 'Сохранить', exact: true })
      .evaluate((el: HTMLElement) => {
        el.click();
        el.click();
      });
    await form.waitClosed();
    await test.waitForRecords('Персоны', [
      'Иванов Иван  |  | ',
      'Иванов Иван  | 01.02.2019 | (900) 123-45-67',
      'Сидоров Олег  |  | ',
    ]);

    form = await test.open('Персоны', 'Иванов Иван  | 01', new PersonForm(page));
    expect(await form.values()).toEqual({
      Фамилия: 'Иванов',
      Имя: 'Иван',
      Отчество: '',
      'Дата рождения': '01.02.2019',
      'Телефон 1': '(900) 123-45-67',
      'Телефон 2': '',
    });
    await shot(form, 'person_edit');
  });
});

describe('holiday form', () => {
  it('refuses a day that is already a holiday or a moved workday, and adds a new one', async () => {
    const { test, page } = await open();
    let form = await test.addHoliday();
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
    await expect.poll(() => test.records('Праздники')).toContain('31.12.2022 | ');

    form = await test.open('Праздники', '31.12.2022', new HolidayForm(page));
    await form.type('Перенос рабочего дня на', '24122022');
    await shot(form, 'holiday_edit');
    await form.saveAndClose();
    await expect.poll(() => test.records('Праздники')).toContain('31.12.2022 | 24.12.2022');
  });
});

describe('membership form', () => {
  it('keeps the person of a membership with marks; one without marks opens the persons', async () => {
    const { test, page } = await withMarch();
    let form = await test.open('Прикрепления', 'Абрамова Анна', new MembershipForm(page));
    expect(await form.values()).toEqual({
      // Received without a middle name: the blank before it stays.
      Персона: 'Абрамова Анна ',
      'Дата поступления': '',
      'Дата выбытия': '',
    });
    await form.tapPerson();
    await page.waitForTimeout(300);
    expect(await page.locator('[data-page]').count()).toBe(2);
    await form.type('Дата выбытия', '3103202');
    await form.save();
    expect(await form.error('Дата выбытия')).toBe(INVALID_DATE);
    await shot(form, 'membership_invalid');
    await form.type('Дата выбытия', '2');
    await form.saveAndClose();
    await test.waitForRecords('Прикрепления', [
      'Абрамова Анна  |  | 3',
      'Борисов Олег  |  | 2',
      'Новиков Пётр  | 10.03.2022 | 1',
      'Сидорова Мария Ильинична |  | 0',
    ]);

    // Without marks the person may be changed; leaving the list by Back keeps the earlier choice.
    form = await test.open('Прикрепления', 'Сидорова', new MembershipForm(page));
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

    form = await test.addMembership();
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
  });
});

describe('values received with a timesheet', () => {
  const org = 'МБДОУ Детский сад №5 комбинированного вида';
  const group = 'Ромашка, старшая подготовительная';
  const sheet = { ...march2022, org, inn: '250123456789', group };

  it('survive an edit of another field, and the next timesheet finds them', async () => {
    const { home, test, page } = await open();
    await home.receiveFile(timesheetFile(sheet));
    await home.waitForRows(4);
    await page.locator('[role="status"]').waitFor({ state: 'detached' });

    const orgForm = await test.open('Организации', org, new OrgForm(page));
    expect(await orgForm.values()).toEqual({ Наименование: org, ИНН: '250123456789' });
    // The limit stops typing, and cuts nothing of what is there.
    await orgForm.type('Наименование', 'ы');
    expect(await orgForm.value('Наименование')).toBe(org);
    await orgForm.saveAndClose();

    const groupForm = await test.open('Группы', group, new GroupForm(page));
    expect(await groupForm.value('Наименование')).toBe(group);
    await groupForm.tapChip('До 2 лет');
    await groupForm.saveAndClose();
    await test.waitForRecords('Группы', [`${group} | ${FIVE_DAYS} | До 2 лет`]);
    expect(await home.title.textContent()).toBe(group);

    await home.receiveFile(timesheetFile(sheet));
    await page.locator('[role="status"]').waitFor({ state: 'detached' });
    await home.waitForRows(4);
    await expect.poll(() => test.records('Организации')).toEqual([`${org} | 250123456789`]);
    await expect.poll(() => test.records('Группы')).toHaveLength(1);
  });
});

describe('a choice deleted in its chooser', () => {
  it('is cleared when the chooser returns, and the field asks for a value', async () => {
    const { test, page } = await open();
    const org = await test.addOrg();
    await org.type('Наименование', 'Солнышко');
    await org.saveAndClose();

    // The group form's schedule: made in the chooser, chosen, then deleted there.
    const group = await test.addGroup();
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

    // The membership form's person, deleted in the persons list.
    const person = await test.addPerson();
    await person.fill({ Фамилия: 'Яковлева', Имя: 'Яна' });
    await person.saveAndClose();
    const membership = await test.addMembership();
    await membership.tapPerson();
    await list.waitForTitle('Персоны');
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
    const { test } = await open();
    const org = await test.addOrg();
    await org.type('Наименование', 'Сад;№5');
    await org.app.paste('Наименование', '; "Берёзка"');
    expect(await org.value('Наименование')).toBe('Сад№5 "Берёзка"');
    await org.saveAndClose();
    const person = await test.addPerson();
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
    const { test, page } = await withMarch();
    const form = await test.addPerson();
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
