import React, { type ReactNode } from 'react';
import {
  Platform,
  View,
  type AccessibilityRole,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { useSheetFocus } from './sheet_focus';

// "dialog" is not one of the device's roles; the browser build passes it through as is.
const DIALOG_ROLE = (Platform.OS === 'web' ? 'dialog' : 'none') as AccessibilityRole;

/**
 * What goes inside a paper `Dialog` so that it is read as one named dialog: while visible it
 * takes the focus, keeps Tab inside and closes on Escape (Back on the phone); closed, the focus
 * goes back to what opened it.
 */
export function DialogFrame({
  label,
  visible,
  onDismiss,
  style,
  children,
}: {
  label: string;
  visible: boolean;
  onDismiss: () => void;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  const ref = useSheetFocus(visible, onDismiss);
  return (
    <View ref={ref} accessibilityRole={DIALOG_ROLE} accessibilityLabel={label} style={style}>
      {children}
    </View>
  );
}
