import { useEffect, useRef } from 'react';
import type { View } from 'react-native';

import type { UseSheetFocus } from './sheet_focus_types';

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), textarea:not([disabled]), select:not([disabled]), [tabindex]:not([tabindex="-1"])';

// About a second at 60 frames a second.
const MAX_FRAMES = 60;

function focusablesIn(root: HTMLElement): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (el) => el.getAttribute('aria-disabled') !== 'true' && el.getClientRects().length > 0,
  );
}

export const useSheetFocus: UseSheetFocus = (open, onEscape) => {
  const ref = useRef<View | null>(null);
  const escape = useRef(onEscape);
  useEffect(() => {
    escape.current = onEscape;
  });

  useEffect(() => {
    if (!open) return;
    // Taken before the sheet moves the focus: the control that opened it.
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    let dialog: HTMLElement | null = null;

    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key === 'Escape') {
        event.stopPropagation();
        event.preventDefault();
        escape.current();
        return;
      }
      if (event.key !== 'Tab' || !dialog) return;
      // Tab stays in the sheet: the page under the backdrop is out of reach while it is open.
      const inside = focusablesIn(dialog);
      if (inside.length === 0) {
        event.preventDefault();
        return;
      }
      const first = inside[0];
      const last = inside[inside.length - 1];
      const active = document.activeElement;
      if (event.shiftKey && (active === first || active === dialog)) {
        event.preventDefault();
        last.focus();
      } else if (!event.shiftKey && active === last) {
        event.preventDefault();
        first.focus();
      }
    };

    // The sheet mounts its content in a portal some frames after it was asked to open.
    let frame = 0;
    let tries = 0;
    const attach = () => {
      const node = ref.current as unknown as HTMLElement | null;
      if (!node) {
        if (++tries < MAX_FRAMES) frame = requestAnimationFrame(attach);
        return;
      }
      dialog = node.closest<HTMLElement>('[role="dialog"]') ?? node;
      dialog.setAttribute('aria-modal', 'true');
      if (!dialog.hasAttribute('tabindex')) dialog.setAttribute('tabindex', '-1');
      dialog.addEventListener('keydown', onKeyDown);
      dialog.focus({ preventScroll: true });
    };
    frame = requestAnimationFrame(attach);

    return () => {
      cancelAnimationFrame(frame);
      dialog?.removeEventListener('keydown', onKeyDown);
      if (opener?.isConnected) opener.focus({ preventScroll: true });
    };
  }, [open]);

  return ref;
};
