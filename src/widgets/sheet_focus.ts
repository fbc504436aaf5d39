import { useRef } from 'react';
import type { View } from 'react-native';

import type { UseSheetFocus } from './sheet_focus_types';

// A device has no keyboard focus to move: the screen reader finds the sheet by itself.
export const useSheetFocus: UseSheetFocus = () => useRef<View | null>(null);
