/*
 * Covers the offline banner from its wording up to the drawn component. The first groups check
 * plain functions: the count of waiting changes, the sign-out question, the time of kept data and
 * the order of the lines. The last test drives the real save queue against a fake backend, going
 * offline, toggling an action and coming back online, and reads the banner after each step. The
 * connection state lives in a shared manager, so it is put back after each of the banner's tests.
 */
import { onlineManager } from '@tanstack/query-core';
import { act, screen } from '@testing-library/react-native';
import React from 'react';

import { StaffActions } from '../../models/staff_actions';
import { actionSaves } from '../../services/action_saves';
import { authService } from '../../services/auth_services';
import { keptReady } from '../../services/kept_store';
import { setupFakeBackend } from '../../test/fake_backend';
import { renderScreen } from '../../test/render';
import { keptDataText, signOutAskText, waitingBannerText } from '../../utils/offline_texts';
import { OfflineBanner } from '../offline_banner';
import { bannerLines } from '../offline_banner_state';

const fake = setupFakeBackend();

// With nothing waiting the text is null, online or not. The singular form is used for exactly 1,
// and the "Offline" prefix depends on the connection alone.
describe('waiting banner text', () => {
  it.each([
    [0, false, null],
    [0, true, null],
    [1, false, 'Offline – 1 change waiting to be sent'],
    [2, false, 'Offline – 2 changes waiting to be sent'],
    [1, true, '1 change waiting to be sent'],
    [12, true, '12 changes waiting to be sent'],
  ])('%i waiting, online %s: %p', (count, online, text) => {
    expect(waitingBannerText(count, online)).toBe(text);
  });
});

it.each([
  [1, '1 change has not been sent yet. Sign out anyway?'],
  [4, '4 changes have not been sent yet. Sign out anyway?'],
])('the sign-out question for %i', (count, text) => {
  expect(signOutAskText(count)).toBe(text);
});

it('says the local time the kept data was loaded at, on a 24-hour clock', () => {
  // The date is built from local parts, so the expected clock time holds in any time zone. Hours
  // and minutes are padded to two digits: 7 and 4 give 07:04.
  expect(keptDataText(new Date(2025, 9, 23, 7, 4).getTime())).toBe(
    'Offline – showing what was loaded at 07:04',
  );
  expect(keptDataText(new Date(2025, 9, 23, 19, 45).getTime())).toBe(
    'Offline – showing what was loaded at 19:45',
  );
});

describe('banner lines', () => {
  const at = new Date(2025, 9, 23, 18, 30).getTime();
  // Lines keep a fixed order: waiting changes, then kept data, then the notice. A part with
  // nothing to say adds no line, so the first case yields an empty array.
  it.each([
    ['nothing waits, fresh data', { waiting: 0, online: false }, {}, []],
    [
      'kept data alone',
      { waiting: 0, online: false },
      { keptAt: at },
      ['Offline – showing what was loaded at 18:30'],
    ],
    [
      'changes and kept data',
      { waiting: 2, online: false },
      { keptAt: at, notice: 'You are offline.' },
      [
        'Offline – 2 changes waiting to be sent',
        'Offline – showing what was loaded at 18:30',
        'You are offline.',
      ],
    ],
    ['still sending online', { waiting: 1, online: true }, {}, ['1 change waiting to be sent']],
  ])('%s', (_, view, props, lines) => {
    expect(bannerLines(view, props)).toEqual(lines);
  });
});

describe('the banner', () => {
  // The manager is shared by the whole module, so a test that ended offline would leave the next
  // one offline too.
  afterEach(() => onlineManager.setOnline(true));

  it('is a polite live region from the start, and follows the queue and the connection', async () => {
    Object.assign(authService, { token: 'tok', userId: 'u-1' });
    await keptReady();
    // The fake backend answers a save by echoing the JSON it was sent.
    fake.on('POST', '/checklist/fixture/save', (request) => ({ json: request.json }));
    await renderScreen(<OfflineBanner />);
    const region = screen.getByTestId('offline-banner');
    expect(region.props['aria-live']).toBe('polite');
    // The region is already there while empty, because screen readers announce changes inside a
    // live region they know more reliably than one that appears together with its text.
    expect(region).toHaveTextContent('');

    // The connection must drop before the toggle; online, the save could go out at once and
    // nothing would be left waiting to count.
    act(() => onlineManager.setOnline(false));
    await act(async () => {
      // The save is not awaited, since it is still waiting while the connection is down.
      void actionSaves.toggle(new StaffActions({ checklistFixtureId: 'a', fixtureId: 1 }));
    });
    expect(screen.getByTestId('offline-banner')).toHaveTextContent(
      'Offline – 1 change waiting to be sent',
    );

    await act(async () => {
      onlineManager.setOnline(true);
      // Gives the queued save a short real delay to be sent and answered, inside act so that the
      // banner's updates are drawn before the checks.
      await new Promise((resolve) => setTimeout(resolve, 20));
    });
    // One request in total shows that the save was held back while offline and sent once, not
    // repeated on reconnecting.
    expect(fake.find('/checklist/fixture/save')).toHaveLength(1);
    expect(screen.getByTestId('offline-banner')).toHaveTextContent('');
  });
});
