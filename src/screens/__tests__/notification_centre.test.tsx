/*
 * Renders the notification centre for several roles and checks which of its two view buttons ends
 * up selected. The role is written to the shared auth service before each render, because the
 * buttons' state depends on it. Buttons are found by accessibility role and label, and the outcome
 * is read back from their accessibility state. The last test builds the state class directly,
 * without rendering.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { authService as auth } from '../../services/auth_services';
import { NotificationCentre } from '../notification_centre';
import { _NotificationCentreState } from '../notification_centre_state';
import { renderScreen } from '../../test/render';

// Icon fonts count as loaded, as the root ensures before the first screen.

function selected(label: string): boolean | undefined {
  // Gives undefined when the button carries no selected flag, so a toBe(false) check fails instead
  // of passing by accident.
  return screen.getByRole('button', { name: label }).props.accessibilityState?.selected;
}

describe('notification centre', () => {
  it.each([
    ['ROLE_OPERATIONS', true],
    ['ROLE_OPERATIONS_MANAGER', true],
    ['ROLE_CLUB', false],
    ['ROLE_ADMIN', false],
    ['ROLE_SOMETHING_NEW', false],
  ])('for %s the "Past" button is disabled: %s', async (role, disabled) => {
    auth.role = role;
    await renderScreen(<NotificationCentre />);

    fireEvent.press(screen.getByRole('button', { name: 'Past' }));

    expect(screen.getByRole('button', { name: 'Past' })).toHaveProp(
      'accessibilityState',
      expect.objectContaining({ disabled }),
    );
    // Exactly one of the two is selected: a disabled "Past" ignores the press and leaves "Unread"
    // selected, while an enabled one swaps them.
    expect(selected('Past')).toBe(!disabled);
    expect(selected('Unread')).toBe(disabled);
    // Either view shows the same empty card.
    expect(screen.getByText('There Is Nothing Here Yet')).toBeTruthy();
  });

  it('switches back to "Unread" and ignores the filter button', async () => {
    auth.role = 'ROLE_CLUB';
    await renderScreen(<NotificationCentre />);

    fireEvent.press(screen.getByRole('button', { name: 'Past' }));
    fireEvent.press(screen.getByRole('button', { name: 'Filters' }));
    expect(selected('Past')).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: 'Unread' }));

    expect(selected('Unread')).toBe(true);
    expect(screen.getByText('Notification Centre')).toBeTruthy();
    expect(screen.getByText('There Is Nothing Here Yet')).toBeTruthy();
  });

  it('starts on "Unread" with no notifications', () => {
    expect(new _NotificationCentreState().state).toEqual({ showPast: false, notifications: [] });
  });
});
