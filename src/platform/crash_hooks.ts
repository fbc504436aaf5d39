/*
 * Hands unhandled promise rejections and uncaught errors of the device runtime to the given
 * handlers. Both hooks add to what is there: the handler runs first, then the development tracker
 * or the earlier global handler gets the same event. Where the runtime lacks the needed global,
 * registering does nothing.
 */
import type { CrashHooks } from './crash_hooks_types';

interface RejectionTracker {
  allRejections: boolean;
  onUnhandled: (id: number, rejection: unknown) => void;
  onHandled: (id: number) => void;
}

declare const HermesInternal:
  { enablePromiseRejectionTracker?: (options: RejectionTracker) => void } | undefined;

// React Native tracks rejections itself only in development, for its warnings; ours replaces
// that tracker, so those warnings are passed on.
function developmentTracker(): Partial<RejectionTracker> {
  if (!__DEV__) return {};
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('react-native/Libraries/promiseRejectionTrackingOptions').default;
}

export const crashHooks: CrashHooks = {
  onUnhandledRejection(handler) {
    // typeof keeps an undeclared global from throwing a ReferenceError on other engines.
    const enable = typeof HermesInternal === 'undefined' ? undefined : HermesInternal;
    if (!enable?.enablePromiseRejectionTracker) return;
    const development = developmentTracker();
    enable.enablePromiseRejectionTracker({
      allRejections: true,
      onUnhandled: (id, rejection) => {
        handler(rejection);
        development.onUnhandled?.(id, rejection);
      },
      onHandled: (id) => development.onHandled?.(id),
    });
  },
  onUncaughtError(handler) {
    if (typeof ErrorUtils === 'undefined') return;
    // Read before the replacement below, or the earlier handler would be lost.
    const previous = ErrorUtils.getGlobalHandler();
    ErrorUtils.setGlobalHandler((error, isFatal) => {
      handler(error, !!isFatal);
      previous(error, isFatal);
    });
  },
};
