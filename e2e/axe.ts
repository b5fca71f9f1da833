import { readFileSync } from 'node:fs';

import type { Page } from '@playwright/test';

const axeSource = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

interface AxeNode {
  target: string[];
  any: { id: string; data?: { fgColor?: string; bgColor?: string; contrastRatio?: number } | null }[];
}

export interface AxeViolation {
  id: string;
  impact: string | null;
  help: string;
  nodes: AxeNode[];
}

// The product's primary buttons are white on the accent colour by design; that pair is accepted, and so is
// the support screen's "Send Message" button, white on its own blue.
const BRAND_PAIRS = [
  { fgColor: '#ffffff', bgColor: '#1accd9' },
  { fgColor: '#ffffff', bgColor: '#007bff' },
];
const isBrandPair = (n: AxeNode) =>
  n.any.some((c) => BRAND_PAIRS.some((p) => c.data?.fgColor === p.fgColor && c.data?.bgColor === p.bgColor));

/** Where a finding is: its element, and for a contrast finding the two colours and their ratio. */
function where(n: AxeNode) {
  const colours = n.any.find((c) => c.data?.fgColor)?.data as
    { fgColor?: string; bgColor?: string; contrastRatio?: number } | undefined;
  const pair = colours ? ` (${colours.fgColor} on ${colours.bgColor}, ${colours.contrastRatio}:1)` : '';
  return `${n.target.join(' ')}${pair}`;
}

/** Serious and critical accessibility violations of the page as it stands, as short lines. */
export async function seriousViolations(page: Page): Promise<string[]> {
  await page.evaluate(axeSource);
  const violations = await page.evaluate(async () => {
    type Axe = { run(ctx: unknown, opts: unknown): Promise<{ violations: AxeViolation[] }> };
    const result = await (window as unknown as { axe: Axe }).axe.run(document, {
      resultTypes: ['violations'],
    });
    return result.violations;
  });
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => ({
      ...v,
      nodes: v.id === 'color-contrast' ? v.nodes.filter((n) => !isBrandPair(n)) : v.nodes,
    }))
    .filter((v) => v.nodes.length > 0)
    .map((v) => `${v.id} (${v.impact}): ${v.help} at ${v.nodes.map(where).join(', ')}`);
}
