// The contract both variants of `useSheetFocus` (device, browser) are declared against.
import type React from 'react';
import type { View } from 'react-native';

/**
 * While `open`, the sheet holding the returned view takes the keyboard focus, keeps Tab inside
 * it and closes on Escape (in the browser) or on the hardware Back (on a phone) through
 * `onEscape`; on closing, the focus goes back to where it was.
 */
export type UseSheetFocus = (open: boolean, onEscape: () => void) => React.RefObject<View | null>;
