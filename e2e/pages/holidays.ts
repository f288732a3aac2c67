// The production calendar as a teacher meets it: the holidays list's menu entry that adds a year.
import { untilStill } from './app';
import type { DictionaryScreen } from './dictionaries';

/** Chooses the holidays list's menu entry for the year. */
export async function addYearFromMenu(list: DictionaryScreen, year: number): Promise<void> {
  await list.front.getByRole('button', { name: 'Ещё', exact: true }).tap();
  const entry = list.page.getByRole('menuitem', {
    name: `Добавить праздники ${year}`,
    exact: true,
  });
  await entry.waitFor();
  await untilStill(list.page);
  await entry.tap();
  // The menu's backdrop stays a moment after the entry is tapped, and takes the next touch.
  await untilStill(list.page);
}
