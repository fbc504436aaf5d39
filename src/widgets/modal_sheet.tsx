import {
  BottomSheetBackdrop,
  BottomSheetModal,
  BottomSheetScrollView,
  type BottomSheetBackdropProps,
} from '@gorhom/bottom-sheet';
import React, {
  useCallback,
  useImperativeHandle,
  useMemo,
  useRef,
  useState,
  type ReactNode,
  type Ref,
} from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors, fontSize } from '../config/theme';
import { sheetAccessProps, useSheetFocus } from './sheet_access';

/** Fractions of the height the sheet may take. */
export interface SheetSizes {
  min: number;
  initial: number;
  max: number;
}

/** `T` is what the sheet hands back when it closes with a result. */
export interface ModalSheetHandle<T = void> {
  /** Opens the sheet; resolves once, with what `close` handed over, or null when dismissed. */
  open(): Promise<T | null>;
  /** Hands `result` to the waiting `open` at once and slides the sheet away. */
  close(result: T | null): void;
  /** Opens the sheet for a caller that waits for nothing. */
  present(): void;
  /** Closes the sheet without a result. */
  dismiss(): void;
}

interface ModalSheetProps<T> {
  ref?: Ref<ModalSheetHandle<T>>;
  sizes?: SheetSizes;
  /** The sheet's name for assistive technology. */
  label: string;
  /** The library's key for the sheet in its stack of open sheets. */
  name?: string;
  onDismiss?: () => void;
  /** What a sheet closed by a swipe, the backdrop or Back hands to `open`; null unless given. */
  dismissedResult?: () => T | null | Promise<T | null>;
  /** Over another sheet, which stays open beneath. */
  stacked?: boolean;
  /**
   * The sheet holds text fields: they stay above the keyboard, and a tap on a button goes
   * through while it is up. Off, the library's own keyboard handling stays.
   */
  fields?: boolean;
  /** Room around the content of a sheet as high as its content. */
  contentStyle?: StyleProp<ViewStyle>;
  children: ReactNode;
}

const FIELD_KEYBOARD = {
  keyboardBehavior: 'interactive',
  keyboardBlurBehavior: 'restore',
  android_keyboardInputMode: 'adjustResize',
} as const;

function Backdrop(props: BottomSheetBackdropProps) {
  return (
    <BottomSheetBackdrop
      {...props}
      appearsOnIndex={0}
      disappearsOnIndex={-1}
      pressBehavior="close"
    />
  );
}

/** Snap points from the sizes, smallest first, and the index of the initial one. */
export function snapPointsOf(sizes: SheetSizes): { points: string[]; index: number } {
  const values = [...new Set([sizes.min, sizes.initial, sizes.max])].sort((a, b) => a - b);
  return {
    points: values.map((v) => `${Math.round(v * 100)}%`),
    index: values.indexOf(sizes.initial),
  };
}

/**
 * A white modal bottom sheet, closed by a swipe down or a tap outside. With `sizes` it is
 * draggable between them and its content scrolls itself (a sheet list); without, it takes the
 * height of its content and scrolls it when taller. Opening it again settles the earlier
 * opening with null.
 */
