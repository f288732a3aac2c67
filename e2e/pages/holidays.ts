// The production calendar as a teacher meets it: the holidays list's menu entry that adds a year.
import type { DictionaryScreen } from './dictionaries';

/** Chooses the holidays list's menu entry for the year. */
export async function addYearFromMenu(list: DictionaryScreen, year: number): Promise<void> {
  await list.front.getByRole('button', { name: 'Ещё', exact: true }).tap();
  await list.page.getByRole('menuitem', { name: `Добавить праздники ${year}`, exact: true }).tap();
}
