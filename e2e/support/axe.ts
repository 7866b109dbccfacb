// Accessibility checks of a page with axe-core, run inside the page as a browser extension
// would run it.
import type { Page } from 'playwright-core';

const AXE_SOURCE = require.resolve('axe-core/axe.min.js');

/** An axe finding, as much of it as a failing test needs to say where to look. */
export interface Finding {
  rule: string;
  impact: string;
  targets: string[];
  summary: string;
}

/** The serious and critical findings of axe on what the page shows now. */
export async function seriousFindings(page: Page): Promise<Finding[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: AXE_SOURCE });
  // Written as text: the test's own compiler would turn an async function into one that
  // calls its helpers, which the page does not have.
  const violations = (await page.evaluate(
    "axe.run(document, { resultTypes: ['violations'] }).then((result) => result.violations)",
  )) as {
    id: string;
    impact: string | null;
    nodes: { target: string[]; failureSummary?: string }[];
  }[];
  return violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .flatMap((violation) =>
      violation.nodes.map((node) => ({
        rule: violation.id,
        impact: violation.impact ?? '',
        targets: node.target,
        summary: (node.failureSummary ?? '').split('\n').slice(0, 3).join(' '),
      })),
    );
}
