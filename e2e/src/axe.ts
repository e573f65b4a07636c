// axe-core over the page as it stands: what a screen reader, a keyboard or a low-vision reader
// would trip over. Findings are grouped by rule, each with the elements it names.
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

export type Impact = 'minor' | 'moderate' | 'serious' | 'critical';

export interface AxeFinding {
  rule: string;
  impact: Impact;
  /** CSS paths of the offending elements, as axe names them. */
  targets: string[];
}

/** Runs axe on the page (WCAG 2.x A and AA plus axe's best practices) and answers its findings. */
export async function axeFindings(page: Page): Promise<AxeFinding[]> {
  const results = await new AxeBuilder({ page }).analyze();
  return results.violations.map((violation) => ({
    rule: violation.id,
    impact: (violation.impact ?? 'minor') as Impact,
    targets: violation.nodes.map((node) => node.target.join(' ')),
  }));
}

/** The findings a member cannot work around: critical and serious. */
export function blocking(findings: AxeFinding[]): AxeFinding[] {
  return findings.filter((finding) => finding.impact === 'critical' || finding.impact === 'serious');
}

/** One line per finding, for a failure message or the run's log. */
export function describeFindings(screen: string, findings: AxeFinding[]): string {
  return findings
    .map(
      (f) => `${screen}: ${f.rule} (${f.impact}) ×${f.targets.length}: ${f.targets.slice(0, 4).join(', ')}`,
    )
    .join('\n');
}

/**
 * Checks screen after screen of one page and keeps what axe found on each: `blocking` for the
 * test to fail on, `rest` for the run's log. Each check also reads the page's `lang`.
 */
export class AxeAudit {
  readonly blocking: string[] = [];
  readonly rest: string[] = [];
  readonly langs: string[] = [];

  constructor(private readonly page: Page) {}

  async check(screen: string): Promise<void> {
    // Let the screen settle: a transition half-way leaves two screens on top of each other.
    await this.page.waitForTimeout(400);
    const findings = await axeFindings(this.page);
    const bad = blocking(findings);
    if (bad.length > 0) this.blocking.push(describeFindings(screen, bad));
    const rest = findings.filter((finding) => !bad.includes(finding));
    if (rest.length > 0) this.rest.push(describeFindings(screen, rest));
    this.langs.push(await this.page.evaluate(() => document.documentElement.lang));
  }
}
