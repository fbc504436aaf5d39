import type { ViewStyle } from 'react-native';

/** The smallest touch area of a control on the phone, in dp; in the browser it is 48 CSS px too. */
export const MIN_TARGET = 48;

/**
 * Padding and the matching negative margin that grow a control's touch box around what it draws,
 * without moving anything around it. `hitSlop` would do it on the phone, but the browser build
 * ignores it, so the box itself grows. The control must not fix its own width or height: put the
 * drawn shape in a child.
 */
export function growTarget(width: number, height: number = width, min = MIN_TARGET): ViewStyle {
  const x = Math.max(0, Math.ceil((min - width) / 2));
  const y = Math.max(0, Math.ceil((min - height) / 2));
  return { paddingHorizontal: x, paddingVertical: y, marginHorizontal: -x, marginVertical: -y };
}
