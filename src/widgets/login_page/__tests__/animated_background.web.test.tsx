/**
 * @jest-environment jsdom
 */
import { NavigationContext } from '@react-navigation/native';
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { AnimatedBackground } from '../animated_background.web';
import { GLOWS } from '../animated_background_parts';

/**
 * Reads the play state of each glow in the order of GLOWS. A style that sets none counts as
 * running, which is the CSS initial value.
 */
function playStates() {
  return GLOWS.map(
    (glow) =>
      (
        StyleSheet.flatten(screen.getByTestId(`login-background-${glow.id}`).props.style) as {
          animationPlayState?: string;
        }
      ).animationPlayState ?? 'running',
  );
}

function setVisibility(state: 'visible' | 'hidden') {
  // An own property on document hides the inherited read-only getter. It must be configurable, or
  // the next call could not define it again.
  Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
  act(() => {
    document.dispatchEvent(new Event('visibilitychange'));
  });
}

describe('browser sign-in backdrop', () => {
  // The document is shared by the tests here, so a test that fails while hidden must not leave the
  // next one paused.
  afterEach(() => setVisibility('visible'));

  it('drifts each glow by a CSS animation and pauses it while the page is hidden', () => {
    render(<AnimatedBackground />);
    const style = StyleSheet.flatten(screen.getByTestId('login-background-glowBlue').props.style);
    expect(style).toMatchObject({
      animationDuration: '11000ms',
      animationIterationCount: 'infinite',
    });
    expect(playStates()).toEqual(['running', 'running', 'running']);

    setVisibility('hidden');
    expect(playStates()).toEqual(['paused', 'paused', 'paused']);
    setVisibility('visible');
    expect(playStates()).toEqual(['running', 'running', 'running']);
  });

  it('pauses while another screen covers the sign-in screen', () => {
    // Keeps one callback per event name, so the test can fire blur and focus by hand. The function
    // returned on subscribing deletes the entry again.
    const listeners: Record<string, () => void> = {};
    const navigation = {
      isFocused: () => true,
      addListener: (event: string, fn: () => void) => {
        listeners[event] = fn;
        return () => delete listeners[event];
      },
    };
    const view = render(
      <NavigationContext.Provider value={navigation as never}>
        <AnimatedBackground />
      </NavigationContext.Provider>,
    );
    act(() => listeners.blur());
    expect(playStates()).toEqual(['paused', 'paused', 'paused']);
    act(() => listeners.focus());
    expect(playStates()).toEqual(['running', 'running', 'running']);

    view.unmount();
    // Empty only when the component has called the unsubscribe function of each listener it added.
    expect(listeners).toEqual({});
  });
});
