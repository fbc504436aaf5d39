/*
 * Checks how a fixture's staff record becomes the role labels, section contents and rendered sheet
 * of the staff modal. The section tests fetch a record through the fake backend into a bare state
 * object and call its build methods without rendering, while the sheet tests render the component
 * and press its buttons. Both routes share one fake backend, so the answer has to be registered
 * before the state or the component asks for it.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { Fixture } from '../../../models/fixture';
import { setupFakeBackend, setupLogCapture } from '../../../test/fake_backend';
import { renderScreen, settle } from '../../../test/render';
import { formatRole } from '../../fixtures/staff_container';
import { StaffModal } from '../staff_modal';
import { _StaffModalState } from '../staff_modal_state';

const fake = setupFakeBackend();
const logs = setupLogCapture();

const fixture = (fields: Partial<Fixture> = {}) =>
  new Fixture({ id: 7, uefa: true, overlay: true, ...fields });

function serveStaff(operations: Record<string, string | null> | undefined) {
  // With undefined the fixtureOperations key is left out altogether, while an empty object is
  // truthy and is sent as an empty record, so the two cases stay distinct.
  fake.on('GET', '/fixture/id', {
    json: { id: 7, ...(operations ? { fixtureOperations: operations } : {}) },
  });
}

async function loaded(operations: Record<string, string | null> | undefined) {
  serveStaff(operations);
  const state = new _StaffModalState(fixture());
  // The build methods take no arguments, so the record must have arrived before a test calls them.
  await state._getFixtureOperations();
  return state;
}

describe('formatRole', () => {
  // Each underscore gives one space, so the doubled one in LED__TECHNICIAN leaves two. VOBM and
  // VSSM keep their capitals although OPERATOR, also a single word, does not.
  it.each([
    ['VENUE_MANAGER', 'Venue Manager'],
    ['OPERATOR', 'Operator'],
    ['team_LEAD_assistant', 'Team Lead Assistant'],
    ['LED__TECHNICIAN', 'Led  Technician'],
    ['VOBM', 'VOBM'],
    ['VSSM', 'VSSM'],
    ['-', '-'],
  ])('%s is shown as %s', (role, shown) => {
    expect(formatRole(role)).toBe(shown);
  });
});

describe('sections', () => {
  it('lists named slots in order, a missing role as "-", and skips slots without a name', async () => {
    // Slot 5 is given before slot 2 so that the expected order can come only from the slot
    // numbers, not from the order of the keys.
    const state = await loaded({
      signageStaff5Name: 'Lena Fischer',
      signageStaff2Name: 'Jonas Weber',
      signageStaff2Role: 'OPERATOR',
      signageStaff7Role: 'VSSM',
    });
    // Roles are still raw here: OPERATOR becomes a readable label only when the sheet is drawn.
    expect(state._buildDigitalSignageStaff()).toEqual({
      lines: [
        { name: 'Jonas Weber', role: 'OPERATOR' },
        { name: 'Lena Fischer', role: '-' },
      ],
    });
  });

  it('a role without a name counts as staff data: neither lines nor the no-staff card', async () => {
    const state = await loaded({ signageStaff3Role: 'OPERATOR' });
    expect(state._buildDigitalSignageStaff()).toEqual({ lines: [] });
  });

  it.each([
    ['no record', undefined],
    ['an empty record', {}],
  ])('%s gives the no-staff texts', async (_l, operations) => {
    const state = await loaded(operations);
    expect([
      state._buildUefaStaff(),
      state._buildDigitalSignageStaff(),
      state._buildOverlayStaff(),
    ]).toEqual([
      { none: 'No UEFA staff added yet' },
      { none: 'No staff added yet' },
      { none: 'No overlay staff added yet' },
    ]);
  });

  it('UEFA slot 2 alone gives one line', async () => {
    const state = await loaded({
      uefaStaff2Name: 'Valentina Rossi',
      uefaStaff2Role: 'VENUE_DIRECTOR',
    });
    expect(state._buildUefaStaff()).toEqual({
      lines: [{ name: 'Valentina Rossi', role: 'VENUE_DIRECTOR' }],
    });
  });
});

describe('the sheet', () => {
  it.each([
    [
      { uefa: true, overlay: true },
      ['UEFA Operations', 'Digital Signage Staff', 'Digital Overlay Staff'],
    ],
    [{ uefa: false, overlay: false }, ['Digital Signage Staff']],
  ])('shows the sections of a fixture %j', async (flags, sections) => {
    serveStaff({ signageStaff1Name: 'Jonas Weber', signageStaff1Role: 'LED_TECHNICIAN' });
    await renderScreen(<StaffModal fixture={fixture(flags)} />);
    // An exact match on all buttons: an extra section, a changed order or a retry button would
    // fail it.
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(sections);
    fireEvent.press(screen.getByRole('button', { name: 'Digital Signage Staff' }));
    expect(screen.getByText('Jonas Weber')).toBeTruthy();
    expect(screen.getByText('Led Technician')).toBeTruthy();
  });

  it('a record that cannot be fetched is said so, and can be fetched again', async () => {
    fake.on('GET', '/fixture/id', { status: 500 });
    await renderScreen(<StaffModal fixture={fixture()} />);
    expect(screen.getByText('The staff could not be loaded.')).toBeTruthy();
    // A failed fetch must not read as a fixture without staff.
    expect(screen.queryByText('No staff added yet')).toBeNull();
    expect(logs.messages('error')).toEqual([expect.stringMatching(/^Error getting the staff: /)]);
    // The same route now answers with an empty record, so the retry ends in the no-staff text
    // instead of the error.
    serveStaff({});
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Digital Signage Staff' }));
    expect(screen.getByText('No staff added yet')).toBeTruthy();
  });
});
