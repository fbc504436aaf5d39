/*
 * Drives the rating form against a fake backend, from star taps and comments through to the
 * request body and the callbacks that follow. The first group checks how the save button's text
 * and enabled state follow the points and comments. The second presses that button and checks what
 * is sent, when the form closes, and which callback hears the result. The backend mock and the
 * four callback mocks are shared, so each test starts from reset callbacks and a succeeding save
 * route.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { Fixture } from '../../../models/fixture';
import { FixtureRating, type FixtureRatingFields } from '../../../models/fixture_rating';
import { setupFakeBackend, type FakeReply } from '../../../test/fake_backend';
import { answersArrive, renderScreen, settle } from '../../../test/render';
import { RatingsModal } from '../ratings_modal';

const fake = setupFakeBackend();

const onRated = jest.fn();
const onSaved = jest.fn();
const onSaveFailed = jest.fn();
const onClose = jest.fn();

beforeEach(() => {
  for (const fn of [onRated, onSaved, onSaveFailed, onClose]) fn.mockReset();
  // The save succeeds by default; a test that needs a failure or a delayed answer registers the
  // same route again before it presses the button.
  fake.on('POST', '/fixture/update/rating', { json: {} });
});

/**
 * Only the home goals are given, so the score line must fill in 0 for the away side: "2 - 0".
 */
function fixture(overlay: boolean, stored?: FixtureRatingFields): Fixture {
  return new Fixture({
    id: 31,
    homeTeam: 'North United',
    awayTeam: 'South Rovers',
    homeTeamGoals: 2,
    overlay,
    fixtureRating: stored ? new FixtureRating(stored) : undefined,
  });
}

function show(f: Fixture) {
  return renderScreen(
    <RatingsModal fixture={f} callbacks={{ onRated, onSaved, onSaveFailed }} onClose={onClose} />,
  );
}

type Row =
  | 'System Digital Signage'
  | 'System Digital Overlay'
  | 'Crew Digital Signage'
  | 'Crew Digital Overlay';
/**
 * The accessible name joins row and count, and the singular matters: star(row, 1) looks for "1
 * star", star(row, 2) for "2 stars".
 */
const star = (row: Row, n: number) =>
  screen.getByRole('radio', { name: `${row}: ${n} ${n === 1 ? 'star' : 'stars'}` });
/**
 * The pattern has no end anchor, so it also finds the longer "Send Rating & Feedback" as well as a
 * plain "Send Feedback".
 */
const SAVE_TEXT = /^(Send|Save) (Rating|Feedback)/;
const saveButton = () => screen.getByRole('button', { name: SAVE_TEXT });
const saveText = () => screen.getByText(SAVE_TEXT).props.children as string;

/**
 * Goes through the comments sheet as a user would. The form only learns of the text on "Done", and
 * the waits let the sheet open and close before the next step.
 */
async function giveComment(label: string, text: string) {
  fireEvent.press(screen.getByText('Add Comment'));
  await settle();
  fireEvent.changeText(screen.getByLabelText(label), text);
  fireEvent.press(screen.getByText('Done'));
  await settle();
}

/**
 * Insists on exactly one request before returning its body, so a test that calls this also fails
 * when a save went out twice or not at all.
 */
function sent(): Record<string, unknown> {
  const requests = fake.find('/fixture/update/rating', 'POST');
  expect(requests).toHaveLength(1);
  return requests[0].json as Record<string, unknown>;
}

