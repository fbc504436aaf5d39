import React, { type ReactNode } from 'react';
import {
  Animated,
  Platform,
  Pressable,
  StyleSheet,
  View,
  type AccessibilityRole,
} from 'react-native';

import { colors } from '../../config/theme';
import { useNativeDriver } from '../../platform/animation';
import { useOpenProgress } from '../open_progress';
import { useSheetFocus } from '../sheet_focus';

export const DRAWER_WIDTH = 328;

// "dialog" is not one of the device's roles; the browser build passes it through as is.
const PANEL_ROLE = (Platform.OS === 'web' ? 'dialog' : 'none') as AccessibilityRole;

/**
 * A side panel sliding in from the left over a scrim. Open, it holds the keyboard focus and
 * closes on Escape or the back button, giving the focus back to what opened it; shut, it is
 * out of the layout, so none of its controls is a Tab stop.
 */
export function Drawer({
  open,
  onClose,
  children,
}: {
  open: boolean;
  onClose: () => void;
  children: ReactNode;
}) {
  const { progress, gone } = useOpenProgress(open, 250, useNativeDriver);
  const panel = useSheetFocus(open, onClose);

  const translateX = progress.interpolate({ inputRange: [0, 1], outputRange: [-DRAWER_WIDTH, 0] });
  return (
    <View
      testID="drawer-layer"
      style={[StyleSheet.absoluteFill, gone && styles.gone]}
      pointerEvents={open ? 'auto' : 'none'}
      aria-hidden={!open}
    >
      <Animated.View style={[StyleSheet.absoluteFill, styles.scrim, { opacity: progress }]}>
        <Pressable
          style={StyleSheet.absoluteFill}
          // A button for screen readers; the keyboard has Escape and the drawer's own controls.
          accessibilityRole="button"
          tabIndex={-1}
          accessibilityLabel="Close navigation menu"
          onPress={onClose}
        />
      </Animated.View>
      <Animated.View
        ref={panel}
        testID="drawer"
        accessibilityRole={PANEL_ROLE}
        accessibilityLabel="Navigation menu"
        style={[styles.drawer, { transform: [{ translateX }] }]}
      >
        {children}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  gone: { display: 'none' },
  scrim: { backgroundColor: colors.scrim },
  drawer: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    width: DRAWER_WIDTH,
    maxWidth: '90%',
    backgroundColor: colors.white,
  },
});
