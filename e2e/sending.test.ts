// Sending from the timesheet screen of a build without a receiving service, in real Chromium
// on a phone: the file goes to the share sheet whatever the integration switch says, a share
// sheet closed without sharing claims nothing, and the drop-down names its entries.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { seriousViolations } from './axe';
import { march2022, receiveSheet } from './fixtures';
import { untilStill } from './pages/app';
import { FROM_FILE, FROM_MIRTAL, HomePage, SEND } from './pages/home_page';
import { browserSuite } from './suite';

const SENT = 'Табель посещаемости успешно выгружен в файл';
const shotsDir = process.env.E2E_SHOTS;
const suite = browserSuite();

beforeAll(() => {
  if (shotsDir) mkdirSync(shotsDir, { recursive: true });
});

// Runs before the page's scripts: headless Chromium has no share sheet. The sheet takes the
// file, or is closed by the user without choosing an app.
function installShareStub(outcome: 'share' | 'cancel'): void {
  const calls: string[] = [];
  (window as unknown as { shareCalls: string[] }).shareCalls = calls;
  const canShare = (data?: ShareData) => Array.isArray(data?.files) && data.files.length > 0;
  const share = async (data?: ShareData) => {
    calls.push(data?.files?.[0]?.name ?? '');
    if (outcome === 'cancel') throw new DOMException('Share canceled', 'AbortError');
  };
  for (const [name, value] of [
    ['canShare', canShare],
    ['share', share],
  ] as const) {
    Object.defineProperty(Navigator.prototype, name, { value, configurable: true, writable: true });
  }
}

async function withMarch(outcome: 'share' | 'cancel'): Promise<HomePage> {
  const ctx = await suite.context({ viewport: { width: 412, height: 915 } });
  await ctx.addInitScript(installShareStub, outcome);
  const home = await HomePage.open(await ctx.newPage(), suite.url);
  await receiveSheet(home, march2022);
  return home;
}

const shareCalls = (home: HomePage) =>
  home.page.evaluate(() => (window as unknown as { shareCalls: string[] }).shareCalls);

describe('sending without a receiving service', () => {
  it('shares the file with the integration on, as a new file has it', async () => {
    const home = await withMarch('share');
    await home.chooseAction(SEND);
    expect(await home.message()).toBe(SENT);
    expect(await shareCalls(home)).toEqual(['Детский_сад_5_Ромашка_МАРТ_2022_Приложение.csv']);
  });

  it('claims no success when the share sheet is closed without sharing', async () => {
    const home = await withMarch('cancel');
    await home.chooseAction(SEND);
    await expect.poll(() => shareCalls(home)).toHaveLength(1);
    await home.settled();
    expect(await home.messageCount()).toBe(0);
  });
});

describe('the timesheet’s bar', () => {
  it('names each drop-down entry beside its icon, and gives every button a finger’s room', async () => {
    const home = await withMarch('share');
    const bar = home.page.locator('[data-page] header').first();
    const barBox = await bar.boundingBox();
    for (const button of [home.menuButton, home.actionsButton]) {
      const box = await button.boundingBox();
      expect([box?.width, box?.height]).toEqual([48, 48]);
    }
    // The title takes the bar's width between its two buttons.
    const title = await home.title.getByRole('button').boundingBox();
    const menu = await home.menuButton.boundingBox();
    const actions = await home.actionsButton.boundingBox();
    expect(title?.height).toBeGreaterThanOrEqual(48);
    expect((title?.x ?? 0) + (title?.width ?? 0)).toBeGreaterThan((actions?.x ?? 0) - 16);
    expect(title?.x ?? 0).toBeLessThan((menu?.x ?? 0) + 48 + 16);
    expect(barBox?.width).toBe(412);
    expect(await seriousViolations(home.page)).toEqual([]);

    await home.actionsButton.tap();
    const items = home.page.getByRole('menuitem');
    await items.first().waitFor();
    expect(await items.allTextContents()).toEqual([SEND, FROM_MIRTAL, FROM_FILE, 'Печать табеля']);
    for (const item of await items.all()) {
      expect(await item.locator('svg').count()).toBe(1);
      // Its laid-out height: the menu grows in as it opens.
      expect(await item.evaluate((el) => (el as HTMLElement).offsetHeight)).toBeGreaterThanOrEqual(
        48,
      );
    }
    // Checked once it has faded in: half-way, its texts are paler than they will be.
    await home.page.waitForFunction(() => {
      const paper = document.querySelector('[role="menu"]')?.closest('.MuiPaper-root');
      return paper !== null && paper !== undefined && getComputedStyle(paper).opacity === '1';
    });
    expect(await seriousViolations(home.page)).toEqual([]);
    if (shotsDir) {
      await untilStill(home.page);
      await home.page.screenshot({ path: join(shotsDir, 'dropdown.png'), scale: 'css' });
    }
    await home.page.goBack();
    await items.first().waitFor({ state: 'detached' });
  });
});
