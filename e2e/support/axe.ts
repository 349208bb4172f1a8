// Accessibility checks with axe-core on the screen shown now: no critical or serious
// violation is allowed. Moderate and minor findings are reported by name only.
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

const BLOCKING = new Set(['critical', 'serious']);

export interface AxeFinding {
  id: string;
  impact: string;
  help: string;
  targets: string[];
}

/** Every violation on the page, with the elements it names. */
export async function axeFindings(page: Page): Promise<AxeFinding[]> {
  const result = await new AxeBuilder({ page }).analyze();
  return result.violations.map((violation) => ({
    id: violation.id,
    impact: violation.impact ?? 'unknown',
    help: violation.help,
    targets: violation.nodes.map((node) => node.target.join(' ')).slice(0, 5),
  }));
}

/** Fails with a readable list when the screen has a critical or serious violation. */
export async function expectAccessible(page: Page, screen: string): Promise<AxeFinding[]> {
  const findings = await axeFindings(page);
  const blocking = findings.filter((finding) => BLOCKING.has(finding.impact));
  if (blocking.length > 0) {
    const lines = blocking.map(
      (finding) =>
        `  [${finding.impact}] ${finding.id}: ${finding.help}\n    ${finding.targets.join('\n    ')}`,
    );
    throw new Error(`${screen}: ${blocking.length} blocking violation(s)\n${lines.join('\n')}`);
  }
  return findings;
}
