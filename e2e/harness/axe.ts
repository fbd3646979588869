import type { Page } from 'playwright-core';

interface AxeViolation {
  id: string;
  impact: string | null;
  help: string;
  nodes: string[];
}

// Scripts run in the page are given as text: the test transform would otherwise
// rewrite them with helpers that exist only in Node.
const RUN_AXE = `(async () => {
  const result = await window.axe.run(document, { resultTypes: ['violations'] });
  return result.violations.map((v) => ({ id: v.id, impact: v.impact, help: v.help, nodes: v.nodes.slice(0, 5).map((n) => n.html.slice(0, 160) + ' (' + (n.failureSummary || '').split('\\n').slice(1).join(' ').trim().slice(0, 200) + ')') }));
})()`;

async function axeViolations(page: Page): Promise<AxeViolation[]> {
  const present = await page.evaluate<boolean>("typeof window.axe === 'object'");
  if (!present) await page.addScriptTag({ path: require.resolve('axe-core/axe.min.js') });
  return page.evaluate<AxeViolation[]>(RUN_AXE);
}

/** Runs axe-core on the page and fails on any violation, moderate and minor ones included. */
export async function expectNoAxeViolations(page: Page): Promise<void> {
  const violations = await axeViolations(page);
  if (violations.length > 0) {
    const text = violations
      .map((v) => `${v.impact} ${v.id}: ${v.help}:\n  ${v.nodes.join('\n  ')}`)
      .join('\n');
    throw new Error(`axe found ${violations.length} violation(s) on ${page.url()}:\n${text}`);
  }
}

/** Runs axe-core on the page and fails on any serious or critical violation. */
export async function expectNoSeriousAxeViolations(page: Page): Promise<void> {
  const violations = await axeViolations(page);
  const serious = violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  if (serious.length > 0) {
    const text = serious
      .map((v) => `${v.impact} ${v.id}: ${v.help}:\n  ${v.nodes.join('\n  ')}`)
      .join('\n');
    throw new Error(`axe found ${serious.length} violation(s) on ${page.url()}:\n${text}`);
  }
}
