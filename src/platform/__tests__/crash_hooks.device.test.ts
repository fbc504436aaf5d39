/*
 * Checks the device crash hooks by standing in for the JavaScript engine. Each test replaces a
 * global the hooks look up, registers a handler, then calls what the hooks installed as the engine
 * would and looks at who was told.
 */
import { crashHooks as deviceHooks } from '../crash_hooks';
import { replaceGlobal } from '../../test/replace_global';

// React Native's own development tracker, which ours must keep informed.
jest.mock('react-native/Libraries/promiseRejectionTrackingOptions', () => ({
  default: { onUnhandled: jest.fn(), onHandled: jest.fn() },
}));
/**
 * requireMock returns the same module object the hooks get, so these two mocks record the calls
 * the hooks pass on.
 */
const development = jest.requireMock('react-native/Libraries/promiseRejectionTrackingOptions')
  .default as { onUnhandled: jest.Mock; onHandled: jest.Mock };

describe('crash hooks on the device', () => {
  it('hands each unhandled rejection on, and to the development tracker', () => {
    const enable = jest.fn();
    replaceGlobal('HermesInternal', { enablePromiseRejectionTracker: enable });
    const handler = jest.fn();

    deviceHooks.onUnhandledRejection(handler);
    // The options object given to the engine holds the callbacks, so the test can fire them
    // itself, with 3 as the rejection id.
    const [[options]] = enable.mock.calls;
    const reason = new Error('Network request failed');
    options.onUnhandled(3, reason);
    options.onHandled(3);

    expect(options.allRejections).toBe(true);
    expect(handler.mock.calls).toEqual([[reason]]);
    expect(development.onUnhandled).toHaveBeenCalledWith(3, reason);
    expect(development.onHandled).toHaveBeenCalledWith(3);
  });

  it('does nothing on an engine without a rejection tracker', () => {
    replaceGlobal('HermesInternal', undefined);
    expect(() => deviceHooks.onUnhandledRejection(jest.fn())).not.toThrow();
  });

  it('sees an uncaught error before the handler that was there, which still runs', () => {
    const order: string[] = [];
    const previous = jest.fn(() => order.push('previous'));
    // Filled by the fake setGlobalHandler below, so it stays null until the hook registers its own
    // handler.
    let installed: ((error: unknown, fatal?: boolean) => void) | null = null;
    replaceGlobal('ErrorUtils', {
      getGlobalHandler: () => previous,
      setGlobalHandler: (next: typeof installed) => (installed = next),
    });

    deviceHooks.onUncaughtError((error, fatal) => order.push(`ours ${String(error)} ${fatal}`));
    installed!('boom', true);

    // The shared array proves the order, which two separate mocks would not show.
    expect(order).toEqual(['ours boom true', 'previous']);
    expect(previous).toHaveBeenCalledWith('boom', true);
  });
});
