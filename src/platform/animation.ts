import { Platform } from 'react-native';

/** Opacity and transform animations run on the native side, except in the browser, which has none. */
export const useNativeDriver = Platform.OS !== 'web';
