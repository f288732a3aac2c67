// Accessibility checks by axe-core, run in the page as it is shown.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';
import { untilStill } from './pages/app';

const axeScript = createRequire(import.meta.url).resolve('axe-core/axe.min.js');
let axeSource: string | null = null;

export interface Violation {
  readonly id: string;
  /** The elements that fail, as axe names them. */
  readonly targets: readonly string[];
}

/** The landmark rules: text outside any landmark, landmarks missing, misplaced or repeated.
 *  axe rates them moderate, yet they are how a screen reader's user finds a screen's parts. */
export const LANDMARK_RULES: readonly string[] = [
  'region',
  'landmark-one-main',
  'landmark-no-duplicate-main',
  'landmark-no-duplicate-banner',
  'landmark-unique',
  'landmark-main-is-top-level',
  'landmark-banner-is-top-level',
  'landmark-complementary-is-top-level',
  'landmark-contentinfo-is-top-level',
];

export interface Findings {
  /** Selectors of the parts left out of every rule. */
  readonly exclude?: readonly string[];
  /** Rules reported whatever impact axe gives them. */
  readonly also?: readonly string[];
  /** Also fail the texts that axe leaves undecided though it measured their contrast: it
   *  decides nothing on texts of one or two characters, which the grid's numbers are. */
  readonly shortTexts?: boolean;
}

/** The serious and critical findings on the page once nothing on it moves, and those
 *  `findings` asks for: colours are read as drawn, not half-way through a fade. */
export async function axeFindings(page: Page, findings: Findings = {}): Promise<Violation[]> {
  await untilStill(page);
  // Evaluated, not added as a script tag: the page's policy refuses inline scripts.
  if (!(await page.evaluate(() => 'axe' in window))) {
    axeSource ??= readFileSync(axeScript, 'utf8');
    await page.evaluate(axeSource);
  }
  const { exclude = [], also = [], shortTexts = false } = findings;
  return page.evaluate(
    async ([excluded, extra, short]) => {
      const axe = (window as unknown as { axe: typeof import('axe-core') }).axe;
      const context = { include: [['html']], exclude: excluded.map((s) => [s]) };
      const { violations, incomplete } = await axe.run(context, {
        resultTypes: ['violations', 'incomplete'],
      });
      const found = violations
        .filter((v) => v.impact === 'serious' || v.impact === 'critical' || extra.includes(v.id))
        .map((v) => ({ id: v.id, targets: v.nodes.map((n) => n.target.join(' ')) }));
      if (!short) return found;
      const measured = incomplete
        .filter((v) => v.id === 'color-contrast')
        .flatMap((v) => v.nodes)
        .filter((n) => {
          const data = n.any[0]?.data as
            | { messageKey?: string; contrastRatio?: number; expectedContrastRatio?: string }
            | undefined;
          const expected = Number.parseFloat(data?.expectedContrastRatio ?? '');
          return (
            data?.messageKey === 'shortTextContent' &&
            (data.contrastRatio ?? 0) > 0 &&
            (data.contrastRatio ?? 0) < expected
          );
        })
        .map((n) => n.target.join(' '));
      return measured.length > 0
        ? [...found, { id: 'color-contrast (short text)', targets: measured }]
        : found;
    },
    [exclude, also, shortTexts] as const,
  );
}

/** The serious and critical findings on the page as it is now, outside the parts `exclude`
 *  names (selectors). */
export function seriousViolations(
  page: Page,
  exclude: readonly string[] = [],
): Promise<Violation[]> {
  return axeFindings(page, { exclude });
}
