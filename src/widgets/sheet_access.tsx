import type {
  BottomSheetBackgroundProps,
  BottomSheetHandleProps,
  BottomSheetModalProps,
} from '@gorhom/bottom-sheet';
import React from 'react';
import { Platform, StyleSheet, View, type AccessibilityRole } from 'react-native';

import { colors, space } from '../config/theme';

export { useSheetFocus } from './sheet_focus';

/** The sheet's surface: drawn only, so that assistive technology reads the content instead. */
function SheetBackground({ pointerEvents, style }: BottomSheetBackgroundProps) {
  return (
    <View
      pointerEvents={pointerEvents}
      style={style}
      aria-hidden
      importantForAccessibility="no-hide-descendants"
    />
  );
}

/** The drag bar on top of the sheet; dragging it stays a gesture, Escape or the backdrop close it. */
function SheetHandle(_props: BottomSheetHandleProps) {
  return (
    <View style={styles.handle} aria-hidden importantForAccessibility="no-hide-descendants">
      <View style={styles.indicator} />
    </View>
  );
}

/**
 * What a modal bottom sheet needs to be read as one named dialog: its content is the dialog in
 * the browser (the library would call it a slider), and on the device each control inside stays
 * reachable on its own.
 */
export function sheetAccessProps(
  label: string,
): Pick<
  BottomSheetModalProps,
  | 'accessible'
  | 'accessibilityRole'
  | 'accessibilityLabel'
  | 'backgroundComponent'
  | 'handleComponent'
> {
  return {
    accessible: Platform.OS === 'web' ? undefined : false,
    // "dialog" is not one of the device's roles; the browser build passes it through as is.
    accessibilityRole: (Platform.OS === 'web' ? 'dialog' : 'none') as AccessibilityRole,
    accessibilityLabel: label,
    backgroundComponent: SheetBackground,
    handleComponent: SheetHandle,
  };
}

const styles = StyleSheet.create({
  handle: { padding: space.smPlus },
  indicator: {
    alignSelf: 'center',
    width: 30,
    height: 4,
    borderRadius: 4,
    backgroundColor: colors.sheetHandle,
  },
});
