/*
 * Checks a row of five stars in two ways: rendered and tapped, and through its state object for
 * the steps the arrow keys take. The rendered tests compare what is drawn as filled with what a
 * screen reader is told, because a row of 3 points fills three stars but checks only the third.
 * Both groups read the reported values from the same two mocks, reset before each test.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { colors } from '../../../config/theme';
import { StarRating } from '../star_rating';
import { _StarRatingState } from '../star_rating_state';

const onRatedChanged = jest.fn();
const onPointsChanged = jest.fn();

beforeEach(() => {
  onRatedChanged.mockReset();
  onPointsChanged.mockReset();
});

function show(initialPoints?: number) {
  render(
    <StarRating
      label="Digital Signage"
      heading="System"
      initialPoints={initialPoints}
      onRatedChanged={onRatedChanged}
      onPointsChanged={onPointsChanged}
    />,
  );
}

const stars = () => screen.getAllByRole('radio');
// What the eye sees (filled stars) and what a screen reader hears (the one chosen count).
const selected = () =>
  screen
    .getAllByTestId('star-shape')
    .map((s) => StyleSheet.flatten(s.props.style).backgroundColor === colors.starSelected);
/**
 * At most one star is checked, the one that equals the points, unlike selected(), where the stars
 * below it are filled too.
 */
const checked = () => stars().map((s) => s.props.accessibilityState?.checked === true);
const tap = (n: number) => fireEvent.press(stars()[n - 1]);
/**
 * The latest value given to each callback, as [rated, points]; an entry is undefined if its
 * callback was never called.
 */
const reported = () => [
  onRatedChanged.mock.calls.at(-1)?.[0],
  onPointsChanged.mock.calls.at(-1)?.[0],
];

describe('star row', () => {
  // The last column is the zero-based index of the checked star, so 3 points give 2, and -1 means
  // none. Stored points outside 1 to 5, such as 6, start as an empty row.
  it.each([
    [3, [true, true, true, false, false], 2],
    [5, [true, true, true, true, true], 4],
    [0, [false, false, false, false, false], -1],
    [6, [false, false, false, false, false], -1],
    [undefined, [false, false, false, false, false], -1],
  ])('starts from %s stored points and reports nothing', (points, expected, chosen) => {
    show(points);
    expect(selected()).toEqual(expected);
    expect(checked()).toEqual(expected.map((_, i) => i === chosen));
    expect(onRatedChanged).not.toHaveBeenCalled();
    expect(onPointsChanged).not.toHaveBeenCalled();
  });

  it('raises, lowers, and clears at the highest selected star, reporting each change', () => {
    show(2);
    tap(4);
    expect(selected()).toEqual([true, true, true, true, false]);
    expect(checked()).toEqual([false, false, false, true, false]);
    expect(reported()).toEqual([true, 4]);
    tap(1);
    expect(selected()).toEqual([true, false, false, false, false]);
    expect(checked()).toEqual([true, false, false, false, false]);
    expect(reported()).toEqual([true, 1]);
    // Star 1 is now the highest selected one, so tapping it again clears the row and reports false
    // with 0 points. The same tap from 4 points only lowered the row to 1.
    tap(1);
    expect(selected()).toEqual([false, false, false, false, false]);
    expect(checked()).toEqual([false, false, false, false, false]);
    expect(reported()).toEqual([false, 0]);
    tap(5);
    expect(reported()).toEqual([true, 5]);
  });

  it('names the row and each star by group, row and count', () => {
    show();
    expect(screen.getByLabelText('System Digital Signage').props.role).toBe('radiogroup');
    expect(stars().map((s) => s.props.accessibilityLabel)).toEqual([
      'System Digital Signage: 1 star',
      'System Digital Signage: 2 stars',
      'System Digital Signage: 3 stars',
      'System Digital Signage: 4 stars',
      'System Digital Signage: 5 stars',
    ]);
  });

  // An empty row must still be reachable by Tab, so its first star takes the stop that otherwise
  // belongs to the chosen one.
  it.each([
    [3, [false, false, true, false, false]],
    [undefined, [true, false, false, false, false]],
  ])(
    'with %s stored points the row is one Tab stop, on the chosen star or the first',
    (points, stops) => {
      show(points);
      expect(stars().map((s) => s.props.tabIndex === 0)).toEqual(stops);
    },
  );
});

describe('arrow keys on a star row', () => {
  // Columns: case, starting points, zero-based index stepped to, resulting points. Index 2 is the
  // third star and gives 3 points; index 5 lies past the end and stays at 5. Stepping to the star
  // already chosen keeps it, where a tap would clear it.
  it.each([
    ['up from the chosen star', 2, 2, 3],
    ['down from the chosen star', 4, 2, 3],
    ['past the last star', 5, 5, 5],
    ['before the first star, which stays chosen', 1, 0, 1],
  ])('step %s: points %s, step to index %s, points %s', (_case, start, index, points) => {
    const state = new _StarRatingState(start, { onRatedChanged, onPointsChanged });
    state.select(index);
    expect(state.state.points).toBe(points);
    // The points are reported even when the step left them unchanged, as from 5 to 5.
    expect(reported()).toEqual([true, points]);
  });
});
