import { Platform } from 'react-native';

interface KeyEvent {
  key?: string;
  preventDefault?: () => void;
}

/**
 * The browser presses a button on Enter and on Space, but a tab, a radio or a check box only on
 * Enter: Space is added for those, as keyboard users expect. On the device there is no key.
 */
export function spaceToPress(onPress: () => void, disabled = false): object {
  if (Platform.OS !== 'web') return {};
  return {
    onKeyDown: (event: KeyEvent) => {
      if (disabled || event.key !== ' ') return;
      event.preventDefault?.();
      onPress();
    },
  };
}

/**
 * A link drawn without an address: the toolkit leaves Enter to the browser, which has nothing to
 * follow, so Enter and Space press it here.
 */
export function keysToPressLink(onPress: () => void): object {
  if (Platform.OS !== 'web') return {};
  return {
    onKeyDown: (event: KeyEvent) => {
      if (event.key !== 'Enter' && event.key !== ' ') return;
      event.preventDefault?.();
      onPress();
    },
  };
}
