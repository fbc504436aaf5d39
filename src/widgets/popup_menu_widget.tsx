import React, { forwardRef, useEffect, useImperativeHandle, useRef, type ReactNode } from 'react';
import {
  BackHandler,
  Platform,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
  type Insets,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { Portal } from 'react-native-paper';

import { colors, space } from '../config/theme';
import { useScreenState } from '../utils/screen_state';
import {
  _PopupMenuWidgetState,
  menuPosition,
  menuWidthFor,
  type PopupMenuEntry,
} from './popup_menu_widget_state';

export type { PopupMenuEntry } from './popup_menu_widget_state';

const ENTRY_HEIGHT = 48;
const DIVIDER_HEIGHT = 16;

/** An entry with what it draws; an entry that stays open may redraw itself in place. */
export type PopupMenuWidgetEntry<T> = PopupMenuEntry<T> & { content?: ReactNode };

export interface PopupMenuWidgetHandle {
  close(): void;
}

export interface PopupMenuWidgetProps<T> {
  entries: PopupMenuWidgetEntry<T>[];
  /** Where the menu's top-left corner sits, from the button's top-left corner. */
  offset?: { x: number; y: number };
  enabled?: boolean;
  /** The value of the closing entry that was chosen. */
  onSelected?: (value: T | undefined) => void;
  onClosed?: () => void;
  /** Read out for the button. */
  label: string;
  buttonStyle?: StyleProp<ViewStyle>;
  /** Widens the button's touch area past its drawn shape. */
  hitSlop?: number | Insets;
  /** Told of the button's view, for whoever puts the focus back on it. */
  onButton?: (node: View | null) => void;
  testID?: string;
  /** The button's face. */
  children: ReactNode;
}

/**
 * The app's anchored popup menu: a button that opens a menu over the page at an offset from
 * itself. It closes on a tap outside, on back (Escape in the browser), or when a closing entry
 * is chosen; entries that stay open handle their taps themselves.
 */
function PopupMenuWidgetInner<T>(
  props: PopupMenuWidgetProps<T>,
  ref: React.ForwardedRef<PopupMenuWidgetHandle>,
) {
  const { entries, offset = { x: 0, y: 0 }, enabled = true, label } = props;
  const menu = useScreenState(
    () => new _PopupMenuWidgetState<T>((value) => props.onSelected?.(value), props.onClosed),
  );
  useEffect(() => menu.setCallbacks((value) => props.onSelected?.(value), props.onClosed));
  useImperativeHandle(ref, () => ({ close: () => menu.close() }), [menu]);
  const button = useRef<View | null>(null);
  const list = useRef<View>(null);
  const window = useWindowDimensions();
  const { open, anchor, contentSize } = menu.state;

  useEffect(() => {
    if (!open) return;
    if (Platform.OS === 'web') {
      const doc = (globalThis as { document?: Document }).document;
      const onKey = (event: KeyboardEvent) => {
        if (event.key === 'Escape') menu.close();
      };
      doc?.addEventListener('keydown', onKey);
      return () => doc?.removeEventListener('keydown', onKey);
    }
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      menu.close();
      return true;
    });
    return () => subscription.remove();
  }, [open, menu]);

  // In the browser the open menu takes the focus on its first entry, moves it with the arrow
  // keys (Tab and Shift+Tab too, so it stays in the menu), and gives it back to the button.
  useEffect(() => {
    if (!open || Platform.OS !== 'web') return;
    const opener = button.current as unknown as HTMLElement | null;
    let node: HTMLElement | null = null;
    const items = () =>
      node ? Array.from(node.querySelectorAll<HTMLElement>('[role="menuitem"]')) : [];
    const onKey = (event: KeyboardEvent) => {
      const all = items();
      if (all.length === 0) return;
      const at = all.indexOf(document.activeElement as HTMLElement);
      const forward = event.key === 'ArrowDown' || (event.key === 'Tab' && !event.shiftKey);
      const back = event.key === 'ArrowUp' || (event.key === 'Tab' && event.shiftKey);
      let next: number | null = null;
      if (forward) next = (at + 1) % all.length;
      else if (back) next = (at - 1 + all.length) % all.length;
      else if (event.key === 'Home') next = 0;
      else if (event.key === 'End') next = all.length - 1;
      if (next === null) return;
      event.preventDefault();
      all[next].focus();
    };
    // The menu is drawn through a portal, a frame or more after it opens.
    let frame = 0;
    let tries = 0;
    const attach = () => {
      node = list.current as unknown as HTMLElement | null;
      if (!node) {
        if (++tries < 60) frame = requestAnimationFrame(attach);
        return;
      }
      node.addEventListener('keydown', onKey);
      items()[0]?.focus({ preventScroll: true });
    };
    frame = requestAnimationFrame(attach);
    return () => {
      cancelAnimationFrame(frame);
      node?.removeEventListener('keydown', onKey);
      if (opener?.isConnected) opener.focus({ preventScroll: true });
    };
  }, [open]);

  // A disabled button closes what it opened.
  useEffect(() => {
    if (!enabled) menu.close();
  }, [enabled, menu]);

  const openMenu = () => {
    if (!enabled) return;
    button.current?.measureInWindow((x, y, width, height) => menu.openAt({ x, y, width, height }));
  };

  let menuStyle: ViewStyle = { opacity: 0, left: 0, top: 0 };
  if (anchor && contentSize) {
    const width = menuWidthFor(contentSize.width);
    const place = menuPosition(anchor, offset, { width, height: contentSize.height }, window);
    menuStyle = { opacity: 1, width, left: place.left, top: place.top };
  }

  return (
    <>
      <Pressable
        ref={(node) => {
          button.current = node;
          props.onButton?.(node);
        }}
        accessibilityRole="button"
        accessibilityLabel={label}
        aria-haspopup="menu"
        aria-expanded={open}
        aria-disabled={!enabled}
        disabled={!enabled}
        onPress={openMenu}
        hitSlop={props.hitSlop}
        style={props.buttonStyle}
        testID={props.testID}
      >
        {props.children}
      </Pressable>
      {open && (
        <Portal>
          <Pressable
            style={StyleSheet.absoluteFill}
            // Read as a button by screen readers; the keyboard closes the menu with Escape.
            accessibilityRole="button"
            focusable={false}
            accessibilityLabel="Close menu"
            onPress={() => menu.close()}
            testID="popup-menu-scrim"
          />
          <View
            ref={list}
            role="menu"
            aria-label={label}
            style={[styles.menu, menuStyle]}
            onLayout={(e) => {
              const { width, height } = e.nativeEvent.layout;
              menu.measured(width, height);
            }}
            testID="popup-menu"
          >
            {entries.map((entry) =>
              entry.kind === 'divider' ? (
                <View key={entry.key} style={styles.dividerRow}>
                  <View style={styles.divider} />
                </View>
              ) : (
                <Pressable
                  key={entry.key}
                  role="menuitem"
                  aria-label={entry.label}
                  onPress={() => menu.tap(entry)}
                  style={styles.entry}
                >
                  {entry.content}
                </Pressable>
              ),
            )}
          </View>
        </Portal>
      )}
    </>
  );
}

export const PopupMenuWidget = forwardRef(PopupMenuWidgetInner) as <T>(
  props: PopupMenuWidgetProps<T> & { ref?: React.Ref<PopupMenuWidgetHandle> },
) => React.ReactElement;

const styles = StyleSheet.create({
  menu: {
    position: 'absolute',
    minWidth: 112,
    maxWidth: 280,
    backgroundColor: colors.white,
    borderRadius: 10,
    paddingVertical: space.sm,
    shadowColor: colors.black,
    shadowOpacity: 0.18,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
    elevation: 8,
  },
  entry: { minHeight: ENTRY_HEIGHT, justifyContent: 'center', paddingHorizontal: space.lg },
  dividerRow: { height: DIVIDER_HEIGHT, justifyContent: 'center' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.menuDivider },
});
