// The page locked down: the built page carries its Content-Security-Policy, a start, a
// received file, a mark, a backup, the service worker and a reload make it refuse nothing, and
// what it must refuse it does; `npm start` serves files for GET and HEAD only, never sniffed.
import type { AddressInfo } from 'node:net';
import { describe, expect, it } from 'vitest';
import { serveStatic } from '../scripts/static_server.mjs';
import { march2022, timesheetFile } from './fixtures';
import { policyViolations, recordPolicyViolations } from './page_policy';
import { HomePage } from './pages/home_page';
import { waitForServiceWorker } from './pages/installed';
import { SettingsScreen } from './pages/screens';
import { SideMenu } from './pages/side_menu';
import { browserSuite } from './suite';

const suite = browserSuite();
const POLICY =
  "default-src 'self'; script-src 'self' 'wasm-unsafe-eval'; style-src 'self' 'unsafe-inline'; img-src 'self' data: blob:; font-src 'self' data:; connect-src 'self'; worker-src 'self'; object-src 'none'; base-uri 'self'";

describe('the page’s policy', () => {
  it('refuses nothing the app does, and refuses a script put into the page', async () => {
    const context = await suite.context();
    await context.addInitScript(recordPolicyViolations);
    const home = await HomePage.open(await context.newPage(), suite.url);
    const { page } = home;
    expect(
      await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content'),
    ).toBe(POLICY);
    await waitForServiceWorker(page);
    await home.receiveFile(timesheetFile(march2022));
    await home.waitForRows(4);
    await home.tapCell('Сидорова', 4);
    await home.waitForCell('Сидорова', 4, '8');

    const menu = new SideMenu(page);
    await menu.open();
    await menu.tapHeader('НАСТРОЙКИ');
    const settings = await new SettingsScreen(page).waitForTitle('Настройки');
    await Promise.all([
      page.waitForEvent('download'),
      settings.front.getByRole('button', { name: 'Сохранить резервную копию', exact: true }).tap(),
    ]);
    await settings.app.back();
    await page.getByRole('heading', { level: 1, name: 'Настройки', exact: true }).waitFor({
      state: 'detached',
    });
    await page.reload();
    await home.waitForCell('Сидорова', 4, '8');
    expect(await policyViolations(page)).toEqual([]);

    // The listener hears what the policy refuses.
    await page.evaluate(() => {
      const script = document.createElement('script');
      script.textContent = 'window.injected = true';
      document.head.append(script);
    });
    await expect.poll(() => policyViolations(page)).toEqual(['script-src-elem → inline']);
    expect(await page.evaluate(() => (window as { injected?: boolean }).injected)).toBeUndefined();
  });
});

describe('npm start', () => {
  it('sends files with nosniff, for GET and HEAD only', async () => {
    const server = await serveStatic(0);
    try {
      const { port } = server.httpServer.address() as AddressInfo;
      const base = `http://127.0.0.1:${port}/`;
      for (const method of ['GET', 'HEAD']) {
        const response = await fetch(base, { method });
        expect(response.status, method).toBe(200);
        expect(response.headers.get('x-content-type-options'), method).toBe('nosniff');
      }
      for (const method of ['POST', 'PUT', 'DELETE']) {
        const response = await fetch(`${base}index.html`, { method });
        expect(response.status, method).toBe(405);
        expect(response.headers.get('allow'), method).toBe('GET, HEAD');
        expect(response.headers.get('x-content-type-options'), method).toBe('nosniff');
      }
    } finally {
      await server.close();
    }
  });
});
