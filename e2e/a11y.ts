import { AxeBuilder } from '@axe-core/playwright';
import type { AxeResults, ImpactValue, Result } from 'axe-core';
import type { Page } from 'playwright-core';

/** The WCAG 2.0, 2.1 and 2.2 level A and AA rule sets. */
export const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'] as const;

/** Findings of these impacts fail a scan; the others are listed. */
const FAILING: readonly ImpactValue[] = ['serious', 'critical'];

export interface AccessibleOptions {
  /**
   * Rules this screen can't meet. Name each one beside a comment saying which
   * part of the screen breaks it and why it has to stay that way.
   */
  disableRules?: readonly string[];
  /** Parts of the page left out of the scan (CSS selectors), with the same kind of comment. */
  exclude?: readonly string[];
}

function report(result: Result): string {
  const lines = [`${result.id} (${result.impact}): ${result.help}`];
  for (const node of result.nodes) {
    lines.push(`  at ${node.target.join(' ')}`);
    lines.push(`    ${node.html.replace(/\s+/g, ' ').slice(0, 200)}`);
    for (const fix of (node.failureSummary ?? '').split('\n')) if (fix.trim()) lines.push(`    ${fix.trim()}`);
  }
  return lines.join('\n');
}

/**
 * Waits until the page is still: no finite animation or transition running
 * (shadow trees included), checked again after two frames, since a screen
 * transition may only start a frame after its screen is in the page.
 */
async function settle(page: Page): Promise<void> {
  // kept as text: the page must not see helpers the test's compiler adds to functions
  await page.evaluate(`(async () => {
    const frame = () => new Promise((resolve) => requestAnimationFrame(() => resolve()));
    for (let round = 0; round < 20; round++) {
      await frame();
      await frame();
      const running = document.getAnimations().filter((a) =>
        a.playState !== 'finished' && a.playState !== 'idle' && a.effect?.getComputedTiming().endTime !== Infinity);
      if (!running.length) return;
      await Promise.all(running.map((a) => a.finished.catch(() => undefined)));
    }
  })()`);
}

/**
 * Runs axe-core's WCAG 2.x A/AA rules over what the page shows now. A serious
 * or critical finding fails with the rule, the element and the fix axe
 * suggests; moderate and minor findings are printed under `label`.
 */
export async function expectAccessible(
  page: Page,
  label: string,
  options: AccessibleOptions = {},
): Promise<AxeResults> {
  await settle(page);
  let builder = new AxeBuilder({ page }).withTags([...WCAG_TAGS]).setLegacyMode(true);
  if (options.disableRules?.length) builder = builder.disableRules([...options.disableRules]);
  for (const selector of options.exclude ?? []) builder = builder.exclude(selector);
  const results = await builder.analyze();
  const failing = results.violations.filter((v) => FAILING.includes(v.impact ?? null));
  const listed = results.violations.filter((v) => !failing.includes(v));
  if (listed.length) console.log(`accessibility, ${label}: not failing\n${listed.map(report).join('\n')}`);
  if (failing.length) {
    throw new Error(
      `accessibility, ${label}: ${failing.length} serious or critical\n${failing.map(report).join('\n')}`,
    );
  }
  return results;
}
