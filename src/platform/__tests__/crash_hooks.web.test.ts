import { crashHooks as browserHooks } from '../crash_hooks.web';

type Global = Record<string, unknown>;
const global = globalThis as unknown as Global;

function replaceGlobal(name: string, value: unknown): void {
  const had = name in global;
  const previous = global[name];
  global[name] = value;
  afterEachOnce(() => {
    if (had) global[name] = previous;
    else delete global[name];
  });
}

const cleanups: (() => void)[] = [];
const afterEachOnce = (cleanup: () => void) => cleanups.push(cleanup);
afterEach(() => cleanups.splice(0).forEach((cleanup) => cleanup()));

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
    listeners.get('error')!({ error: null, message: 'Script error.' });

    expect(rejection.mock.calls).toEqual([['refused']]);
    expect(uncaught.mock.calls).toEqual([
      [error, false],
      ['Script error.', false],
    ]);
  });
});
