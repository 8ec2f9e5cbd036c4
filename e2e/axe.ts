import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { settled } from './settle';

/**
 * The axe rules no run checks, each with its reason. `meta-viewport`: user
 * zoom stays off, as the start page fixes it.
 */
export const disabledRules: readonly string[] = ['meta-viewport'];

/** Rules of lesser impact that fail a run all the same: all content lies in landmarks. */
const alsoFailing: readonly string[] = ['region'];

/**
 * The critical and serious accessibility violations axe finds once the page has
 * settled, and those of {@link alsoFailing}, one line each: rule, impact and the selectors of its nodes. Without
 * `include` the whole page is checked.
 */
export async function seriousViolations(page: Page, include?: string): Promise<string[]> {
  await settled(page);
  let builder = new AxeBuilder({ page }).disableRules([...disabledRules]);
  if (include) builder = builder.include(include);
  const { violations } = await builder.analyze();
  return violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious' || alsoFailing.includes(v.id))
    .map((v) => `${v.id} (${v.impact}): ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}