describe('the save button', () => {
  // Columns: case, button text, overlay, stored rating, enabled. "Save Rating" stands for a partly
  // filled form and "Send Rating" for a complete or empty one, judged by the shown rows alone:
  // hidden overlay points leave the button disabled. Hidden comments do count and add "&
  // Feedback". A stored 0 or 9 counts as given, so that pair reads as complete.
  it.each([
    ['no record', 'Send Rating', false, undefined, false],
    [
      'all applicable points, no comments',
      'Send Rating',
      false,
      { systemRatingPoints: 4, crewRatingPoints: 3 },
      true,
    ],
    ['one of two areas, no comments', 'Save Rating', false, { systemRatingPoints: 4 }, true],
    [
      'three of four overlay areas',
      'Save Rating',
      true,
      { systemRatingPoints: 4, crewRatingPoints: 3, overlayRatingPoints: 2 },
      true,
    ],
    [
      'all four with a comment',
      'Send Rating & Feedback',
      true,
      {
        systemRatingPoints: 4,
        crewRatingPoints: 3,
        overlayRatingPoints: 2,
        overlayCrewRatingPoints: 5,
        crewRatingComment: 'ok',
      },
      true,
    ],
    [
      'some points and a hidden overlay comment',
      'Save Rating & Feedback',
      false,
      { crewRatingPoints: 3, overlayRatingComment: 'kept' },
      true,
    ],
    ['only hidden overlay points', 'Send Rating', false, { overlayRatingPoints: 3 }, false],
    [
      'points out of range still count',
      'Send Rating',
      false,
      { systemRatingPoints: 9, crewRatingPoints: 0 },
      true,
    ],
  ] as const)('%s: "%s"', async (_label, text, overlay, stored, enabled) => {
    await show(fixture(overlay, stored));
    expect(saveText()).toBe(text);
    if (enabled) expect(saveButton()).toBeEnabled();
    else expect(saveButton()).toBeDisabled();
  });

  it('follows the stars and comments as they are given', async () => {
    await show(fixture(false));
    expect(saveButton()).toBeDisabled();
    fireEvent.press(star('System Digital Signage', 4));
    expect(saveText()).toBe('Save Rating');
    fireEvent.press(star('Crew Digital Signage', 2));
    expect(saveText()).toBe('Send Rating');
    await giveComment('Crew Digital Signage comment', 'Friendly crew');
    expect(saveText()).toBe('Send Rating & Feedback');
    // The highest selected star again clears the row.
    fireEvent.press(star('Crew Digital Signage', 2));
    // Crew is back to no points while System still has 4, so one of two rows is filled: the text
    // falls back to "Save", and the comment keeps "& Feedback".
    expect(saveText()).toBe('Save Rating & Feedback');
    fireEvent.press(star('System Digital Signage', 4));
    // With no points left in either row the comment alone names the button and keeps it enabled.
    expect(saveText()).toBe('Send Feedback');
    expect(saveButton()).toBeEnabled();
  });

  it.each([
    [false, 2],
    [true, 4],
  ])('with overlay %s shows %i star rows under the note and the score', async (overlay, rows) => {
    await show(fixture(overlay));
    // Each row has a single star whose name ends in ": 1 star", so counting those counts the rows.
    expect(screen.getAllByRole('radio', { name: /: 1 star$/ })).toHaveLength(rows);
    expect(screen.getByText('All ratings must be completed before sending.')).toBeTruthy();
    expect(screen.getByText('2 - 0')).toBeTruthy();
  });
});

