import {
  BottomSheetBackdrop,
  BottomSheetModal,
  BottomSheetScrollView,
  type BottomSheetBackdropProps,
} from '@gorhom/bottom-sheet';
import React, {
  forwardRef,
  useImperativeHandle,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors } from '../config/theme';
import { sheetAccessProps, useSheetFocus } from './sheet_access';

/** Fractions of the height the sheet may take. */
export interface SheetSizes {
  min: number;
  initial: number;
  max: number;
}

export interface ModalSheetHandle {
  present(): void;
  dismiss(): void;
}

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
 * height of its content and scrolls it when taller.
 */
export const ModalSheet = forwardRef<
  ModalSheetHandle,
  {
    sizes?: SheetSizes;
    /** The sheet's name for assistive technology. */
    label: string;
    onDismiss: () => void;
    /** Over another sheet, which stays open beneath. */
    stacked?: boolean;
    children: ReactNode;
  }
>(function ModalSheet({ sizes, label, onDismiss, stacked, children }, ref) {
  const modal = useRef<BottomSheetModal>(null);
  const insets = useSafeAreaInsets();
  const [open, setOpen] = useState(false);
  useImperativeHandle(
    ref,
    () => ({
      present: () => {
        setOpen(true);
        modal.current?.present();
      },
      dismiss: () => modal.current?.dismiss(),
    }),
    [],
  );
  const focus = useSheetFocus(open, () => modal.current?.dismiss());
  const snaps = useMemo(() => (sizes ? snapPointsOf(sizes) : null), [sizes]);
  return (
    <BottomSheetModal
      ref={modal}
      {...sheetAccessProps(label)}
      onDismiss={() => {
        setOpen(false);
        onDismiss();
      }}
      stackBehavior={stacked ? 'push' : 'switch'}
      enableDynamicSizing={!snaps}
      snapPoints={snaps?.points}
      index={snaps?.index ?? 0}
      enablePanDownToClose
      topInset={insets.top}
      bottomInset={insets.bottom}
      keyboardBehavior="interactive"
      keyboardBlurBehavior="restore"
      android_keyboardInputMode="adjustResize"
      backdropComponent={Backdrop}
      backgroundStyle={styles.sheet}
      style={styles.noElevation}
    >
      {snaps ? (
        <View ref={focus} style={styles.fill}>
          {children}
        </View>
      ) : (
        <BottomSheetScrollView keyboardShouldPersistTaps="handled">
          <View ref={focus}>{children}</View>
        </BottomSheetScrollView>
      )}
    </BottomSheetModal>
  );
});

const styles = StyleSheet.create({
  sheet: { backgroundColor: colors.white },
  noElevation: { elevation: 0, shadowOpacity: 0 },
  fill: { flex: 1 },
});
