// The edit forms as a teacher fills them: fields by label, the chooser fields, the meal chips,
// the check mark, the message bar.
import type { Locator, Page } from 'playwright-core';
import { AppShell } from './app';

const WAIT = { timeout: 15_000 };

export const ORG = 'Организация';
export const GROUP = 'Группа';
export const PERSON = 'Персона';
export const BINDING = 'Прикрепление';
export const HOLIDAYS = 'Праздники';

export class EditForm {
  readonly app: AppShell;

  constructor(
    readonly page: Page,
    readonly title: string,
  ) {
    this.app = new AppShell(page);
  }

  /** The form in front of the stack; covered pages are hidden from these locators. */
  private get front(): Locator {
    return this.page.locator('[data-page]:not([aria-hidden])');
  }

  /** What shows that the form is in front: its title, unless a list it opens over has it too. */
  protected get marker(): Locator {
    return this.page.getByRole('heading', { level: 1, name: this.title, exact: true });
  }

  async waitOpen(): Promise<this> {
    await this.marker.waitFor(WAIT);
    return this;
  }

  async waitClosed(): Promise<void> {
    await this.marker.waitFor({ state: 'detached', ...WAIT });
  }

  async isOpen(): Promise<boolean> {
    return this.marker.isVisible();
  }

  field(label: string): Locator {
    return this.app.field(label);
  }

  async value(label: string): Promise<string> {
    return this.field(label).inputValue();
  }

  /** Label → text of every field, in order. */
  async values(): Promise<Record<string, string>> {
    const all = await this.front
      .locator('input')
      .evaluateAll((inputs) =>
        (inputs as HTMLInputElement[]).map((el) => [el.labels?.[0]?.textContent ?? '', el.value]),
      );
    return Object.fromEntries(all);
  }

  /** Types key by key at the end of the field. */
  async type(label: string, keys: string): Promise<void> {
    await this.app.type(label, keys);
  }

  /** Empties the field with Backspace, then types `keys`. */
  async retype(label: string, keys: string): Promise<void> {
    const field = this.field(label);
    await field.tap();
    await field.press('End');
    const length = (await field.inputValue()).length;
    for (let i = 0; i < length; i++) await field.press('Backspace');
    if (keys !== '') await field.pressSequentially(keys);
  }

  /** Fills several fields in order, each typed into its empty field. */
  async fill(fields: Readonly<Record<string, string>>): Promise<void> {
    for (const [label, keys] of Object.entries(fields)) await this.retype(label, keys);
  }

  /** The error under the field ('' when none); the counter is not part of it. */
  async error(label: string): Promise<string> {
    const helper = this.app.helper(label);
    if ((await helper.count()) === 0) return '';
    return helper.evaluate((el) => {
      const parts = el.querySelectorAll(':scope > span > span');
      return parts.length > 0 ? (parts[0]?.textContent ?? '') : '';
    });
  }

  /** The character counter under the field ("7/20"), '' when it has none. */
  async counter(label: string): Promise<string> {
    const helper = this.app.helper(label);
    if ((await helper.count()) === 0) return '';
    return helper.evaluate(
      (el) => el.querySelector(':scope > span > span + span')?.textContent ?? '',
    );
  }

  async save(): Promise<void> {
    await this.app.tapSave();
  }

  /** The message bar's text, once one shows. */
  async message(): Promise<string> {
    const bar = this.front.locator('.MuiSnackbarContent-message');
    await bar.waitFor(WAIT);
    return (await bar.textContent()) ?? '';
  }

  /** Saves and waits until the form has closed. */
  async saveAndClose(): Promise<void> {
    await this.save();
    await this.waitClosed();
  }

  /** Saves and waits for the message the form shows; the form stays open. */
  async saveRefused(): Promise<string> {
    // A bar still up from an earlier try is not this one's answer.
    await this.front.locator('.MuiSnackbarContent-message').evaluateAll((bars) => {
      for (const bar of bars) bar.setAttribute('data-seen', '');
    });
    await this.save();
    const bar = this.front.locator('.MuiSnackbarContent-message:not([data-seen])');
    await bar.waitFor(WAIT);
    return (await bar.textContent()) ?? '';
  }
}

