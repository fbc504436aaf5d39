/*
 * Checks the browser crash hooks with a fake addEventListener that keeps one listener per event
 * type, so each test event can be delivered by hand.
 */
import { crashHooks as browserHooks } from '../crash_hooks.web';
import { replaceGlobal } from '../../test/replace_global';

describe('crash hooks in the browser', () => {
  it('hands on the reason of an unhandled rejection and the error of an uncaught throw', () => {
    const listeners = new Map<string, (event: object) => void>();
    replaceGlobal('addEventListener', (type: string, listener: (event: object) => void) =>
      listeners.set(type, listener),
    );
    const rejection = jest.fn();
    const uncaught = jest.fn();

    browserHooks.onUnhandledRejection(rejection);
    browserHooks.onUncaughtError(uncaught);
    const error = new Error('boom');
    listeners.get('unhandledrejection')!({ reason: 'refused' });
    listeners.get('error')!({ error, message: 'Uncaught Error: boom' });
    // An error event may carry no error object, as with scripts from another origin; the message
    // is then handed on instead. Both cases report false as the fatal flag.
    listeners.get('error')!({ error: null, message: 'Script error.' });

    expect(rejection.mock.calls).toEqual([['refused']]);
    expect(uncaught.mock.calls).toEqual([
      [error, false],
      ['Script error.', false],
    ]);
  });
});
