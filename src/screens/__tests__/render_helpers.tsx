import { act, render } from '@testing-library/react-native';
import React, { type ReactElement } from 'react';
import { Animated } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

const metrics = {
  frame: { x: 0, y: 0, width: 412, height: 915 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/**
 * Renders inside the providers the root supplies, then lets the kit's own
 * short start-up timers (text field placeholders) run inside act.
 */
export async function renderScreen(element: ReactElement) {
  const result = render(
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider>{element}</PaperProvider>
    </SafeAreaProvider>,
  );
  await settle();
  return result;
}

/** Waits a little inside act, for pending answers and the kit's short timers. */
export async function settle(ms = 60): Promise<void> {
  await act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));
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
