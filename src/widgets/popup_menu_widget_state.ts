import { ScreenState } from '../utils/screen_state';

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export const MENU_MIN_WIDTH = 112;
export const MENU_MAX_WIDTH = 280;
export const MENU_WIDTH_STEP = 56;
/** Space kept between the menu and the window's edges. */
export const MENU_SCREEN_MARGIN = 8;

/** The menu's width: its content's, rounded up to a step of 56, between 112 and 280. */
export function menuWidthFor(contentWidth: number): number {
  const stepped = Math.ceil(contentWidth / MENU_WIDTH_STEP) * MENU_WIDTH_STEP;
  return Math.min(MENU_MAX_WIDTH, Math.max(MENU_MIN_WIDTH, stepped));
}

/** Top-left corner of the menu: the anchor's plus the offset, kept inside the window. */
export function menuPosition(
  anchor: Rect,
  offset: { x: number; y: number },
  menu: { width: number; height: number },
  window: { width: number; height: number },
): { left: number; top: number } {
  const clamp = (value: number, size: number, room: number) =>
    Math.max(MENU_SCREEN_MARGIN, Math.min(value, room - size - MENU_SCREEN_MARGIN));
  return {
    left: clamp(anchor.x + offset.x, menu.width, window.width),
    top: clamp(anchor.y + offset.y, menu.height, window.height),
  };
}

/** One row of the menu. A closing entry hands its value back; another handles its own taps. */
export type PopupMenuEntry<T> =
  | { kind: 'divider'; key: string }
  | {
      kind: 'item';
      key: string;
      label: string;
      /** The entry decides whether a tap on it closes the menu. */
      closesMenu: boolean;
      value?: T;
      /** Taps on an entry that stays open. */
      onTap?: () => void;
    };

interface PopupMenuView {
  open: boolean;
  anchor: Rect | null;
  /** Measured content size; the menu stays invisible until it is known. */
  contentSize: { width: number; height: number } | null;
}

export class _PopupMenuWidgetState<T> extends ScreenState<PopupMenuView> {
  constructor(
    private onSelected: (value: T | undefined) => void,
    private onClosed: () => void = () => {},
  ) {
    super({ open: false, anchor: null, contentSize: null });
  }

  setCallbacks(onSelected: (value: T | undefined) => void, onClosed: () => void = () => {}): void {
    this.onSelected = onSelected;
    this.onClosed = onClosed;
  }

  openAt(anchor: Rect): void {
    this.setState({ open: true, anchor, contentSize: null });
  }

  /** The menu's laid-out size; an entry that grows in place is measured again. */
  measured(width: number, height: number): void {
    const known = this.state.contentSize;
    if (!this.state.open || (known && known.width === width && known.height === height)) return;
    this.setState({ contentSize: { width, height } });
  }

  /** Outside tap, back or Escape: closes without a value. */
  close(): void {
    if (!this.state.open) return;
    this.setState({ open: false, anchor: null, contentSize: null });
    this.onClosed();
  }

  tap(entry: PopupMenuEntry<T>): void {
    if (entry.kind !== 'item' || !this.state.open) return;
    if (!entry.closesMenu) {
      entry.onTap?.();
      return;
    }
    this.close();
    this.onSelected(entry.value);
  }
}
