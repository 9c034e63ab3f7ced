import { readFileSync } from 'node:fs';

import type { Page } from 'playwright-core';

const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

// WCAG 2.1 A and AA and axe's best practices. Colour contrast is left out: the palette is fixed.
// The experimental check that a name starts with the visible text is asked for by name.
const AXE_OPTIONS = {
  runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'] },
  rules: {
    'color-contrast': { enabled: false },
    'label-content-name-mismatch': { enabled: true },
  },
  resultTypes: ['violations'],
};

/** The impacts that fail a browser test. */
export const FAILING = new Set(['serious', 'critical']);

export interface Finding {
  screen: string;
  rule: string;
  impact: string;
  help: string;
  nodes: string[];
}

interface AxeViolation {
  id: string;
  impact: string | null;
  help: string;
  nodes: { target: unknown[]; html: string }[];
}

/** Runs axe on the page as it is now and adds what it finds, named by the screen, to `into`. */
export async function audit(page: Page, screen: string, into: Finding[]): Promise<void> {
  // Let fades and the tab bar's movement finish, so that axe sees what the resident sees.
  await page.waitForTimeout(700);
  if (!(await page.evaluate('typeof window.axe !== "undefined"'))) {
    await page.evaluate(`${AXE_SOURCE};\nvoid 0;`);
  }
  const violations = (await page.evaluate(
    `window.axe.run(document, ${JSON.stringify(AXE_OPTIONS)}).then((result) => result.violations)`,
  )) as AxeViolation[];
  for (const violation of violations) {
    into.push({
      screen,
      rule: violation.id,
      impact: violation.impact ?? 'unknown',
      help: violation.help,
      nodes: violation.nodes.map(
        (node) => `${node.target.join(' ')}  ${node.html.replace(/\s+/g, ' ').slice(0, 160)}`,
      ),
    });
  }
}

/** The findings as lines of text, for a failure message. */
export function describe(findings: readonly Finding[]): string {
  return findings
    .map(
      (finding) =>
        `- ${finding.screen}: ${finding.rule} (${finding.impact}) ${finding.help}\n` +
        finding.nodes.map((node) => `    ${node}`).join('\n'),
    )
    .join('\n');
}
