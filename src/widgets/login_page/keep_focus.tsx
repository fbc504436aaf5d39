import React from 'react';
import { View } from 'react-native';

import type { KeepFocusView } from './keep_focus_types';

// On a device, taps on the form's buttons leave the fields' focus alone
// (the screen scrolls with keyboardShouldPersistTaps), so nothing to do here.
export const KeepFocus: KeepFocusView = (props) => <View {...props} />;
