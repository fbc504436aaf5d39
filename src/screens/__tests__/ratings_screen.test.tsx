/*
 * Renders the ratings screen against a fake backend and works it as a user would: switching tabs,
 * rating a fixture, retrying after failures and scrolling to a further page. The backend's answers
 * come from two module-level arrays, which a test reassigns to change what the next request
 * returns. Each test starts from the same arrays, preferences and handlers, then renders through a
 * helper that sets the session first. Checks look both at what is on screen and at the requests
 * the backend recorded.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { preferences } from '../../platform/preferences';
import { authService } from '../../services/auth_services';
import { setupFakeBackend, type FakeRequest } from '../../test/fake_backend';
import { renderScreen, settle, setupFakeTimers } from '../../test/render';
import { RatingsScreen } from '../ratings';
import { LOAD_FAILED_TEXT, MORE_FAILED_TEXT } from '../../utils/list_paging';
import { RATED_MESSAGE, SAVE_FAILED_MESSAGE } from '../ratings_state';

const fake = setupFakeBackend();
setupFakeTimers();

function fx(
  id: number,
  rating: { rated: boolean; systemRatingPoints?: number; crewRatingPoints?: number } | null = null,
) {
  // The id doubles as the day of March, so it has to stay within 1 to 31 and a higher id means a
  // later kick-off: fx(2) is 2025-03-02 and sorts before fx(1) in a latest-first list.
  return {
    id,
    date: `2025-03-${String(id).padStart(2, '0')}T18:00:00`,
    venueName: 'Arena',
    league: { id: 1, name: 'League One', uefa: false },
    homeTeam: { id: 10 + id, name: `Home ${id}` },
    awayTeam: { id: 99, name: 'Visitors' },
    fixtureRating: rating,
  };
}

let unrated = [fx(1), fx(2)];
let rated = [fx(3, { rated: true, systemRatingPoints: 4, crewRatingPoints: 3 })];

function serve() {
  // Takes a function instead of an array so that each request reads the variable as it is at that
  // moment; passing the array itself would freeze the answer at the time of serve(). Only page 1
  // has content, and later pages are empty.
  const page = (list: () => unknown[]) => (req: FakeRequest) => ({
    json: { fixtureList: req.query.pageNumber === '1' ? list() : [] },
  });
  fake.on('GET', '/fixtures/past/operations/user', { json: [] });
  fake.on(
    'GET',
    '/fixtures/past/clubuser',
    page(() => unrated),
  );
  fake.on(
    'GET',
    '/fixtures/past/rated/clubuser',
    page(() => rated),
  );
  // This endpoint mixes rated and unrated fixtures, so for an operations user the screen has to
  // separate them itself.
  fake.on(
    'GET',
    '/fixtures/past/operationsuser',
    page(() => [...unrated, ...rated]),
  );
  fake.on('GET', '/fixture/id', { json: { id: 1, fixtureSettings: { digitalOverlay: false } } });
  fake.on('POST', '/fixture/update/rating', { json: {} });
}

const reloadHomeTeams = jest.fn();

async function showRatings(role = 'ROLE_CLUB') {
  // The session has to be in place before rendering, since the role decides which endpoints the
  // first load asks and whether the rated tab can be pressed.
  authService.setState({ token: 'tok', userId: 'u-7', role });
  await renderScreen(<RatingsScreen reloadHomeTeams={reloadHomeTeams} />);
  await settle();
}

const UNRATED = /^unrated-card-/;
const RATED = /^rated-card-/;
const tab = (name: string) => screen.getByRole('tab', { name });

beforeEach(async () => {
  // Tests reassign these arrays, so they are rebuilt here; otherwise a fixture rated in one test
  // would still be rated in the next.
  unrated = [fx(1), fx(2)];
  rated = [fx(3, { rated: true, systemRatingPoints: 4, crewRatingPoints: 3 })];
  await preferences.clear();
  await preferences.setString('userData', JSON.stringify({ name: 'Ann Example' }));
  serve();
});

describe('Ratings screen', () => {
  it('lists the unrated fixtures latest first and the rated ones on their tab', async () => {
    await showRatings();
    expect(screen.getByText('Ratings')).toBeTruthy();
    expect(screen.getAllByTestId(UNRATED)).toHaveLength(2);
    expect(screen.getAllByText(/^Home \d$/).map((t) => t.props.children)).toEqual([
      'Home 2',
      'Home 1',
    ]);
    fireEvent.press(tab('Rated Matches'));
    expect(screen.getAllByTestId(RATED)).toHaveLength(1);
    // The mean of the system and crew points: (4 + 3) / 2 = 3.5.
    expect(screen.getByTestId('rating-mean').props.children).toBe('3.5');
    fireEvent.press(tab('Unrated Matches'));
    expect(screen.getAllByTestId(UNRATED)).toHaveLength(2);
  });

  it('shows the empty texts of both tabs', async () => {
    unrated = [];
    rated = [];
    await showRatings();
    expect(screen.getByText('No unrated matches yet.')).toBeTruthy();
    fireEvent.press(tab('Rated Matches'));
    expect(screen.getByText('No rated matches yet.')).toBeTruthy();
  });

  it('keeps "Rated Matches" unpressable for an operations user', async () => {
    await showRatings('ROLE_OPERATIONS');
    expect(tab('Rated Matches')).toBeDisabled();
    fireEvent.press(tab('Rated Matches'));
    expect(tab('Unrated Matches')).toBeSelected();
  });

  it('says that the lists could not be loaded, never the empty text, and tries again', async () => {
    // Replaces the handler that beforeEach registered for this path. Calling serve() further down
    // puts the working one back before the retry.
    fake.on('GET', '/fixtures/past/clubuser', { status: 503 });
    await showRatings();
    expect(screen.getByText(LOAD_FAILED_TEXT)).toBeTruthy();
    expect(screen.queryByText('No unrated matches yet.')).toBeNull();
    expect(screen.queryByTestId('ratings-loading')).toBeNull();
    serve();
    fireEvent.press(screen.getByText('Try again'));
    await settle();
    expect(screen.getAllByTestId(UNRATED)).toHaveLength(2);
  });

  it('rates a fixture completely: the form, the message, and the fixture moves to "Rated Matches"', async () => {
    await showRatings();
    // The list is latest first, so index 0 is fixture 2 and index 1 is fixture 1, the one whose id
    // the next check expects.
    fireEvent.press(screen.getAllByTestId(UNRATED)[1]);
    await settle();
    expect(fake.find('/fixture/id')[0].query).toEqual({ fixtureId: '1' });
    fireEvent.press(screen.getByRole('radio', { name: 'System Digital Signage: 4 stars' }));
    fireEvent.press(screen.getByRole('radio', { name: 'Crew Digital Signage: 5 stars' }));
    // The backend's lists change before the rating is sent, because the screen loads them again
    // after a successful save and must then find fixture 1 among the rated ones.
    unrated = [fx(2)];
    rated = [fx(1, { rated: true, systemRatingPoints: 4, crewRatingPoints: 5 }), ...rated];
    fireEvent.press(screen.getByRole('button', { name: 'Send Rating' }));
    await settle(100);
    expect(screen.queryByTestId('ratings-modal')).toBeNull();
    expect(fake.find('/fixture/update/rating')[0].json).toMatchObject({
      id: 1,
      rated: true,
      systemRatingPoints: 4,
      crewRatingPoints: 5,
    });
    expect(screen.getByText(RATED_MESSAGE)).toBeTruthy();
    expect(screen.getAllByTestId(UNRATED)).toHaveLength(1);
    fireEvent.press(tab('Rated Matches'));
    // Fixture 1 now averages (4 + 5) / 2 = 4.5 and comes first, as the backend listed it; fixture
    // 3 keeps its 3.5.
    expect(screen.getAllByTestId('rating-mean').map((t) => t.props.children)).toEqual([
      '4.5',
      '3.5',
    ]);
    // The message closes itself after 2 seconds.
    await settle(2100);
    expect(screen.queryByText(RATED_MESSAGE)).toBeNull();
  });

  it('keeps the form open after a failed save, not as success, and sends it again with one tap', async () => {
    fake.on('POST', '/fixture/update/rating', { status: 500 });
    await showRatings();
    fireEvent.press(screen.getAllByTestId(UNRATED)[0]);
    await settle();
    fireEvent.press(screen.getByRole('radio', { name: 'System Digital Signage: 3 stars' }));
    fireEvent.press(screen.getByRole('radio', { name: 'Crew Digital Signage: 3 stars' }));
    // Counted before sending, so that an unchanged count afterwards proves that the failed save
    // triggered no reload.
    const before = fake.find('/fixtures/past/clubuser').length;
    fireEvent.press(screen.getByRole('button', { name: 'Send Rating' }));
    await settle(100);
    expect(screen.getByTestId('ratings-modal')).toBeTruthy();
    expect(screen.getByRole('alert')).toHaveTextContent(SAVE_FAILED_MESSAGE);
    expect(screen.queryByText(RATED_MESSAGE)).toBeNull();
    expect(fake.find('/fixtures/past/clubuser')).toHaveLength(before);
    expect(screen.getAllByTestId(UNRATED)).toHaveLength(2);

    fake.on('POST', '/fixture/update/rating', { json: {} });
    // No star is pressed again: the second request carries 3 and 3 only because the open form kept
    // the earlier choice.
    fireEvent.press(screen.getByRole('button', { name: 'Send Rating' }));
    await settle(100);
    expect(fake.find('/fixture/update/rating')[1].json).toMatchObject({
      rated: true,
      systemRatingPoints: 3,
      crewRatingPoints: 3,
    });
    expect(screen.queryByTestId('ratings-modal')).toBeNull();
    expect(screen.getByText(RATED_MESSAGE)).toBeTruthy();
  });

  it('says under the list that a further page failed, clears the progress bar and tries again', async () => {
    await showRatings();
    // Page 1 has already arrived, so this failure hits only the request for page 2 and the two
    // loaded cards must survive it.
    fake.on('GET', '/fixtures/past/clubuser', { status: 500 });
    fireEvent(screen.getByTestId('UnratedFixtures'), 'onEndReached');
    await settle();
    expect(screen.getByText(MORE_FAILED_TEXT)).toBeTruthy();
    expect(screen.queryByTestId('loading-more')).toBeNull();
    expect(screen.getAllByTestId(UNRATED)).toHaveLength(2);
    unrated = [fx(1), fx(2)];
    fake.on('GET', '/fixtures/past/clubuser', (req) => ({
      json: { fixtureList: req.query.pageNumber === '2' ? [fx(4)] : unrated },
    }));
    fireEvent.press(screen.getByText('Try again'));
    await settle();
    // Page 2 appears twice because the failed attempt did not advance the page number; had it done
    // so, the retry would ask for page 3 and fixture 4 would never show.
    expect(fake.find('/fixtures/past/clubuser').map((r) => r.query.pageNumber)).toEqual([
      '1',
      '2',
      '2',
    ]);
    expect(screen.queryByText(MORE_FAILED_TEXT)).toBeNull();
    expect(screen.getAllByTestId(UNRATED)).toHaveLength(3);
  });
});
