// Two windows of the app: one holds the data, the other says so, and the user chooses which.
import { describe, expect, it } from 'vitest';
import { march2022, timesheetFile } from './fixtures';
import { HomePage } from './pages/home_page';
import { ElsewhereScreen } from './pages/installed';
import { browserSuite } from './suite';

const suite = browserSuite();
const HELD = 'Явкомер открыт в другом окне или вкладке: данные сейчас там.';
const GAVE_UP =
  'Явкомер открыли в другом окне. Всё, что записано здесь, сохранено и передано туда.';

describe('two windows', () => {
  it('a reload keeps the data in the window that holds it; "open it here" moves it with every write', async () => {
    const context = await suite.context();
    const first = await HomePage.open(await context.newPage(), suite.url);
    await first.receiveFile(timesheetFile(march2022));
    await first.waitForRows(4);

    const secondPage = await context.newPage();
    await secondPage.goto(suite.url);
    const second = new ElsewhereScreen(secondPage);
    await second.waitForText(HELD);

    for (let i = 0; i < 2; i++) {
      await first.page.reload();
      await first.waitForRows(4);
    }
    expect(await second.status.textContent()).toBe(HELD);

    // Marks still on their way when the other window asks.
    for (const day of [14, 15, 16]) await first.tapCell('Сидорова', day);
    await second.tapOpenHere();
    await new ElsewhereScreen(first.page).waitForText(GAVE_UP);
    const moved = new HomePage(secondPage);
    await moved.waitForRows(4);
    for (const day of [14, 15, 16]) await moved.waitForCell('Сидорова', day, '8');
    // The data stays there over its own reload, and the first window can take it back.
    await secondPage.reload();
    await moved.waitForRows(4);
    await new ElsewhereScreen(first.page).tapOpenHere();
    await new ElsewhereScreen(secondPage).waitForText(GAVE_UP);
    await first.waitForRows(4);
    await first.waitForCell('Сидорова', 16, '8');
  });
});
