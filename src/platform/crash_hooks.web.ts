import type { CrashHooks } from './crash_hooks_types';

export const crashHooks: CrashHooks = {
  onUnhandledRejection(handler) {
    globalThis.addEventListener?.('unhandledrejection', (event) => handler(event.reason));
  },
  onUncaughtError(handler) {
    // A page keeps running after an uncaught error, so none of them is fatal here.
    globalThis.addEventListener?.('error', (event) => handler(event.error ?? event.message, false));
  },
};
