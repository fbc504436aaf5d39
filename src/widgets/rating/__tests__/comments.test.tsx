/*
 * Renders the comments form for a made-up match and checks which comment fields appear and what
 * "Done" hands back. Each test goes through show(), which builds the fixture with or without the
 * overlay service and passes an optional stored rating. The tests then type into the fields and
 * read either the state of "Done" or the arguments of the shared onDone mock, which is reset
 * before each test.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { Fixture } from '../../../models/fixture';
import { FixtureRating, type FixtureRatingFields } from '../../../models/fixture_rating';
import { renderScreen } from '../../../test/render';
import { Comments } from '../comments';

const onDone = jest.fn();

beforeEach(() => onDone.mockReset());

async function show(overlay: boolean, stored?: FixtureRatingFields) {
  // The home goals are left out on purpose of the match line: it must read 0 for them, as in "0 -
  // 3".
  const fixture = new Fixture({
    id: 4,
    homeTeam: 'North United',
    awayTeam: 'South Rovers',
    awayTeamGoals: 3,
    overlay,
  });
  await renderScreen(
    <Comments fixture={fixture} rating={stored && new FixtureRating(stored)} onDone={onDone} />,
  );
}

const fields = () => screen.queryAllByLabelText(/ comment$/);
const done = () => screen.getByRole('button', { name: 'Done' });

describe('comments sheet', () => {
  it('shows the match line and one field per shown area with its hint', async () => {
    await show(true);
    expect(screen.getByText('North United 0 - 3 South Rovers')).toBeTruthy();
    expect(fields().map((f) => f.props.placeholder)).toEqual([
      'Send us feedback about our Digital Signage System',
      'Send us feedback about our Digital Overlay System',
      'Send us feedback about our Digital Signage Crew',
      'Send us feedback about our Digital Overlay Crew',
    ]);
    expect(fields()[0].props.maxLength).toBe(1000);
  });

  it('hands back all four comments on "Done", the hidden overlay ones as stored', async () => {
    await show(false, {
      systemRatingComment: 'Bright',
      overlayRatingComment: 'Hidden one',
      overlayCrewRatingComment: 'Hidden two',
    });
    // Without the overlay only the two signage fields are drawn, yet the stored overlay comments
    // must survive "Done", or saving would erase text the user never saw.
    expect(fields()).toHaveLength(2);
    expect(fields()[0].props.value).toBe('Bright');
    fireEvent.changeText(screen.getByLabelText('Crew Digital Signage comment'), 'On time');
    fireEvent.press(done());
    expect(onDone).toHaveBeenCalledWith({
      systemRatingComment: 'Bright',
      overlayRatingComment: 'Hidden one',
      crewRatingComment: 'On time',
      overlayCrewRatingComment: 'Hidden two',
    });
  });

  it('keeps "Done" disabled while every field is empty; spaces or a hidden comment enable it', async () => {
    await show(false);
    expect(done()).toBeDisabled();
    // One space is enough to enable "Done", so the text is not trimmed before it is counted.
    fireEvent.changeText(fields()[1], ' ');
    expect(done()).toBeEnabled();
    fireEvent.changeText(fields()[1], '');
    expect(done()).toBeDisabled();
  });

  it('counts a hidden comment for "Done"', async () => {
    await show(false, { overlayCrewRatingComment: 'x' });
    expect(done()).toBeEnabled();
  });
});
