import { Platform } from 'react-native';

/** What a text field exposes for moving the focus. */
export interface Focusable {
  focus(): void;
  blur(): void;
}

/**
 * The focus of one text field, owned by the screen and handed to the form,
 * so the screen can react when the field gains or loses the focus.
 */
export class FocusHandle {
  private node: Focusable | null = null;
  private focused = false;
  private readonly listeners = new Set<() => void>();

  get hasFocus(): boolean {
    return this.focused;
  }

  /** Wire to the field's ref. */
  readonly attach = (node: Focusable | null): void => {
    this.node = node;
  };

  /** Wire to the field's onFocus. */
  readonly onFocus = (): void => this.set(true);

  /** Wire to the field's onBlur. */
  readonly onBlur = (): void => this.set(false);

  requestFocus(): void {
    this.node?.focus();
  }

  unfocus(): void {
    this.node?.blur();
    this.set(false);
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private set(focused: boolean): void {
    if (this.focused === focused) return;
    this.focused = focused;
    this.listeners.forEach((listener) => listener());
  }
}

interface FocusEventLike {
  currentTarget: unknown;
  relatedTarget?: unknown;
}

/**
 * Browser only: the focus and blur props of a container that keep `handle` focused while the
 * focus moves between the controls inside it, so tabbing from a field to a button is no blur.
 * Focus coming in counts only while `active`.
 */
export function focusWithinProps(handle: FocusHandle, active: boolean): object {
  if (Platform.OS !== 'web') return {};
  return {
    onFocus: () => {
      if (active) handle.onFocus();
    },
    onBlur: (event: FocusEventLike) => {
      const box = event.currentTarget as Node | null;
      const next = event.relatedTarget;
      if (box && next instanceof Node && box.contains(next)) return;
      handle.onBlur();
    },
  };
}