describe('saving', () => {
  it('sends 0 as absent, marks a complete rating rated, and closes and calls onRated once the backend took it', async () => {
    let answer: (reply: FakeReply) => void = () => {};
    // The reply is a promise the test resolves itself through answer, which holds the save open
    // long enough to look at the form while it waits.
    fake.on(
      'POST',
      '/fixture/update/rating',
      () => new Promise<FakeReply>((resolve) => (answer = resolve)),
    );
    // The overlay row is hidden here, but its stored 4 points must still be sent. They have no
    // part in completeness: the two shown rows alone make the rating rated.
    await show(fixture(false, { overlayRatingPoints: 4 }));
    fireEvent.press(star('System Digital Signage', 5));
    fireEvent.press(star('Crew Digital Signage', 3));
    fireEvent.press(saveButton());
    await answersArrive();
    // The form waits for the answer, and a second tap meanwhile sends nothing.
    expect(onClose).not.toHaveBeenCalled();
    expect(saveButton()).toBeDisabled();
    fireEvent.press(saveButton());
    expect(sent()).toMatchObject({
      id: 31,
      rated: true,
      systemRatingPoints: 5,
      crewRatingPoints: 3,
      overlayRatingPoints: 4,
      overlayCrewRatingPoints: null,
    });
    expect(onRated).not.toHaveBeenCalled();
    answer({ json: {} });
    await answersArrive();
    expect(onRated).toHaveBeenCalledTimes(1);
    expect(onSaved).not.toHaveBeenCalled();
    expect(onClose).toHaveBeenCalledWith(31);
  });

  it('saves an incomplete rating with rated false and calls onSaved; a cleared row is sent as absent', async () => {
    await show(
      fixture(true, {
        systemRatingPoints: 4,
        crewRatingPoints: 3,
        overlayRatingPoints: 2,
        overlayCrewRatingPoints: 1,
        rated: true,
      }),
    );
    // The stored value is 1, so tapping star 1 again clears the row. With three of four rows left,
    // a record that was rated goes back to rated false.
    fireEvent.press(star('Crew Digital Overlay', 1));
    fireEvent.press(saveButton());
    await answersArrive();
    expect(sent()).toMatchObject({
      rated: false,
      overlayCrewRatingPoints: null,
      systemRatingPoints: 4,
    });
    expect(onSaved).toHaveBeenCalledTimes(1);
  });

  it('sends feedback alone with rated false and the comments', async () => {
    await show(fixture(false));
    // Two spaces count as feedback and must reach the backend unchanged.
    await giveComment('System Digital Signage comment', '  ');
    fireEvent.press(screen.getByText('Send Feedback'));
    await answersArrive();
    expect(sent()).toMatchObject({
      rated: false,
      systemRatingComment: '  ',
      systemRatingPoints: null,
      crewRatingComment: null,
    });
    expect(onSaved).toHaveBeenCalledTimes(1);
  });

  // A server error and a lost connection share one message; a 403 gets its own, since trying again
  // would not help there.
  it.each([
    ['fails', { status: 500 }, 'The rating could not be saved. Please try again.'],
    ['is lost', { networkError: true }, 'The rating could not be saved. Please try again.'],
    ['is refused', { status: 403 }, 'You are not allowed to change this.'],
  ] as const)(
    'keeps the form open with every star and comment when the save %s; one tap sends it again',
    async (_label, reply, text) => {
      fake.on('POST', '/fixture/update/rating', reply);
      const f = fixture(false, { systemRatingPoints: 2, crewRatingPoints: 2, rated: true });
      await show(f);
      fireEvent.press(star('System Digital Signage', 5));
      await giveComment('Crew Digital Signage comment', 'Late');
      fireEvent.press(saveButton());
      await answersArrive();
      expect(screen.getByRole('alert')).toHaveTextContent(text);
      expect(onClose).not.toHaveBeenCalled();
      for (const fn of [onRated, onSaved, onSaveFailed]) expect(fn).not.toHaveBeenCalled();
      // The fixture still holds its old values: the form's edits must not reach the shared record
      // until the backend has accepted them.
      expect(f.fixtureRating).toMatchObject({
        systemRatingPoints: 2,
        crewRatingComment: undefined,
      });
      // Nothing the user chose is gone.
      expect(star('System Digital Signage', 5)).toBeChecked();
      expect(saveText()).toBe('Send Rating & Feedback');

      // From here the route succeeds, so the second press shows that the form kept everything
      // needed to repeat the same request.
      fake.on('POST', '/fixture/update/rating', { json: {} });
      fireEvent.press(saveButton());
      await answersArrive();
      const [first, second] = fake.find('/fixture/update/rating', 'POST');
      expect(second.json).toEqual(first.json);
      expect(second.json).toMatchObject({ systemRatingPoints: 5, crewRatingComment: 'Late' });
      expect(onRated).toHaveBeenCalledTimes(1);
      expect(onClose).toHaveBeenCalledWith(31);
      expect(screen.queryByRole('alert')).toBeNull();
    },
  );

  // Once the form is gone it cannot show its own alert, so the failure goes to onSaveFailed as a
  // result word: 500 becomes "failed", 403 "forbidden".
  it.each([
    [{ status: 500 }, 'failed'],
    [{ status: 403 }, 'forbidden'],
  ] as const)(
    'hands a failure (%j) to the screen when the form was dismissed before the answer',
    async (reply, result) => {
      let answer: (reply: FakeReply) => void = () => {};
      fake.on(
        'POST',
        '/fixture/update/rating',
        () => new Promise<FakeReply>((resolve) => (answer = resolve)),
      );
      const { unmount } = await show(fixture(false));
      fireEvent.press(star('System Digital Signage', 3));
      fireEvent.press(saveButton());
      await answersArrive();
      // The order matters: the request must be under way before the form is unmounted, and the
      // answer must come only afterwards.
      unmount();
      await answersArrive();
      answer(reply);
      await answersArrive();
      expect(onSaveFailed).toHaveBeenCalledWith(result);
    },
  );

  it('writes a saved edit into the stored record the list holds', async () => {
    const f = fixture(false, { systemRatingPoints: 2, crewRatingPoints: 2, rated: true });
    await show(f);
    fireEvent.press(star('Crew Digital Signage', 4));
    fireEvent.press(saveButton());
    await answersArrive();
    // Read through the same fixture object that was passed in, as a list holding it would. The
    // stored fields had no id; 31 is the fixture's own.
    expect(f.fixtureRating).toMatchObject({ crewRatingPoints: 4, rated: true, id: 31 });
  });
});
