// The ways from the timesheet screen to the screens that lie several taps deep: its title, the
// side menu and the forms' choosers, as a teacher takes them. Kept in one place, so that a test
// says where it goes rather than how.
import type { Page } from 'playwright-core';
import { DictionaryScreen } from './dictionaries';
import { GroupForm, MembershipForm, OrgForm } from './forms';
import { HomePage } from './home_page';
import { ScheduleEditPage } from './schedule_edit';
import { SideMenu } from './side_menu';

const WAIT = { timeout: 15_000 };
export const FIVE_DAYS = 'пн,вт,ср,чт,пт 8ч';

/** A schedule's norms from Monday on, and the code the list shows for them. */
export interface NewSchedule {
  readonly norms?: readonly string[];
  readonly code?: string;
}

export class Ways {
  readonly home: HomePage;
  readonly menu: SideMenu;

  constructor(readonly page: Page) {
    this.home = new HomePage(page);
    this.menu = new SideMenu(page);
  }

  /** The pages of the stack, covered ones included. */
  pageCount(): Promise<number> {
    return this.page.locator('[data-page]').count();
  }

  /** The phone's Back, then the wait until the stack has `left` pages: a tap right away would
   *  otherwise race the history's own step. */
  async back(left: number): Promise<void> {
    await this.page.goBack({ waitUntil: 'commit' });
    await this.page.waitForFunction(
      (n) =>
        document.querySelectorAll('[data-page]').length === n &&
        !document.querySelector('[data-closing-page]'),
      left,
      WAIT,
    );
  }

  /** Back until the timesheet screen is alone. */
  async backHome(): Promise<void> {
    for (let n = await this.pageCount(); n > 1; n--) await this.back(n - 1);
  }

  /** The members of the active group: the timesheet's title. */
  async members(group: string): Promise<DictionaryScreen> {
    await this.home.title.getByRole('button').tap();
    return new DictionaryScreen(this.page).waitForTitle(group);
  }

  /** The active group's form: the title of its members' list. */
  async groupForm(group: string): Promise<GroupForm> {
    const members = await this.members(group);
    await members.front.getByRole('heading', { level: 1 }).getByRole('button').tap();
    return new GroupForm(this.page).waitOpen();
  }

  /** The schedules list: the group form's schedule field. */
  async schedulesOf(form: GroupForm): Promise<DictionaryScreen> {
    await form.tapSchedule();
    return new DictionaryScreen(this.page).waitForTitle('Графики');
  }

  /** The schedules list through the active group's form. */
  async schedules(group: string): Promise<DictionaryScreen> {
    return this.schedulesOf(await this.groupForm(group));
  }

  /** The form for a new schedule: the list's add button. */
  async newSchedule(list: DictionaryScreen): Promise<ScheduleEditPage> {
    await list.tapAdd();
    const form = new ScheduleEditPage(this.page);
    await form.waitOpen(7);
    return form;
  }

  /** The form of a listed schedule with its `days` fields: the row's button. */
  async editSchedule(
    list: DictionaryScreen,
    code: string,
    days: number,
  ): Promise<ScheduleEditPage> {
    await list.tapRowButton(code, 'Изменить');
    const form = new ScheduleEditPage(this.page);
    await form.waitOpen(days);
    return form;
  }

  /** A new membership of the active group: its members' add button. */
  async newMembership(group: string): Promise<MembershipForm> {
    const members = await this.members(group);
    await members.tapAdd();
    return new MembershipForm(this.page).waitOpen();
  }

  /** The persons list: the person field of a membership form. */
  async personsOf(form: MembershipForm): Promise<DictionaryScreen> {
    await form.tapPerson();
    return new DictionaryScreen(this.page).waitForTitle('Персоны');
  }

  /** The persons list through a new membership of the active group. */
  async persons(group: string): Promise<DictionaryScreen> {
    return this.personsOf(await this.newMembership(group));
  }

  /** The holidays list: the side menu's entry. */
  async holidays(): Promise<DictionaryScreen> {
    await this.menu.open();
    await this.menu.tapHeader('ПРАЗДНИКИ');
    return new DictionaryScreen(this.page).waitForTitle('Праздники');
  }

  /** On an empty database: an organisation through the timesheet's invitation. */
  async firstOrg(name: string): Promise<void> {
    await this.home.centerText('Добавьте организацию').tap();
    const form = await new OrgForm(this.page).waitOpen();
    await form.type('Наименование', name);
    await form.saveAndClose();
    await this.home.title.filter({ hasText: name }).waitFor(WAIT);
  }

  /** A new group's form: the timesheet's invitation, while the organisation has none. */
  async firstGroupForm(): Promise<GroupForm> {
    await this.home.centerText('Добавьте группу').tap();
    return new GroupForm(this.page).waitOpen();
  }

  /** On an empty database: an organisation and its group, as `addFirstGroup` makes it. */
  async firstGroup(org: string, group: string, schedule?: NewSchedule): Promise<void> {
    await this.firstOrg(org);
    await this.addFirstGroup(group, schedule);
  }

  /**
   * With an organisation and no schedule: its first group, on a schedule made in the group
   * form's chooser (the only way to a first schedule); back on the timesheet screen when done.
   */
  async addFirstGroup(
    group: string,
    { norms = ['8', '8', '8', '8', '8'], code = FIVE_DAYS }: NewSchedule = {},
  ): Promise<void> {
    const form = await this.firstGroupForm();
    await form.type('Наименование', group);
    const list = await this.schedulesOf(form);
    const schedule = await this.newSchedule(list);
    await schedule.typeNorms(norms);
    await schedule.save();
    await schedule.waitClosed();
    await list.waitForTitles([code]);
    await list.tapRow(code);
    await form.waitOpen();
    await form.saveAndClose();
    // The new group's members come next.
    await new DictionaryScreen(this.page).waitForTitle(group);
    await this.back(1);
    await this.home.title.filter({ hasText: group }).waitFor(WAIT);
  }
}
