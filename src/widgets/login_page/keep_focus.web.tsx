import React from 'react';
import { View, type ViewProps } from 'react-native';

import type { KeepFocusView } from './keep_focus_types';

type MouseDown = { target: unknown; preventDefault(): void };

function isTextField(target: unknown): boolean {
  const tag = (target as { tagName?: unknown } | null)?.tagName;
  return tag === 'INPUT' || tag === 'TEXTAREA';
}

// In a browser a click on a button takes the focus from the text field before
// the press arrives, which would fold the form away under the user's pointer.
// Keeping the focus where it is matches the device, where taps leave it alone.
export const KeepFocus: KeepFocusView = (props) => {
  const onMouseDown = (event: MouseDown) => {
    if (!isTextField(event.target)) event.preventDefault();
  };
  return <View {...({ ...props, onMouseDown } as ViewProps)} />;
};
