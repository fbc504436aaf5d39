import { act, render } from '@testing-library/react-native';
import React, { type ReactElement } from 'react';
import { Animated } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { paperTheme } from '../config/theme';

const metrics = {
  frame: { x: 0, y: 0, width: 412, height: 915 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/**
 * Renders under StrictMode, as the root does in development, inside the providers the root
 * supplies; then lets pending answers and the kit's short start-up timers run inside act.
 * Use the returned `rerender`, which keeps that tree around the new element.
 */
export async function renderScreen(element: ReactElement) {
  const result = render(underRoot(element));
  await settle();
  return { ...result, rerender: (next: ReactElement) => result.rerender(underRoot(next)) };
}

// StrictMode stands outermost: React re-runs the effects (mount, unmount, remount) only of
// trees that are inside StrictMode where they are inserted.
function underRoot(element: ReactElement) {
  return (
    <React.StrictMode>
      <SafeAreaProvider initialMetrics={metrics}>
        <PaperProvider theme={paperTheme}>{element}</PaperProvider>
      </SafeAreaProvider>
    </React.StrictMode>
  );
}

function fakeTimersInstalled(): boolean {
  return typeof (setTimeout as { clock?: unknown }).clock === 'object';
}

/**
 * Waits inside act for pending answers and the kit's short timers: `ms` (default 60) of real
 * time, or under fake timers, advances them by `ms` (default 500) and lets answers arrive.
 */
export async function settle(ms?: number): Promise<void> {
  await act(async () => {
    if (fakeTimersInstalled()) {
      jest.advanceTimersByTime(ms ?? 500);
      for (let i = 0; i < 10; i++) await new Promise((resolve) => setImmediate(resolve));
    } else {
      await new Promise<void>((resolve) => setTimeout(resolve, ms ?? 60));
    }
  });
}

/** Lets the answers already on their way arrive, without moving any clock. */
export async function answersArrive(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 10; i++) await new Promise((resolve) => setImmediate(resolve));
  });
}

type Timing = typeof Animated.timing;

/**
 * Animations end at once and loops stand still in the tests of this file, so
 * nothing updates outside the test's own steps.
 */
export function setupInstantAnimations(): void {
  beforeEach(() => {
    jest.spyOn(Animated, 'timing').mockImplementation(((
      value: Animated.Value,
      config: { toValue: number },
    ) => ({
      start: (done?: Animated.EndCallback) => {
        value.setValue(config.toValue);
        done?.({ finished: true });
      },
      stop: () => {},
      reset: () => {},
    })) as unknown as Timing);
    jest
      .spyOn(Animated, 'loop')
      .mockImplementation(() => ({ start: () => {}, stop: () => {}, reset: () => {} }));
  });
  afterEach(() => jest.restoreAllMocks());
}

/**
 * Fake timers hold the widgets' animations until a test step runs them inside act; the fake
 * backend answers on real ticks.
 */
export function setupFakeTimers(): void {
  beforeEach(() => {
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick'] });
  });
  afterEach(() => {
    act(() => {
      jest.runOnlyPendingTimers();
    });
    jest.useRealTimers();
  });
}
