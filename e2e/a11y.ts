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
 * Text colours that the app takes as given, set down for each text that shows
 * them: a contrast finding is left out only when its text is drawn in one of
 * these. No other rule and no other colour is left out.
 */
const FIXED_TEXT_COLOURS: Record<string, string> = {
  '#999999': 'secondary grey: tab names not chosen, login links, article and list captions, message previews',
  '#666666': 'mid grey: personal-page rows, form values, the typed text of the multi-line form box',
  '#bbbbbb': 'grey of unselected bottom-bar items under the light palette',
  '#7b828a': 'grey of unselected bottom-bar items under the dark palette',
  '#9e9e9e': 'grey of the reseller address on the map sheet',
  '#db133a': 'brand red of small links and actions (register now, add a light group)',
  '#b40e26': 'red of the palette tab chosen',
  '#0b80e5': 'blue of the privacy-policy link on the consent card',
  '#0089ff': 'blue of the agreement link and its radio on the login and registration forms',
};

/** The critical and serious WCAG 2 A/AA findings on the page as it is now. */
export async function axeFindings(page: Page): Promise<Finding[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE_SOURCE);
  const raw = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(ctx: unknown, opts: unknown): Promise<{ violations: Array<{ id: string; impact?: string; help: string; nodes: Array<{ target: unknown[]; failureSummary?: string; any?: Array<{ data?: unknown }> }> }> }> } }).axe;
    const result = await axe.run(document, { runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa'] }, resultTypes: ['violations'] });
    return result.violations.map((v) => ({
      id: v.id,
      impact: v.impact ?? '',
      help: v.help,
      nodes: v.nodes.map((n) => ({ target: n.target.map(String), summary: n.failureSummary ?? '', fg: String((n.any?.[0]?.data as { fgColor?: string } | undefined)?.fgColor ?? '') })),
    }));
  });
  const findings: Finding[] = [];
  for (const v of raw) {
    if (v.impact !== 'critical' && v.impact !== 'serious') continue;
    const nodes = v.id === 'color-contrast' ? v.nodes.filter((n) => !(n.fg.toLowerCase() in FIXED_TEXT_COLOURS)) : v.nodes;
    if (nodes.length === 0) continue;
    findings.push({ rule: v.id, impact: v.impact, help: v.help, targets: nodes.map((n) => n.target.join(' ')), summary: nodes[0].summary });
  }
  return findings;
}

/** A readable list of findings, for a failed expectation. */
export function describeFindings(findings: Finding[]): string {
  return findings.map((f) => `${f.impact} ${f.rule}: ${f.help}\n  ${f.targets.slice(0, 5).join('\n  ')}\n  ${f.summary.split('\n').join('\n  ')}`).join('\n');
}
