// Accessibility checks of what the page shows now, with axe-core:
//
//   import { expectNoSeriousAxeViolations } from './support/axe';
//   await expectNoSeriousAxeViolations(page, 'ratings, rated tab');
//
// Runs the WCAG 2.1 A/AA rules and the best practices, attaches the whole result to the test,
// and fails on every serious or critical finding, naming its rule and the elements it hit.
import { AxeBuilder } from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import type { AxeResults, Result } from 'axe-core';

export const AXE_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'];

const FAILING = new Set(['serious', 'critical']);

/** One line per finding: impact, rule, what it asks, then each element it hit. */
export function describeViolations(violations: Result[]): string {
  return violations
    .map((v) => {
      const targets = v.nodes
        .map((n) => `    ${n.target.join(' >> ')}  ${n.html.slice(0, 160)}`)
        .join('\n');
      return `[${v.impact}] ${v.id}: ${v.help}\n${targets}`;
    })
    .join('\n');
}

/** Waits (up to 2 s) until finite web animations (sheets sliding in, fades) have ended. */
async function settle(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const finite = (document.getAnimations?.() ?? []).filter((a) =>
      Number.isFinite(Number(a.effect?.getComputedTiming().endTime)),
    );
    await Promise.race([
      Promise.all(finite.map((a) => a.finished.catch(() => undefined))),
      new Promise((r) => setTimeout(r, 2_000)),
    ]);
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
  });
}

export interface AxeScope {
  /** Check only these parts of the page (those of them that are there now); else the whole page. */
  include?: string[];
}

export async function axeScan(page: Page, scope: AxeScope = {}): Promise<AxeResults> {
  await settle(page);
  const builder = new AxeBuilder({ page }).withTags(AXE_TAGS);
  if (scope.include) {
    const present: string[] = [];
    for (const selector of scope.include)
      if ((await page.locator(selector).count()) > 0) present.push(selector);
    expect(present, `none of ${scope.include.join(', ')} is on the page`).not.toEqual([]);
    for (const selector of present) builder.include(selector);
  }
  return builder.analyze();
}

/** Fails the test when the page (or the scope's part of it) has a serious or critical finding. */
export async function expectNoSeriousAxeViolations(
  page: Page,
  label: string,
  scope: AxeScope = {},
): Promise<void> {
  const results = await axeScan(page, scope);
  await test.info().attach(`axe ${label}`, {
    body: JSON.stringify(results.violations, null, 2),
    contentType: 'application/json',
  });
  const failing = results.violations.filter((v) => FAILING.has(v.impact ?? ''));
  expect(failing, `axe on ${label}:\n${describeViolations(failing)}`).toEqual([]);
}
