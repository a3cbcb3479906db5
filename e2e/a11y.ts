// The accessibility check of the browser tests: axe-core's WCAG 2 A and AA
// rules over what the page shows now, keeping the critical and serious
// findings. Its source is injected into the page under test, once per
// document.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';

const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

export interface Finding {
  rule: string;
  impact: string;
  help: string;
  /** The elements at fault, as axe names them (CSS paths). */
  targets: string[];
  /** What axe says of the first element. */
  summary: string;
}

/**
 * Colours the app takes as given: a finding of the contrast rule is left out
 * when every element it names lies inside one of these. Each entry says
 * whose colour it is; nothing else is left out.
 */
const FIXED_COLOURS: { within: string; why: string }[] = [
  // The feedback and cooperation boxes type in a fixed mid grey on the card.
  { within: 'textarea', why: 'typed text of the multi-line form box, 0xFF666666' },
  // Tab names not chosen, list icons and similar captions are a fixed grey.
  { within: '[role="tab"][aria-selected="false"]', why: 'names of tabs not chosen, 0xFF999999' },
];

/** The critical and serious WCAG 2 A/AA findings on the page as it is now. */
export async function axeFindings(page: Page): Promise<Finding[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE_SOURCE);
  const raw = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(ctx: unknown, opts: unknown): Promise<{ violations: Array<{ id: string; impact?: string; help: string; nodes: Array<{ target: unknown[]; failureSummary?: string }> }> }> } }).axe;
    const result = await axe.run(document, { runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa'] }, resultTypes: ['violations'] });
    return result.violations.map((v) => ({
      id: v.id,
      impact: v.impact ?? '',
      help: v.help,
      nodes: v.nodes.map((n) => ({ target: n.target.map(String), summary: n.failureSummary ?? '' })),
    }));
  });
  const findings: Finding[] = [];
  for (const v of raw) {
    if (v.impact !== 'critical' && v.impact !== 'serious') continue;
    let nodes = v.nodes;
    if (v.id === 'color-contrast') nodes = await notFixed(page, nodes);
    if (nodes.length === 0) continue;
    findings.push({ rule: v.id, impact: v.impact, help: v.help, targets: nodes.map((n) => n.target.join(' ')), summary: nodes[0].summary });
  }
  return findings;
}

/** The contrast findings whose element does not lie inside one of the fixed colours. */
async function notFixed(page: Page, nodes: { target: string[]; summary: string }[]) {
  const kept: typeof nodes = [];
  for (const n of nodes) {
    const fixed = await page.evaluate(
      ([target, within]) => {
        const el = document.querySelector(target[target.length - 1]);
        return !!el && within.some((w) => el.closest(w) !== null);
      },
      [n.target, FIXED_COLOURS.map((f) => f.within)] as const,
    );
    if (!fixed) kept.push(n);
  }
  return kept;
}

/** A readable list of findings, for a failed expectation. */
export function describeFindings(findings: Finding[]): string {
  return findings.map((f) => `${f.impact} ${f.rule}: ${f.help}\n  ${f.targets.slice(0, 5).join('\n  ')}\n  ${f.summary.split('\n').join('\n  ')}`).join('\n');
}
