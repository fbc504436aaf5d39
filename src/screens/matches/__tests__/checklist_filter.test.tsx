/*
 * Checks the checklist filter first as plain functions, then as a rendered sheet. The function
 * tests feed small StaffActions through passesFilter and filterGroups, comparing verdicts and
 * object identity. The sheet test opens the component through its ref, presses its controls by
 * their accessible names and reads the choice from the promise that open() returned. That promise
 * settles when the sheet closes, so the test holds it unsettled while it presses, and awaits it
 * after "Apply Filters".
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React, { createRef } from 'react';

import { StaffActions } from '../../../models/staff_actions';
import { answersArrive, renderScreen, setupInstantAnimations } from '../../../test/render';
import { ChecklistFilterSheet, type ChecklistFilterSheetHandle } from '../checklist_filter';
import {
  ALL_ACTIONS,
  COMPLETED_ACTIONS,
  filterGroups,
  INCOMPLETE_ACTIONS,
  MEDIA_REQUIRED_ACTIONS,
  NO_MEDIA_REQUIRED_ACTIONS,
  passesFilter,
  type FilterChoice,
} from '../checklist_filter_state';

setupInstantAnimations();

describe('passesFilter', () => {
  const action = (done?: boolean, media?: boolean) =>
    new StaffActions({ done, mediaRequiredAction: media });
  // Columns are state choice, type choice, done, media required, expected verdict. An undefined
  // done counts as not done: it fails "completed" and passes "incomplete". Both choices must hold,
  // so a done action without required media still fails completed plus media required. Labels the
  // filter does not know hold nothing back.
  it.each<[string, string, boolean | undefined, boolean | undefined, boolean]>([
    [COMPLETED_ACTIONS, ALL_ACTIONS, true, undefined, true],
    [COMPLETED_ACTIONS, ALL_ACTIONS, undefined, undefined, false],
    [INCOMPLETE_ACTIONS, ALL_ACTIONS, undefined, true, true],
    [INCOMPLETE_ACTIONS, ALL_ACTIONS, true, true, false],
    [ALL_ACTIONS, MEDIA_REQUIRED_ACTIONS, false, true, true],
    [ALL_ACTIONS, MEDIA_REQUIRED_ACTIONS, false, undefined, false],
    [ALL_ACTIONS, NO_MEDIA_REQUIRED_ACTIONS, false, undefined, true],
    [COMPLETED_ACTIONS, MEDIA_REQUIRED_ACTIONS, true, false, false],
    ['Something else', 'Anything', false, false, true],
  ])('%s / %s, done %s, media %s: %s', (state, type, done, media, passes) => {
    expect(passesFilter(action(done, media), state, type)).toBe(passes);
  });

  it('drops groups left empty and keeps the very action objects', () => {
    const kept = new StaffActions({ done: true });
    // The first group has no completed action and must vanish whole; the second shrinks from two
    // actions to one. That leaves one group, with the kept action at out[0][0].
    const groups = [[new StaffActions({ done: false })], [kept, new StaffActions({})]];
    const out = filterGroups(groups, COMPLETED_ACTIONS, ALL_ACTIONS);
    expect(out).toHaveLength(1);
    // Identity, not equality: a filter that copied actions would pass toEqual but fail here.
    expect(out[0][0]).toBe(kept);
  });
});

describe('the filter sheet', () => {
  /** Opens the sheet; the promise inside settles when it closes. */
  async function openSheet(sheet: React.RefObject<ChecklistFilterSheetHandle | null>) {
    // The promise travels inside an object because an async function that returns a promise waits
    // for it. Returned bare, it would keep openSheet from finishing until the sheet closed, and no
    // press could follow.
    const opened: { result?: Promise<FilterChoice | null> } = {};
    act(() => {
      opened.result = sheet.current!.open();
    });
    await answersArrive();
    return opened;
  }
  const checkedRadios = () =>
    screen.getAllByRole('radio', { checked: true }).map((r) => r.props.accessibilityLabel);

  it('hands back both choices; a reset stays open; a reopening starts from "All Actions"', async () => {
    const sheet = createRef<ChecklistFilterSheetHandle>();
    await renderScreen(<ChecklistFilterSheet ref={sheet} />);
    const first = await openSheet(sheet);
    fireEvent.press(screen.getByRole('button', { name: 'State' }));
    fireEvent.press(screen.getByRole('radio', { name: INCOMPLETE_ACTIONS }));
    fireEvent.press(screen.getByRole('button', { name: 'Type' }));
    fireEvent.press(screen.getByRole('radio', { name: MEDIA_REQUIRED_ACTIONS }));
    // Both choices differ from the defaults by now, so the two "All Actions" radios below can come
    // only from the reset.
    fireEvent.press(screen.getByRole('button', { name: 'Reset Filters' }));
    expect(checkedRadios()).toEqual([ALL_ACTIONS, ALL_ACTIONS]);
    // Just the type is chosen again after the reset. The result must therefore pair the default
    // state with the media choice, and the earlier "incomplete" choice must not come back.
    fireEvent.press(screen.getByRole('radio', { name: MEDIA_REQUIRED_ACTIONS }));
    fireEvent.press(screen.getByRole('button', { name: 'Apply Filters' }));
    expect(await first.result).toEqual({
      _selectedState: ALL_ACTIONS,
      _selectedType: MEDIA_REQUIRED_ACTIONS,
    });

    // The last applied type was media required, so finding both radios back on "All Actions" shows
    // that a new opening does not inherit the previous result.
    await openSheet(sheet);
    fireEvent.press(screen.getByRole('button', { name: 'State' }));
    fireEvent.press(screen.getByRole('button', { name: 'Type' }));
    expect(checkedRadios()).toEqual([ALL_ACTIONS, ALL_ACTIONS]);
  });
});
