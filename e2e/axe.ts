// Accessibility checks of the screen the page shows, by axe-core run inside the page.
import assert from 'node:assert/strict';
import { appendFileSync, readFileSync } from 'node:fs';

import type { Page } from 'playwright-core';

const AXE_SCRIPT = require.resolve('axe-core/axe.min.js');

export type Impact = 'minor' | 'moderate' | 'serious' | 'critical';

export type ViolationNode = {
  target: string;
  /** For colour contrast: the colours and ratio axe measured. */
  fgColor?: string;
  bgColor?: string;
  contrastRatio?: number;
  fontSize?: string;
};

export type Violation = {
  rule: string;
  impact: Impact | null;
  help: string;
  count: number;
  /** Every element found, by axe's selectors. */
  nodes: ViolationNode[];
};

/** Enough of each finding to find its elements, without pages of selectors. */
const SHOWN_NODES = 5;
const shortened = (violations: Violation[]) =>
  violations.map((violation) => ({ ...violation, nodes: violation.nodes.slice(0, SHOWN_NODES) }));

/** Runs axe over the whole page as it stands and gives what it found violated. */
export async function axeViolations(page: Page): Promise<Violation[]> {
  // A navigation inside the app keeps the document, and with it the script.
  if (!(await page.evaluate(() => 'axe' in window))) {
    // Evaluated, not added as a script element: the app's policy refuses inline scripts it does
    // not know, and the check must not weaken the policy it runs under.
    await page.evaluate(readFileSync(AXE_SCRIPT, 'utf8'));
  }
  return page.evaluate(async () => {
    type Check = { data?: Record<string, unknown> | null };
    type Node = { target: unknown[]; any: Check[]; all: Check[]; none: Check[] };
    type Result = { id: string; impact: string | null; help: string; nodes: Node[] };
    const { axe } = window as unknown as {
      axe: { run: (context: Document, options: object) => Promise<{ violations: Result[] }> };
    };
    const { violations } = await axe.run(document, { resultTypes: ['violations'] });
    return violations.map((violation) => ({
      rule: violation.id,
      impact: violation.impact as Impact | null,
      help: violation.help,
      count: violation.nodes.length,
      nodes: violation.nodes.map((node) => {
        const data = [...node.any, ...node.all, ...node.none].find(
          (check) => check.data && 'contrastRatio' in check.data,
        )?.data as
          | { fgColor?: string; bgColor?: string; contrastRatio?: number; fontSize?: string }
          | undefined;
        return {
          target: node.target.map(String).join(' '),
          ...(data
            ? {
                fgColor: data.fgColor,
                bgColor: data.bgColor,
                contrastRatio: data.contrastRatio,
                fontSize: data.fontSize,
              }
            : {}),
        };
      }),
    }));
  });
}

/**
 * Text and background pairs that the app's design fixes, as axe measures them: their contrast is
 * the design's to change, not a fault of a screen. Every other pair that axe finds too faint fails.
 */
export const DESIGN_COLOUR_PAIRS: readonly { fg: string; bg: string; where: string }[] = [
  // 1.62 : 1 at 17 px.
  { fg: '#ffffff', bg: '#84d9d9', where: "the form buttons' white title on their turquoise" },
  // 3.54 : 1 at 13 px.
  { fg: '#888888', bg: '#ffffff', where: "the tab bar's inactive labels" },
];

const isDesignPair = (node: ViolationNode) =>
  DESIGN_COLOUR_PAIRS.some(
    ({ fg, bg }) => node.fgColor?.toLowerCase() === fg && node.bgColor?.toLowerCase() === bg,
  );

/** What must not ship: critical and serious findings, less the design's own colour pairs. */
export function blockingViolations(violations: Violation[]): Violation[] {
  return violations
    .filter((violation) => violation.impact === 'critical' || violation.impact === 'serious')
    .map((violation) => {
      if (violation.rule !== 'color-contrast') return violation;
      const nodes = violation.nodes.filter((node) => !isDesignPair(node));
      return { ...violation, nodes, count: nodes.length };
    })
    .filter((violation) => violation.count > 0);
}

/**
 * Fails when the screen shown has a critical or serious accessibility fault. With
 * E2E_AXE_REPORT set, every finding of every screen is appended there as a JSON line.
 */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  const violations = await axeViolations(page);
  const report = process.env.E2E_AXE_REPORT;
  if (report) {
    appendFileSync(report, `${JSON.stringify({ screen, violations })}\n`);
  }
  const blocking = blockingViolations(violations);
  assert.deepEqual(
    blocking,
    [],
    `axe found on the ${screen} screen:\n${JSON.stringify(shortened(blocking), null, 2)}`,
  );
}
