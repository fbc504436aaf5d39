/*
 * Lets a child of `CrashBoundary` throw while drawing and checks what the user sees and what is
 * kept. `Thrower` fails on its first draw, `FailsOnPress` after a press, so both a broken start
 * and a later failure are covered. The set-up before each test empties the stored preferences and
 * the recent log lines, since the kept crash and the report are built from them. Reloading,
 * opening a mail link and the current route are replaced, so their calls can be checked and the
 * screen name is known.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import React, { useState } from 'react';
import { Linking, StyleSheet, Text } from 'react-native';

import { expo } from '../../../app.json';
import { settings } from '../../config/settings';
import * as navigation from '../../navigation';
import { clearRecentLogLinesForTests, createLogger } from '../../platform/logger';
import { preferences } from '../../platform/preferences';
import { reloadApp } from '../../platform/reload';
import { keptCrash } from '../../services/crash_log';
import { renderScreen } from '../../test/render';
import { CrashBoundary } from '../crash_screen';

jest.mock('../../platform/reload', () => ({ reloadApp: jest.fn() }));

/**
 * The logger's name is what appears in brackets in the report, as in "[ratings] INFO".
 */
const log = createLogger('ratings');

/**
 * The function's name matters: the report test looks for "at Thrower" in the trace.
 */
function Thrower(): React.ReactElement {
  throw new TypeError("Cannot read properties of undefined (reading 'score')");
}

/** Draws until its button is pressed, as a screen does until bad data arrives. */
function FailsOnPress() {
  // The throw has to happen during a render. An error thrown inside the press handler itself would
  // not reach an error boundary.
  const [failing, setFailing] = useState(false);
  if (failing) return <Thrower />;
  return (
    <Text role="button" onPress={() => setFailing(true)}>
      Rate
    </Text>
  );
}

// Log lines and preferences outlive a single test, so they are emptied here; otherwise a crash
// kept by one test could satisfy the next.
beforeEach(async () => {
  settings.supportMailbox = 'help@quillon.test';
  clearRecentLogLinesForTests();
  await preferences.clear();
  jest.mocked(reloadApp).mockClear();
  jest.spyOn(Linking, 'openURL').mockClear().mockResolvedValue(true);
  // React reports every error a boundary catches on the console.
  jest.spyOn(console, 'error').mockImplementation(() => {});
  // With the navigation ready and on Home, both the kept crash and the report can name the screen.
  jest.spyOn(navigation.navigationRef, 'isReady').mockReturnValue(true);
  jest
    .spyOn(navigation.navigationRef, 'getCurrentRoute')
    .mockReturnValue({ key: 'k', name: 'Home' });
});

// Puts back the spied functions, among them `console.error`, so that errors are not silenced
// beyond these tests.
afterEach(() => jest.restoreAllMocks());

describe('crash screen', () => {
  it('leaves a tree that draws as it is', async () => {
    await renderScreen(
      <CrashBoundary>
        <Text>Ratings page</Text>
      </CrashBoundary>,
    );
    // A boundary around a healthy child must add nothing of its own to the screen.
    expect(screen.getByText('Ratings page')).toBeTruthy();
    expect(screen.queryByText('Something went wrong')).toBeNull();
  });

  it('takes the place of a child that fails to draw, and keeps the crash', async () => {
    log.info('opened fixture 12');
    await renderScreen(
      <CrashBoundary>
        <FailsOnPress />
      </CrashBoundary>,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Rate' }));

    expect(await screen.findByText('Something went wrong')).toBeTruthy();
    for (const name of ['Reload', 'Send report']) {
      const { minHeight, minWidth } = StyleSheet.flatten(
        screen.getByRole('button', { name }).props.style,
      );
      // Both buttons keep a touch target of at least 48 by 48, whatever the length of their text.
      expect([minHeight, minWidth]).toEqual([48, 48]);
    }
    // The crash is stored through the preferences, so pending writes are flushed before it is read
    // back.
    await preferences.flush();
    // `origin` is 'render' because the error came out of drawing; the version is compared with
    // app.json, so raising it there does not break the test.
    expect(await keptCrash()).toMatchObject({
      origin: 'render',
      error: "TypeError: Cannot read properties of undefined (reading 'score')",
      screen: 'Home',
      version: expo.version,
    });
  });

  it('"Reload" reloads the app', async () => {
    await renderScreen(
      <CrashBoundary>
        <Thrower />
      </CrashBoundary>,
    );
    fireEvent.press(await screen.findByRole('button', { name: 'Reload' }));
    expect(reloadApp).toHaveBeenCalledTimes(1);
  });

  it('"Send report" shows the mail first, and "Send" mails exactly that text', async () => {
    log.info('opened fixture 12');
    log.warning('Rating form: no score for question 3');
    await renderScreen(
      <CrashBoundary>
        <Thrower />
      </CrashBoundary>,
    );
    fireEvent.press(await screen.findByRole('button', { name: 'Send report' }));

    const preview = within(screen.getByTestId('report-preview'));
    // The preview holds the whole mail in one text element, so its `children` is a single string
    // that can be compared with the mail body further down.
    const text: string = preview.getByText(/^Please describe/).props.children;
    expect(text).toContain(
      "Error: TypeError: Cannot read properties of undefined (reading 'score')",
    );
    expect(text).toContain('Screen: Home');
    expect(text).toContain(`App version: ${expo.version}`);
    // The dot does not match a line break, so the warning must stand on the line right after the
    // info line: the log goes into the report oldest first.
    expect(text).toMatch(/\[ratings\] INFO: opened fixture 12\n.*\[ratings\] WARNING: Rating form/);
    expect(text).toMatch(/at Thrower/);
    // Showing the preview may not open the mail app yet; the user reads the text before anything
    // leaves the device.
    expect(Linking.openURL).not.toHaveBeenCalled();

    fireEvent.press(preview.getByRole('button', { name: 'Send' }));
    // Encoding the very string read from the preview proves that the mail carries that text, with
    // nothing added or left out.
    expect(Linking.openURL).toHaveBeenCalledWith(
      `mailto:help@quillon.test?subject=Crash%20report&body=${encodeURIComponent(text)}`,
    );
    // After sending, the crash screen is shown again, so the user can still reload.
    expect(screen.getByText('Something went wrong')).toBeTruthy();
  });

  it('"Cancel" goes back to the crash screen and sends nothing', async () => {
    await renderScreen(
      <CrashBoundary>
        <Thrower />
      </CrashBoundary>,
    );
    fireEvent.press(await screen.findByRole('button', { name: 'Send report' }));
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));

    // The button shows again once the preview is gone, so a report can still be sent after a
    // cancel.
    expect(screen.getByRole('button', { name: 'Send report' })).toBeTruthy();
    expect(Linking.openURL).not.toHaveBeenCalled();
  });
});
