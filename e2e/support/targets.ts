// Touch targets of what the page shows now:
//
//   import { expectNoSmallTargets } from './support/targets';
//   await expectNoSmallTargets(page, 'filters sheet', { include: ['[role="dialog"]'] });
//
// Lists every control a user can press or focus (buttons, links, fields, checkboxes, radios,
// tabs, switches, menu items, sliders and anything else in the Tab order) that is shown, not
// hidden from assistive technology, and smaller than 44 x 44 CSS px, and fails on any.
import { expect, test, type Page } from '@playwright/test';

export const MIN_TARGET_PX = 44;

const CONTROLS = [
  'button',
  'a[href]',
  'input:not([type="hidden"])',
  'select',
  'textarea',
  '[role="button"]',
  '[role="link"]',
  '[role="checkbox"]',
  '[role="radio"]',
  '[role="tab"]',
  '[role="switch"]',
  '[role="menuitem"]',
  '[role="slider"]',
  '[role="option"]',
  '[tabindex]:not([tabindex="-1"])',
].join(',');

export interface SmallTarget {
  name: string;
  width: number;
  height: number;
}

export interface TargetScope {
  /** Look only inside these parts of the page (those that are there now); else the whole page. */
  include?: string[];
}

/** Every shown control under `min` CSS px on a side, with its name and size. */
export async function smallTargets(
  page: Page,
  scope: TargetScope = {},
  min = MIN_TARGET_PX,
): Promise<SmallTarget[]> {
  return page.evaluate(
    ({ selector, include, min }) => {
      const roots: ParentNode[] = include
        ? include.flatMap((s) => Array.from(document.querySelectorAll(s)))
        : [document];
      const seen = new Set<Element>();
      const found: SmallTarget[] = [];
      const hidden = (el: Element) =>
        el.closest('[aria-hidden="true"], [inert]') !== null ||
        getComputedStyle(el).visibility === 'hidden';
      for (const root of roots) {
        for (const el of Array.from(root.querySelectorAll(selector))) {
          if (seen.has(el)) continue;
          seen.add(el);
          const box = el.getBoundingClientRect();
          if (box.width === 0 || box.height === 0 || hidden(el)) continue;
          if (box.width >= min && box.height >= min) continue;
          const name =
            el.getAttribute('aria-label') ||
            el.getAttribute('placeholder') ||
            (el.textContent ?? '').trim().slice(0, 40) ||
            el.tagName;
          found.push({
            name: `${el.getAttribute('role') ?? el.tagName.toLowerCase()} "${name}"`,
            width: Math.round(box.width),
            height: Math.round(box.height),
          });
        }
      }
      return found;
    },
    { selector: CONTROLS, include: scope.include, min },
  );
}

/** Fails the test when a shown control (in the scope) is smaller than 44 x 44 CSS px. */
export async function expectNoSmallTargets(
  page: Page,
  label: string,
  scope: TargetScope = {},
): Promise<void> {
  const small = await smallTargets(page, scope);
  await test.info().attach(`targets ${label}`, {
    body: JSON.stringify(small, null, 2),
    contentType: 'application/json',
  });
  const lines = small.map((t) => `  ${t.name} ${t.width}x${t.height}`).join('\n');
  expect(
    small,
    `controls under ${MIN_TARGET_PX} x ${MIN_TARGET_PX} px on ${label}:\n${lines}`,
  ).toEqual([]);
}