export function ModalSheet<T = void>({
  ref,
  sizes,
  label,
  name,
  onDismiss,
  dismissedResult,
  stacked,
  fields = true,
  contentStyle,
  children,
}: ModalSheetProps<T>) {
  const modal = useRef<BottomSheetModal>(null);
  const insets = useSafeAreaInsets();
  const [open, setOpen] = useState(false);
  // Closed by the app and still sliding away: the content stays drawn, since a sheet sized by
  // its content that loses it mid-way takes the empty size as its open one and stays, backdrop
  // and all. The focus goes back at once.
  const [leaving, setLeaving] = useState(false);
  const pending = useRef<((result: T | null | Promise<T | null>) => void) | null>(null);

  const settle = useCallback((result: T | null | Promise<T | null>) => {
    const resolve = pending.current;
    pending.current = null;
    resolve?.(result);
  }, []);

  useImperativeHandle(ref, () => {
    const present = () => {
      settle(null);
      setOpen(true);
      setLeaving(false);
      modal.current?.present();
    };
    const close = (result: T | null) => {
      settle(result);
      setLeaving(true);
      modal.current?.dismiss();
    };
    return {
      open() {
        present();
        return new Promise<T | null>((resolve) => {
          pending.current = resolve;
        });
      },
      close,
      present,
      dismiss: () => close(null),
    };
  }, [settle]);

  const shown =
    open && !leaving && children !== null && children !== undefined && children !== false;
  const focus = useSheetFocus(shown, () => modal.current?.dismiss());
  const snaps = useMemo(() => (sizes ? snapPointsOf(sizes) : null), [sizes]);
  return (
    <BottomSheetModal
      ref={modal}
      name={name}
      {...sheetAccessProps(label)}
      onDismiss={() => {
        setOpen(false);
        setLeaving(false);
        settle(dismissedResult?.() ?? null);
        onDismiss?.();
      }}
      stackBehavior={stacked ? 'push' : 'switch'}
      enableDynamicSizing={!snaps}
      snapPoints={snaps?.points}
      index={snaps?.index ?? 0}
      enablePanDownToClose
      topInset={insets.top}
      bottomInset={insets.bottom}
      {...(fields ? FIELD_KEYBOARD : null)}
      backdropComponent={Backdrop}
      backgroundStyle={styles.sheet}
      style={styles.noElevation}
    >
      {snaps ? (
        <View ref={focus} style={styles.fill}>
          {children}
        </View>
      ) : (
        <BottomSheetScrollView
          keyboardShouldPersistTaps={fields ? 'handled' : undefined}
          contentContainerStyle={contentStyle}
        >
          <View ref={focus}>{children}</View>
        </BottomSheetScrollView>
      )}
    </BottomSheetModal>
  );
}

/**
 * A host's side of a sheet that shows `P` on each opening: spread `sheetProps` on its
 * `ModalSheet`. `open(p)` shows it and waits for the sheet's result; `shown.key` is new on each
 * opening so that its content starts afresh. `close` hands a result back and leaves the content
 * while the sheet slides away.
 */
export function useSheetHost<P, T>() {
  const ref = useRef<ModalSheetHandle<T>>(null);
  const [shown, setShown] = useState<{ content: P; key: number } | null>(null);
  const openings = useRef(0);
  const open = useCallback((content: P) => {
    openings.current += 1;
    setShown({ content, key: openings.current });
    return ref.current?.open() ?? Promise.resolve(null);
  }, []);
  const close = useCallback((result: T | null) => ref.current?.close(result), []);
  const sheetProps = useMemo(() => ({ ref, onDismiss: () => setShown(null) }), []);
  return { sheetProps, shown, open, close };
}

/** The full-width button of a sheet's panel: filled, or outlined in the same tint. */
export function SheetButton({
  label,
  enabled = true,
  busy,
  outlined,
  textColor,
  height = 48,
  style,
  onPress,
}: {
  label: string;
  enabled?: boolean;
  /** Its action is under way. */
  busy?: boolean;
  outlined?: boolean;
  textColor?: string;
  height?: number;
  style?: StyleProp<ViewStyle>;
  onPress: () => void;
}) {
  const tint = enabled ? colors.primary : colors.disabled;
  return (
    <Pressable
      accessibilityRole="button"
      aria-disabled={!enabled}
      aria-busy={busy}
      disabled={!enabled}
      onPress={onPress}
      style={[
        styles.button,
        { height },
        outlined ? { borderColor: tint, borderWidth: 1.5 } : { backgroundColor: tint },
        style,
      ]}
    >
      <Text style={[styles.buttonText, { color: textColor ?? (outlined ? tint : colors.white) }]}>
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  sheet: { backgroundColor: colors.white },
  noElevation: { elevation: 0, shadowOpacity: 0 },
  fill: { flex: 1 },
  button: { borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  buttonText: { fontSize: fontSize.lg, fontWeight: '600' },
});
