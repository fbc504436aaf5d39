/*
 * Checks that a state object made by `useScreenState` survives StrictMode's trial unmount but ends
 * with the real one. `renderScreen` supplies StrictMode, and `CounterView` records the instance
 * each render received, so the tests can reach the state directly.
 */
import { act, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { renderScreen } from '../../test/render';
import { ScreenState, useScreenState } from '../screen_state';

class Counter extends ScreenState<{ count: number }> {
  starts = 0;

  constructor() {
    super({ count: 0 });
  }

  start(): void {
    this.starts += 1;
  }

  increment(): void {
    this.setState((s) => ({ count: s.count + 1 }));
  }
}

let shown: Counter[] = [];

function CounterView() {
  const counter = useScreenState(
    () => new Counter(),
    (state) => state.start(),
  );
  shown.push(counter);
  return <Text>{`count ${counter.state.count}`}</Text>;
}

beforeEach(() => {
  shown = [];
});

describe('useScreenState under StrictMode (mount, unmount, remount)', () => {
  it('starts the state once and keeps drawing its changes', async () => {
    await renderScreen(<CounterView />);
    const counter = shown.at(-1)!;

    act(() => counter.increment());

    expect(screen.getByText('count 1')).toBeTruthy();
    // The effects ran twice on mounting, yet `start` must have run once.
    expect(counter.starts).toBe(1);
    expect(counter.mounted).toBe(true);
  });

  it('ends the state for good when the screen really leaves', async () => {
    await renderScreen(<CounterView />);
    const counter = shown.at(-1)!;

    screen.unmount();
    // Lets work left pending by the unmount run before the state is touched again.
    await act(async () => {});
    // A late change to an ended state must be dropped, so the count stays 0.
    counter.increment();

    expect(counter.mounted).toBe(false);
    expect(counter.state.count).toBe(0);
  });
});
