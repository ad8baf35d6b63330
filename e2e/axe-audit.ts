import AxeBuilder from '@axe-core/playwright';
import { Page, expect } from '@playwright/test';

/**
 * Runs axe-core's WCAG 2 A and AA rules, and WCAG 2.2's target size, over what the page shows
 * now and expects no violation.
 */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  // Ionic fades content in; let the screen settle before it is judged
  await page.waitForTimeout(300);
  const { violations } = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag22aa'])
    .analyze();
  const found = violations.map((v) => ({
    rule: v.id,
    help: v.help,
    nodes: v.nodes.map(
      (n) => `${n.target.join(' ')} — ${n.failureSummary?.split('\n').slice(1, 2).join('')}`,
    ),
  }));
  expect.soft(found, `accessibility of ${screen}`).toEqual([]);
}
