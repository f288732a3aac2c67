// Timesheets opened with the installed app (a .csv the user opens with it on a desktop) reach
// the grid, at start and while the app runs.
import { describe, expect, it } from 'vitest';
import { march2022, timesheetFile } from './fixtures';
import { HomePage } from './pages/home_page';
import { launchFiles, launchWith } from './pages/launch_queue';
import { browserSuite } from './suite';

const suite = browserSuite();
const WAIT = { timeout: 20_000 };

const april = {
  year: 2022,
  month: 4,
  group: 'Солнышко',
  members: [{ family: 'Лебедева', name: 'Ольга', hours: { 1: 8, 4: 8 } }],
};

describe('a file opened with the app', () => {
  it('is received at start, past a handle the browser no longer grants', async () => {
    const context = await suite.context();
    await launchWith(context, [
      { name: 'старый.csv', bytes: null },
      { name: 'табель.csv', bytes: timesheetFile(march2022) },
    ]);
    const home = await HomePage.open(await context.newPage(), suite.url);
    await home.waitForRows(4);
    await home.page.getByRole('heading', { level: 1, name: 'Ромашка' }).waitFor(WAIT);
    expect(await home.corner.textContent()).toBe('МАРТ 2022');
    await home.waitForCell('Абрамова', 3, '4.5');
  });

  it('is received by the running app, in the same document', async () => {
    const context = await suite.context();
    await launchWith(context, []);
    const home = await HomePage.open(await context.newPage(), suite.url);
    await home.page.getByText('Добавьте организацию', { exact: true }).waitFor(WAIT);
    await home.page.evaluate(() => {
      (window as unknown as { sameDocument: boolean }).sameDocument = true;
    });

    await launchFiles(home.page, [{ name: 'апрель.csv', bytes: timesheetFile(april) }]);
    await home.page.getByRole('heading', { level: 1, name: 'Солнышко' }).waitFor(WAIT);
    await home.waitForRows(1);
    expect(await home.corner.textContent()).toBe('АПРЕЛЬ 2022');
    await home.waitForCell('Лебедева', 4, '8');

    // A second file while the first one's month is shown replaces what the grid shows.
    await launchFiles(home.page, [{ name: 'март.csv', bytes: timesheetFile(march2022) }]);
    await home.page.getByRole('heading', { level: 1, name: 'Ромашка' }).waitFor(WAIT);
    await home.waitForRows(4);
    expect(
      await home.page.evaluate(
        () => (window as unknown as { sameDocument?: boolean }).sameDocument,
      ),
    ).toBe(true);
  });
});
