// Accessibility checks with axe-core, run in the page as it stands.
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';

const axePath = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

export interface AxeFinding {
  readonly id: string;
  readonly impact: string;
  readonly help: string;
  /** The offending elements, as selectors. */
  readonly targets: readonly string[];
}

/** The serious and critical violations on the page now, outside the parts `exclude` names. */
export async function seriousViolations(
  page: Page,
  exclude: readonly string[] = [],
): Promise<AxeFinding[]> {
  const loaded = await page.evaluate(() => 'axe' in window);
  if (!loaded) await page.addScriptTag({ path: axePath });
  return page.evaluate(async (excluded) => {
    const axe = (window as unknown as { axe: AxeApi }).axe;
    const context = { include: [['html']], exclude: excluded.map((s) => [s]) };
    const result = await axe.run(context, { resultTypes: ['violations'] });
    return result.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => ({
        id: v.id,
        impact: v.impact ?? '',
        help: v.help,
        targets: v.nodes.map((n) => n.target.join(' ')),
      }));
  }, exclude);
}

interface AxeApi {
  run(
    context: { include: string[][]; exclude: string[][] },
    options: { resultTypes: string[] },
  ): Promise<{
    violations: {
      id: string;
      impact: string | null;
      help: string;
      nodes: { target: string[] }[];
    }[];
  }>;
}
