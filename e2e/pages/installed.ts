// The installed app as the phone's system sees it: its service worker, the share sheet handing
// it a file, the update bar.
import type { BrowserContext, Locator, Page } from 'playwright-core';

const WAIT = { timeout: 20_000 };

/** Waits until the service worker has its precache and controls the page. */
export async function waitForServiceWorker(page: Page): Promise<void> {
  await page.waitForFunction(
    async () => {
      await navigator.serviceWorker.ready;
      return navigator.serviceWorker.controller !== null;
    },
    undefined,
    WAIT,
  );
}

export interface SharedFile {
  readonly name: string;
  readonly mimeType: string;
  readonly buffer: Buffer;
}

/**
 * Shares a file (or several at once) with the app as the system's share sheet does: a multipart POST navigation to
 * the manifest's share target, from a page that is not the app's. Returns that page.
 */
export async function shareFile(
  context: BrowserContext,
  appUrl: string,
  file: SharedFile | readonly SharedFile[],
  options: { field?: string } = {},
): Promise<Page> {
  const manifest = (await (
    await context.request.get(new URL('manifest.webmanifest', appUrl).href)
  ).json()) as {
    share_target: { action: string; params: { files: { name: string }[] } };
  };
  const manifestUrl = new URL('manifest.webmanifest', appUrl).href;
  const action = new URL(manifest.share_target.action, manifestUrl).href;
  const field = options.field ?? manifest.share_target.params.files[0]?.name ?? 'file';
  const page = await context.newPage();
  await page.setContent(
    `<form method="post" enctype="multipart/form-data" action="${action}">` +
      `<input type="file" multiple name="${field}"><button>send</button></form>`,
  );
  await page.locator('input[type=file]').setInputFiles(Array.isArray(file) ? [...file] : [file]);
  await page.locator('button').click({ noWaitAfter: true });
  return page;
}

export class UpdateBar {
  constructor(readonly page: Page) {}

  get bar(): Locator {
    return this.page.getByRole('status').filter({ hasText: 'Готова новая версия Явкомера.' });
  }

  async waitForIt(): Promise<void> {
    await this.bar.waitFor(WAIT);
  }

  async tapReload(): Promise<void> {
    await this.bar.getByRole('button', { name: 'Обновить', exact: true }).tap();
  }
}

/** A window without the data: where it is, and the button to open it here. */
export class ElsewhereScreen {
  constructor(readonly page: Page) {}

  get status(): Locator {
    return this.page.locator('.boot-body [role="status"]');
  }

  async waitForText(text: string): Promise<void> {
    await this.page.locator('.boot-body [role="status"]', { hasText: text }).waitFor(WAIT);
  }

  async tapOpenHere(): Promise<void> {
    await this.page.getByRole('button', { name: 'Открыть здесь', exact: true }).tap();
  }
}
