/*
 * Mounts one action row through the real component, with a fake backend behind it, and checks what
 * can be seen and pressed. Each test goes through `row`, which builds the record, renders the tile
 * and then feeds in the measured width of the name, so a press comes after the row knows whether
 * it can fold open. The media cases register the file list before that render and settle
 * afterwards, because the look of the button depends on the answer.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { StaffActions, type StaffActionsFields } from '../../../models/staff_actions';
import { authService } from '../../../services/auth_services';
import { setupFakeBackend } from '../../../test/fake_backend';
import { renderScreen, settle } from '../../../test/render';
import { CustomCheckboxListTile } from '../customcheckboxlisttile';

const fake = setupFakeBackend();

const NAME = 'Photograph the board positions after set-up';

async function row(fields: StaffActionsFields, canEdit: boolean | null = true) {
  // The given fields are spread last, so a case can override any default here, even `active` or
  // the name.
  const action = new StaffActions({
    checklistFixtureId: 'a1',
    actionName: NAME,
    active: true,
    ...fields,
  });
  await renderScreen(<CustomCheckboxListTile action={action} canEdit={canEdit} />);
  // The hidden one-line copy of the name is measured after the first frame.
  fireEvent(screen.getAllByText(NAME)[0], 'layout', { nativeEvent: { layout: { width: 120 } } });
}

beforeEach(() => {
  authService.role = 'ROLE_ADMIN';
});

it('a done row folds open on its name: who marked it and when, as stored', async () => {
  await row({ done: true, markedUser: 'Priya Nair', markedTime: '2025-10-21T08:05:00' });
  expect(screen.getByRole('checkbox', { name: NAME })).toBeChecked();
  // Checked before the press, so the match further down proves that the press revealed the name.
  expect(screen.queryByText('Priya Nair')).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: NAME }));
  expect(screen.getByText('Priya Nair')).toBeTruthy();
  expect(screen.getByText('08:05 21/10/25')).toBeTruthy();
});

it('a short name that is not done does not fold open', async () => {
  await row({ done: false });
  // At a width of 120 the name fits, and without a tick there are no marks to show, so this press
  // has nothing to open.
  fireEvent.press(screen.getByRole('button', { name: NAME }));
  expect(screen.queryByTestId('action-details')).toBeNull();
  expect(screen.getByRole('button', { name: NAME })).not.toBeExpanded();
});

it.each([
  [
    'a done action with files, for a user who may only view',
    false,
    true,
    '["a.png"]',
    'Open media',
    true,
  ],
  [
    'a done action without files, for a user who may only view',
    false,
    true,
    '[]',
    'Upload media',
    false,
  ],
  ['a done action without files', true, true, '[]', 'Upload media', true],
  ['an action not done yet', true, false, '["a.png"]', 'Open media', false],
])('%s (may change: %s)', async (_l, canEdit, done, files, label, enabled) => {
  fake.on('GET', '/checklist/fixture/files', { body: files });
  await row({ done, mediaRequiredAction: true }, canEdit);
  await settle();
  const button = screen.getByRole('button', { name: label });
  // Pressing needs a done action, and then either files to look at or the right to add them.
  if (enabled) expect(button).toBeEnabled();
  else expect(button).toBeDisabled();
});
