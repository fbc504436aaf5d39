import React from 'react';
import { View, type ViewProps } from 'react-native';

// On a device, taps on the form's buttons leave the fields' focus alone
// (the screen scrolls with keyboardShouldPersistTaps), so nothing to do here.
export function KeepFocus(props: ViewProps) {
  return <View {...props} />;
}
