/*
 * Types the CommonJS plugin as callable, with its text-rewriting helper attached.
 */
import type { ConfigPlugin } from 'expo/config-plugins';

declare const withReleaseSigning: ConfigPlugin & {
  addReleaseSigning: (contents: string) => string;
};
export = withReleaseSigning;
