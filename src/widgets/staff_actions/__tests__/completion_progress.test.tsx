/*
 * Covers who may edit the staff actions and what the progress card shows. The permission tests go
 * from the plain rule in `mayEdit` to `_checkPermissions`, which draws on the signed-in user, the
 * stored user record and the fixture answers of the fake backend, so these have to be in place
 * before the check starts. The card tests check the figures of `matchDayProgress` first and then
 * the rendered component, with and without filters.
 */
import { screen } from '@testing-library/react-native';
import React from 'react';

import { StaffActions } from '../../../models/staff_actions';
import { preferences } from '../../../platform/preferences';
import { authService } from '../../../services/auth_services';
import { setupFakeBackend } from '../../../test/fake_backend';
import { renderScreen, settle, setupInstantAnimations } from '../../../test/render';
import { CompletionProgress } from '../completion_progress';
import { _CompletionProgressState, matchDayProgress, mayEdit } from '../completion_progress_state';

const fake = setupFakeBackend();
// The stored user record, under its preference key.
const USER_DATA_KEY = 'userData';
setupInstantAnimations();

const ME = 'u-ops';

/**
 * Builds a fixture answer. `technical` fills the home club's three responsible slots by position,
 * null standing for an empty one: `[null, ME]` puts the user in the second slot. It takes at most
 * three entries, as there are only three keys. `staff` becomes `fixtureOperations` unchanged.
 */
function detail(fields: { technical?: (string | null)[]; staff?: Record<string, string> } = {}) {
  const homeTeam: Record<string, unknown> = { id: 3, name: 'Harbour City' };
  (fields.technical ?? []).forEach((userId, i) => {
    homeTeam[
      ['technicalResponsibleUser', 'technicalResponsibleUser2', 'technicalResponsibleUser3'][i]
    ] = userId === null ? null : { userId };
  });
  return { json: { id: 7, homeTeam, fixtureOperations: fields.staff ?? {} } };
}

/**
 * Role and id go both to the service and into the stored record, but the name goes only into the
 * record. The operator tests match that name against the fixture's staff.
 */
async function signedIn(role: string, name = 'Oliver Grant') {
  authService.role = role;
  authService.userId = ME;
  await preferences.setString(
    USER_DATA_KEY,
    JSON.stringify({ userId: ME, email: 'ops@example.com', role, name }),
  );
}

/**
 * Each call makes a new state object, so a test can run the check twice without the first result
 * carrying over.
 */
async function canEdit(): Promise<boolean | null> {
  const state = new _CompletionProgressState(7);
  await state._checkPermissions();
  return state.state.canEdit;
}

