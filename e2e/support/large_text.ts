// Large text in the browser build, as a phone set to a font scale of 1.3 shows it:
//
//   await useFontScale(page, 1.3);
//   await expectNoCutOffText(page, 'ratings form');
//
// The page's root font-size becomes 130 %. The toolkit writes text sizes in pixels, which a
// root size does not reach, so every text is also scaled by the same factor in place, as the
// device scales text (and only text: boxes and icons keep their sizes). Texts that appear later
// are scaled as they come.
import { expect, type Page } from '@playwright/test';

export async function useFontScale(page: Page, scale: number): Promise<void> {
  await page.evaluate((factor) => {
    document.documentElement.style.fontSize = `${factor * 100}%`;
    const scaleText = (el: Element) => {
      if (!(el instanceof HTMLElement) || el.dataset.fontScaled) return;
      const hasText = Array.from(el.childNodes).some(
        (n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '',
      );
      if (!hasText && el.tagName !== 'INPUT' && el.tagName !== 'TEXTAREA') return;
      const style = getComputedStyle(el);
      // Icon glyphs keep their size on the phone (their fonts do not scale).
      if (/material|ionicons|feather|fontawesome|entypo|antdesign/i.test(style.fontFamily)) return;
      const size = parseFloat(style.fontSize);
      el.dataset.fontScaled = 'true';
      el.style.fontSize = `${size * factor}px`;
      const line = parseFloat(style.lineHeight);
      if (!Number.isNaN(line)) el.style.lineHeight = `${line * factor}px`;
    };
    const scaleAll = (root: ParentNode) => {
      if (root instanceof Element) scaleText(root);
      root.querySelectorAll('*').forEach(scaleText);
    };
    scaleAll(document.body);
    new MutationObserver((records) => {
      for (const record of records) {
        if (record.type === 'characterData') {
          const parent = record.target.parentElement;
          if (parent) scaleText(parent);
        }
        record.addedNodes.forEach((node) => {
          if (node instanceof Element) scaleAll(node);
          else if (node.parentElement) scaleText(node.parentElement);
        });
      }
    }).observe(document.body, { childList: true, subtree: true, characterData: true });
  }, scale);
}

/**
 * Fails when a text inside a control, a dialog or an alert is cut: clipped or ellipsised in its
 * own box, or reaching outside the control that holds it. `allow` names texts (by test id of an
 * element around them) that the screen's rules let end in an ellipsis.
 */
export async function expectNoCutOffText(
  page: Page,
  label: string,
  allow: string[] = [],
): Promise<void> {
  // Let the relayout after scaling settle.
  await page.waitForTimeout(300);
  const cut = await page.evaluate((allowed) => {
    const containers =
      '[role="button"], button, [role="tab"], [role="radio"], [role="checkbox"], [role="dialog"], [role="alert"], [role="alertdialog"]';
    const found: string[] = [];
    const texts = Array.from(document.querySelectorAll<HTMLElement>('[dir="auto"]'));
    for (const el of texts) {
      const text = (el.textContent ?? '').trim();
      if (!text || el.getClientRects().length === 0) continue;
      const holder = el.closest<HTMLElement>(containers);
      if (!holder) continue;
      if (allowed.some((id) => el.closest(`[data-testid="${id}"]`))) continue;
      const box = el.getBoundingClientRect();
      const outer = holder.getBoundingClientRect();
      const style = getComputedStyle(el);
      const clipped =
        style.overflow !== 'visible' &&
        (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1);
      const outside =
        holder.getAttribute('role') !== 'dialog' &&
        (box.top < outer.top - 1 ||
          box.bottom > outer.bottom + 1 ||
          box.left < outer.left - 1 ||
          box.right > outer.right + 1);
      if (clipped || outside) {
        const name = holder.getAttribute('aria-label') ?? holder.getAttribute('role') ?? 'control';
        found.push(`"${text.slice(0, 60)}" in ${name}${clipped ? ' (clipped)' : ' (overflows)'}`);
      }
    }
    return found;
  }, allow);
  expect(cut, `cut-off texts at large text on ${label}`).toEqual([]);
}