export class OrgForm extends EditForm {
  constructor(page: Page) {
    super(page, ORG);
  }
}

export class GroupForm extends EditForm {
  constructor(page: Page) {
    super(page, GROUP);
  }

  /** Opens the schedules list from the schedule field. */
  async tapSchedule(): Promise<void> {
    await this.field('График').tap();
  }

  chip(name: string): Locator {
    return this.page.getByRole('button', { name, exact: true });
  }

  async tapChip(name: string): Promise<void> {
    await this.chip(name).tap();
  }

  /** The names of the selected meal chips (none or one). */
  async selectedChips(): Promise<string[]> {
    return this.page
      .locator('[data-page]:not([aria-hidden]) .MuiChip-root[aria-pressed="true"]')
      .allTextContents();
  }
}

export class PersonForm extends EditForm {
  constructor(page: Page) {
    super(page, PERSON);
  }
}

export class MembershipForm extends EditForm {
  constructor(page: Page) {
    super(page, BINDING);
  }

  /** Opens the persons list from the person field (when the person may be changed). */
  async tapPerson(): Promise<void> {
    await this.field('Персона').tap();
  }
}

export class HolidayForm extends EditForm {
  constructor(page: Page) {
    super(page, HOLIDAYS);
  }

  /** The holidays list it opens over has the same title: its first field tells it apart. */
  protected override get marker(): Locator {
    return this.field('Праздничный или выходной день');
  }
}

/** A list screen (schedules, persons, a group's persons) as the forms' choosers open it. */
export class ListScreen {
  readonly app: AppShell;

  constructor(readonly page: Page) {
    this.app = new AppShell(page);
  }

  private get front(): Locator {
    return this.page.locator('[data-page]:not([aria-hidden])');
  }

  rows(): Locator {
    return this.front.getByRole('listitem');
  }

  row(title: string): Locator {
    return this.rows().filter({ hasText: title });
  }

  /** Title and subtitle of every row, top to bottom. */
  async cards(): Promise<string[][]> {
    return this.rows().evaluateAll((items) =>
      items.map((li) =>
        [...li.querySelectorAll('[role="button"] .MuiTypography-root')].map(
          (t) => t.textContent ?? '',
        ),
      ),
    );
  }

  async waitForCards(want: readonly (readonly string[])[]): Promise<void> {
    await this.page.waitForFunction(
      (expected) =>
        JSON.stringify(
          [...document.querySelectorAll('[data-page]:not([aria-hidden]) [role="listitem"]')].map(
            (li) =>
              [...li.querySelectorAll('[role="button"] .MuiTypography-root')].map(
                (t) => t.textContent ?? '',
              ),
          ),
        ) === JSON.stringify(expected),
      want,
      WAIT,
    );
  }

  /** One tap on the row (its own button at the end is not part of it). */
  async tapRow(title: string): Promise<void> {
    await this.row(title).getByText(title, { exact: true }).first().tap();
  }

  async tapRowButton(title: string, name: string): Promise<void> {
    await this.row(title).getByRole('button', { name, exact: true }).tap();
  }

  async tapAdd(): Promise<void> {
    await this.front.getByRole('button', { name: 'Добавить', exact: true }).tap();
  }

  /** The invitation a list shows while it is empty. */
  emptyButton(text: string): Locator {
    return this.front.getByRole('button', { name: text, exact: true });
  }

  /** Search mode, then the query typed key by key. */
  async search(query: string): Promise<void> {
    await this.front.getByRole('button', { name: 'Поиск', exact: true }).tap();
    const field = this.front.getByRole('textbox', { name: 'Поиск', exact: true });
    await field.waitFor(WAIT);
    await field.pressSequentially(query);
  }

  async searching(): Promise<boolean> {
    return this.front.getByRole('textbox', { name: 'Поиск', exact: true }).isVisible();
  }
}
