// The contract both variants of the crash hooks (device, browser) are declared against.

/** Given what an unhandled promise rejection carried. */
export type RejectionHandler = (reason: unknown) => void;

/** Given an error nothing caught; `fatal` when the runtime ends the app after it. */
export type UncaughtErrorHandler = (error: unknown, fatal: boolean) => void;

export interface CrashHooks {
  onUnhandledRejection: (handler: RejectionHandler) => void;
  onUncaughtError: (handler: UncaughtErrorHandler) => void;
}
