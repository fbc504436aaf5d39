// What assistive technology is told about the small controls: their names and their states.
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { clubLogoLabel } from '../club_logo';
import { ListTab } from '../filter_pill';
import { ProgressFill } from '../fixtures/fixture_card_parts';
import { commentsLabel } from '../fixtures/fixture_card_rated';
import { StarRating } from '../rating/star_rating';
import { CustomCheckbox } from '../staff_actions/customcheckbox';
import { MediaButtonView } from '../staff_actions/customcheckboxlisttile';
import type { MediaButton } from '../staff_actions/customcheckboxlisttile_state';

describe('check box', () => {
  // Both states run through one body: the row's value is passed in as `checked`, and the state
  // reported to assistive technology must follow it.
  it.each([false, true])('is named by its action and reports checked %s', (checked) => {
    const onPress = jest.fn();
    render(<CustomCheckbox checked={checked} label="Install the boards" onPress={onPress} />);
    const box = screen.getByRole('checkbox', { name: 'Install the boards' });
    if (checked) expect(box).toBeChecked();
    else expect(box).not.toBeChecked();
    // The press goes to the caller's callback once. `checked` comes in as a prop, so the test
    // looks for the call and not for a changed box.
    fireEvent.press(box);
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('media button', () => {
  // Each row gives a case, the name to be announced, the button state handed to the view and
  // whether the control must be disabled. The last two rows differ in tint alone, which assistive
  // technology cannot see, so both must be announced as the same disabled "Upload media".
  it.each<[string, string, MediaButton, boolean]>([
    [
      'files to open',
      'Open media',
      { kind: 'button', icon: 'play', tint: 'blue', onPress: 'media' },
      false,
    ],
    [
      'nothing uploaded yet',
      'Upload media',
      { kind: 'button', icon: 'upload', tint: 'blue', onPress: 'pick' },
      false,
    ],
    [
      'an action not done',
      'Upload media',
      { kind: 'button', icon: 'upload', tint: 'white', onPress: null },
      true,
    ],
    [
      'a view-only user',
      'Upload media',
      { kind: 'button', icon: 'upload', tint: 'grey', onPress: null },
      true,
    ],
  ])('with %s is the button "%s"', (_case, name, button, disabled) => {
    // `uploadProgress` is null throughout this table, so the name and the disabled state can come
    // from `button` alone.
    render(<MediaButtonView button={button} onPress={jest.fn()} uploadProgress={null} />);
    const control = screen.getByRole('button', { name });
    // Disabled goes with `onPress: null` in the rows above; the rows with 'media' or 'pick' must
    // stay pressable.
    if (disabled) expect(control).toBeDisabled();
    else expect(control).toBeEnabled();
  });

  // One spinner state covers two situations, told apart by `uploadProgress`: null is the check, a
  // number is an upload under way.
  it('reports the check it runs and the part of an upload sent', () => {
    const { rerender } = render(
      <MediaButtonView button={{ kind: 'spinner' }} onPress={jest.fn()} uploadProgress={null} />,
    );
    expect(screen.getByLabelText('Checking media')).toBeTruthy();
    // While the check runs there is nothing to press, so no button may be announced.
    expect(screen.queryByRole('button')).toBeNull();
    rerender(
      <MediaButtonView button={{ kind: 'spinner' }} onPress={jest.fn()} uploadProgress={0.42} />,
    );
    // The fraction 0.42 becomes the 42 of both the name and `aria-valuenow`, so a reader that uses
    // either one hears the same figure.
    const ring = screen.getByRole('progressbar', { name: 'Uploading 42%' });
    expect(ring.props['aria-valuenow']).toBe(42);
  });
});

describe('star row', () => {
  // The row is a radio group, so the count is one choice: with 3 points the third star alone is
  // checked, although a sighted user may think of three stars.
  it('is one named choice of five, with the chosen count checked', () => {
    render(
      <StarRating
        label="Digital Overlay"
        heading="Crew"
        initialPoints={3}
        onRatedChanged={jest.fn()}
        onPointsChanged={jest.fn()}
      />,
    );
    // The group's name is the heading followed by the label, and each star repeats it, so a star
    // makes sense when focus lands on it directly.
    expect(screen.getByLabelText('Crew Digital Overlay').props.role).toBe('radiogroup');
    const stars = screen.getAllByRole('radio');
    // The exact list fixes the order and the singular "1 star" against the plural for the others.
    expect(stars.map((s) => s.props.accessibilityLabel)).toEqual([
      'Crew Digital Overlay: 1 star',
      'Crew Digital Overlay: 2 stars',
      'Crew Digital Overlay: 3 stars',
      'Crew Digital Overlay: 4 stars',
      'Crew Digital Overlay: 5 stars',
    ]);
    expect(stars.map((s) => s.props.accessibilityState?.checked)).toEqual([
      false,
      false,
      true,
      false,
      false,
    ]);
    // Index 4 is the fifth star. The callbacks are bare mocks and `initialPoints` stays 3, so the
    // new choice can show only because the row keeps it itself.
    fireEvent.press(stars[4]);
    expect(screen.getByRole('radio', { name: 'Crew Digital Overlay: 5 stars' })).toBeChecked();
  });
});

describe('tabs', () => {
  // Pairs of selected and disabled. The first row also shows that pressing the tab already
  // selected still calls `onPress`.
  it.each([
    [true, false],
    [false, false],
    [false, true],
  ])('report selected %s and disabled %s', (selected, disabled) => {
    const onPress = jest.fn();
    render(
      <ListTab label="Rated Matches" selected={selected} disabled={disabled} onPress={onPress} />,
    );
    const tab = screen.getByRole('tab', { name: 'Rated Matches' });
    if (selected) expect(tab).toBeSelected();
    else expect(tab).not.toBeSelected();
    if (disabled) expect(tab).toBeDisabled();
    else expect(tab).toBeEnabled();
    fireEvent.press(tab);
    // A disabled tab has to swallow the press as well as report its state, hence 0 calls in the
    // last row and 1 in the others.
    expect(onPress).toHaveBeenCalledTimes(disabled ? 0 : 1);
  });
});

describe('names', () => {
  // Without a club name the label falls back to "Club logo"; a failed picture adds "unavailable"
  // to the name.
  it.each([
    ['Northbridge FC', false, 'Northbridge FC logo'],
    ['Northbridge FC', true, 'Northbridge FC logo unavailable'],
    [undefined, false, 'Club logo'],
  ])('a logo of %s (failed %s) is "%s"', (name, failed, label) => {
    expect(clubLogoLabel(name, failed)).toBe(label);
  });

  // The count arrives as a string, so the singular has to be chosen for '1' and not for the number
  // 1.
  it.each([
    ['1', 'Crew', '1 Crew comment'],
    ['2', 'System', '2 System comments'],
  ])('a comment marker with %s comments of %s is "%s"', (count, title, label) => {
    expect(commentsLabel(count, title)).toBe(label);
  });

  it('a progress bar reports what it measures and its whole percent', () => {
    render(<ProgressFill value={66.7} trackWidth={100} duration={0} label="Overall" />);
    const bar = screen.getByRole('progressbar', { name: 'Overall' });
    // The percent is cut down, not rounded: 66.7 is reported as 66, where rounding would give 67.
    expect(bar.props['aria-valuenow']).toBe(66);
  });
});
