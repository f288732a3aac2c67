// What the page's Content-Security-Policy refused: every violation the document reports, noted
// from the first script on.
import type { Page } from 'playwright-core';

/** An init script: keeps each violation as "directive → blocked address". */
export function recordPolicyViolations(): void {
  const seen: string[] = [];
  (window as unknown as { policyViolations: string[] }).policyViolations = seen;
  document.addEventListener('securitypolicyviolation', (e) => {
    seen.push(`${e.effectiveDirective} → ${e.blockedURI || '(inline)'}`);
  });
}

export function policyViolations(page: Page): Promise<string[]> {
  return page.evaluate(() => [
    ...((window as unknown as { policyViolations?: string[] }).policyViolations ?? []),
  ]);
}
