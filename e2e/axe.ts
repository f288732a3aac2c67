// Accessibility checks by axe-core, run in the page as it is shown.
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';

const axeScript = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

export interface Violation {
  readonly id: string;
  /** The elements that fail, as axe names them. */
  readonly targets: readonly string[];
}

/** The serious and critical findings on the page as it is now, outside the parts `exclude`
 *  names (selectors). */
export async function seriousViolations(
  page: Page,
  exclude: readonly string[] = [],
): Promise<Violation[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: axeScript });
  return page.evaluate(async (excluded) => {
    const axe = (window as unknown as { axe: typeof import('axe-core') }).axe;
    const context = { include: [['html']], exclude: excluded.map((s) => [s]) };
    const { violations } = await axe.run(context, { resultTypes: ['violations'] });
    return violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => ({ id: v.id, targets: v.nodes.map((n) => n.target.join(' ')) }));
  }, exclude);
}
