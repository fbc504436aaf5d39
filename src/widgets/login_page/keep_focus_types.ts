// The contract both variants of `KeepFocus` (device, browser) are declared against.
import type React from 'react';
import type { ViewProps } from 'react-native';

/** A view around the form's buttons whose taps leave the text fields' focus where it is. */
export type KeepFocusView = (props: ViewProps) => React.JSX.Element;