describe('edit permission', () => {
  // The first three roles may edit with neither check passed, ROLE_OPERATIONS needs one of the
  // two, and the last two roles are refused even with both.
  it.each([
    ['ROLE_ADMIN', false, false, true],
    ['ROLE_UEFA_OPERATIONS', false, false, true],
    ['ROLE_OPERATIONS_MANAGER', false, false, true],
    ['ROLE_OPERATIONS', true, false, true],
    ['ROLE_OPERATIONS', false, true, true],
    ['ROLE_OPERATIONS', false, false, false],
    ['ROLE_CLUB', true, true, false],
    ['ROLE_UEFA_HQ', true, true, false],
  ])('%s (technical %s, operator %s) may edit: %s', (role, technical, operator, allowed) => {
    expect(mayEdit(role, technical, operator)).toBe(allowed);
  });

  it('is unknown, not refused, while the checks run', async () => {
    await signedIn('ROLE_ADMIN');
    fake.on('GET', '/fixture/id', detail());
    const state = new _CompletionProgressState(7);
    // Not awaited yet, so that the state can be read while the check is still under way.
    const checking = state._checkPermissions();
    expect(state.state.canEdit).toBeNull();
    await checking;
    expect(state.state.canEdit).toBe(true);
  });

  it('asks the technical check first, then the operator check, for every role', async () => {
    await signedIn('ROLE_CLUB');
    fake.on('GET', '/fixture/id', detail());
    expect(await canEdit()).toBe(false);
    // Two equal requests, because each check loads the fixture for itself, even for a role that is
    // refused anyway.
    expect(fake.requests.map((r) => r.query)).toEqual([{ fixtureId: '7' }, { fixtureId: '7' }]);
  });

  it("an operations user who is the home club's second technical responsible may edit", async () => {
    await signedIn('ROLE_OPERATIONS');
    fake.on('GET', '/fixture/id', detail({ technical: [null, ME] }));
    expect(await canEdit()).toBe(true);
  });

  it.each([
    ['named exactly, as venue manager', 'Oliver Grant', 'VENUE_MANAGER', true],
    ['named exactly, as operator', 'Oliver Grant', 'OPERATOR', true],
    ['named exactly, in another role', 'Oliver Grant', 'VOBM', false],
    ['named in other letter case', 'oliver grant', 'VENUE_MANAGER', false],
  ])('an operations user %s in overlay slot 4 may edit: %s', async (_l, name, role, allowed) => {
    // This role needs one of the checks, and no technical slot is filled here, so the result is
    // that of the operator check alone.
    await signedIn('ROLE_OPERATIONS');
    fake.on(
      'GET',
      '/fixture/id',
      detail({ staff: { overlayStaff4Name: name, overlayStaff4Role: role } }),
    );
    expect(await canEdit()).toBe(allowed);
  });

  it('without a stored user record the operator check is false', async () => {
    await signedIn('ROLE_OPERATIONS');
    // The staff entry below matches the user in name and role, so the missing record alone turns
    // the answer to false.
    await preferences.remove(USER_DATA_KEY);
    fake.on(
      'GET',
      '/fixture/id',
      detail({ staff: { signageStaff1Name: 'Oliver Grant', signageStaff1Role: 'OPERATOR' } }),
    );
    expect(await canEdit()).toBe(false);
  });

  it('a failing technical check keeps editing for the editing roles and leaves the operator check to decide', async () => {
    const operator = { signageStaff1Name: 'Oliver Grant', signageStaff1Role: 'OPERATOR' };
    // The first fixture answer (technical check) has no home team: that check fails.
    const answers = [{ json: { id: 7 } }, detail({ staff: operator })];
    // Each request takes the next answer from the queue, so the order of the two checks decides
    // which one gets the broken fixture.
    fake.on('GET', '/fixture/id', () => answers.shift() ?? detail());
    await signedIn('ROLE_ADMIN');
    expect(await canEdit()).toBe(true);
    // The first run used up both answers, so the queue is filled again. This time the role alone
    // is not enough: the second answer, naming the user as operator, is what allows editing.
    answers.push({ json: { id: 7 } }, detail({ staff: operator }));
    await signedIn('ROLE_OPERATIONS');
    expect(await canEdit()).toBe(true);
  });
});

describe('the progress card', () => {
  // The list lays out its rows in batches on timers; let them run inside act.
  afterEach(() => settle());

  const actions = (done: boolean[]) =>
    done.map(
      (d, i) =>
        new StaffActions({
          checklistFixtureId: `a${i}`,
          actionName: `Action ${i}`,
          done: d,
          active: true,
        }),
    );

  // Two thirds are 66.67 %, and the percentage is cut to 66 rather than rounded to 67. The fill
  // keeps its fraction: 236 * 2 / 3 is about 157.33.
  it('2 of 3 done: 66 %, two thirds of the bar, " 2/3"', () => {
    expect(matchDayProgress(actions([true, true, false]))).toEqual({
      done: 2,
      total: 3,
      percent: 66,
      fill: (236 * 2) / 3,
    });
  });

  it.each([
    ['not filtered', false, ['66%', ' 2/3']],
    ['filtered', true, []],
  ])('%s: the card shows %j', async (_l, filtersApplied, texts) => {
    fake.on('GET', '/fixture/id', detail());
    await renderScreen(
      <CompletionProgress
        actions={actions([true, true, false])}
        listHeight={150}
        fixtureId={7}
        filtersApplied={filtersApplied}
      />,
    );
    // An empty `texts` marks the filtered case: the card is gone, while the heading and all three
    // rows stay.
    if (texts.length === 0) expect(screen.queryByTestId('completion-card')).toBeNull();
    for (const text of texts) expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByText('Staff Actions')).toBeTruthy();
    expect(screen.getAllByRole('checkbox')).toHaveLength(3);
  });

  it.each([false, true])(
    'no actions (filtered %s): "No actions" and no rows heading',
    async (filtersApplied) => {
      fake.on('GET', '/fixture/id', detail());
      await renderScreen(
        <CompletionProgress
          actions={[]}
          listHeight={150}
          fixtureId={7}
          filtersApplied={filtersApplied}
        />,
      );
      expect(screen.getByText('No actions')).toBeTruthy();
      expect(screen.queryByText('Staff Actions')).toBeNull();
    },
  );
});
