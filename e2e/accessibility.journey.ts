// Keyboard use, large text and the states the other journeys do not reach, screen by screen:
// every control reached with Tab and pressed with Enter or Space, sheets that take the focus,
// keep it and give it back, and no cut-off text at a font scale of 1.3.
import type { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

import { expectNoSeriousAxeViolations } from './support/axe';
import { accounts, baseUrl, type DemoAccount } from './support/env';
import { injectFault } from './support/faults';
import { expect, test } from './support/fixtures';
import { signIn } from './support/journeys';
import { expectNoCutOffText, useFontScale } from './support/large_text';
import { expectNoSmallTargets } from './support/targets';

/**
 * Handed to problems.expectNone at the end of each test here. The load failure test adds more
 * patterns to it, because it causes errors of its own.
 */
const NO_SESSION = /Error decoding or invalid token/;

// A phone's larger text settings; the screenshots of the largest carry "_200".
const FONT_SCALES = [1.3, 2];
/**
 * With the two scales above, 'a11y_ratings_large_text' stays as it is at 1.3 and becomes
 * 'a11y_ratings_large_text_200' at 2, so the two runs do not write the same screenshot name. A
 * third scale would need a suffix of its own, as any value but 2 returns the bare name.
 */
const atScale = (name: string, scale: number) => (scale === 2 ? `${name}_200` : name);

const RATINGS_PARTS = {
  include: ['[data-testid="page-ratings"]', '[role="dialog"]', '[data-testid="outcome-dialog"]'],
};

/**
 * The club account lands on Ratings straight after signing in, so no navigation is needed. The
 * heading is awaited before the loading check because a count of 0 also holds on a page that has
 * drawn nothing yet.
 */
async function openRatings(page: Page) {
  await signIn(page, accounts.club);
  await expect(page.getByRole('heading', { name: 'Ratings', exact: true })).toBeVisible();
  await expect(page.getByTestId('ratings-loading')).toHaveCount(0);
}

/** Presses Tab until `target` has the focus; fails after `max` presses. */
async function tabTo(page: Page, target: ReturnType<Page['locator']>, max = 40) {
  // The press comes before the check, so a target that already has the focus is left and found
  // again after a full round at the earliest. Callers that need the current focus checked use
  // focused or isFocused instead.
  for (let i = 0; i < max; i++) {
    await page.keyboard.press('Tab');
    // Compares the element itself, not its label, so two controls with the same name cannot be
    // confused. The locator must match a single element, or evaluate throws.
    if (await target.evaluate((el) => el === document.activeElement)) return;
  }
  throw new Error(`Tab never reached ${target}`);
}

/**
 * Names the focused element by its aria-label, or by its text when it has no such attribute. When
 * no control has the focus the active element is normally the body, so the result is then the text
 * of the page rather than an empty string. It reads once without waiting, which is why the tests
 * wrap it in expect.poll.
 */
const focused = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement;
    return el ? (el.getAttribute('aria-label') ?? el.textContent ?? el.tagName).trim() : '';
  });

/**
 * A string name matches any part of the accessible name, ignoring case, so 'Filter Actions by'
 * finds a sheet with a longer title. Two open sheets whose names share the text would make the
 * locator ambiguous.
 */
const sheet = (page: Page, name: string) => page.getByRole('dialog', { name });

test.describe('Ratings', () => {
  test('the keyboard reaches the tabs, the cards, the stars and the sheets, and Escape closes them', async ({
    page,
    problems,
    shot,
  }) => {
    await openRatings(page);
    const rated = page.getByRole('tab', { name: 'Rated Matches', exact: true });
    await tabTo(page, rated);
    await shot('a11y_ratings_focus_tab');
    // Space selects this tab and Enter the one before it, so both keys are tried. Ending on
    // Unrated Matches also brings back the list that holds the card used next.
    await page.keyboard.press('Space');
    await expect(rated).toHaveAttribute('aria-selected', 'true');
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Enter');
    await expect(page.getByRole('tab', { name: 'Unrated Matches' })).toHaveAttribute(
      'aria-selected',
      'true',
    );

    // A card opens the form with Enter; the form holds the focus until Escape gives it back.
    const card = page.getByTestId('unrated-card-34');
    await tabTo(page, card);
    await page.keyboard.press('Enter');
    const form = sheet(page, 'Rating form');
    await expect(form).toBeVisible();
    // Polled because the focus may move a moment after the sheet becomes visible. The expected
    // value is the sheet's own name: the focus starts on the sheet, not on its first control.
    await expect.poll(() => focused(page)).toBe('Rating form');
    // A star row is one Tab stop; the arrows choose within it.
    const threeStars = page.getByRole('radio', { name: 'System Digital Signage: 3 stars' });
    // With no star chosen yet, the row's Tab stop is its first star. Two presses of ArrowRight
    // then go from 1 to 2 to 3 stars, and the arrows choose as they move, so no Space or Enter
    // follows.
    await tabTo(page, page.getByRole('radio', { name: 'System Digital Signage: 1 star' }));
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    await expect(threeStars).toHaveAttribute('aria-checked', 'true');
    await shot('a11y_rating_form_focus_star');
    // Tab stays inside the sheet: after its last control comes its first again, the first row
    // on its chosen star.
    const addComment = page.getByRole('button', { name: 'Add Comment' });
    await tabTo(page, addComment);
    await page.keyboard.press('Tab');
    await expect.poll(() => threeStars.evaluate((el) => el === document.activeElement)).toBe(true);

    // The comments sheet over the form: opened with Enter, closed with Escape.
    await tabTo(page, addComment);
    await page.keyboard.press('Enter');
    await expect(sheet(page, 'Comments')).toBeVisible();
    await expect.poll(() => focused(page)).toBe('Comments');
    // The typed text goes to whatever has the focus, so the field must be reached before
    // keyboard.type runs.
    await tabTo(page, page.getByLabel('System Digital Signage comment'));
    await page.keyboard.type('Seen from the stand.');
    await shot('a11y_comments_focus_field');
    await expectNoSeriousAxeViolations(page, 'comments sheet', { include: ['[role="dialog"]'] });
    await expectNoSmallTargets(page, 'comments sheet', { include: ['[role="dialog"]'] });
    await page.keyboard.press('Escape');
    await expect(sheet(page, 'Comments')).toHaveCount(0);
    // The first Escape may close just the upper sheet. Waiting until the focus is back on the
    // button in the form makes sure the second Escape is meant for the form.
    await expect.poll(() => focused(page)).toBe('Add Comment');
    await page.keyboard.press('Escape');
    await expect(form).toHaveCount(0);
    await expect.poll(() => card.evaluate((el) => el === document.activeElement)).toBe(true);
    // Escape dismissed without saving: the card is still unrated.
    await expect(card).toBeVisible();

    problems.expectNone([NO_SESSION]);
  });

  // Each scale gets a test of its own, so a text cut off at 1.3 does not stop the run at 2, and
  // each signs in and saves its rating separately.
  for (const scale of FONT_SCALES)
    test(`at a font scale of ${scale} no button label, card text or dialog text is cut off`, async ({
      page,
      problems,
      shot,
    }) => {
      await openRatings(page);
      // Set after the list has loaded, so the check that follows measures cards already on the
      // screen, not a loading state.
      await useFontScale(page, scale);
      // A team name ends in an ellipsis after two lines by design.
      await expectNoCutOffText(page, 'ratings, unrated', ['team-name']);
      await shot(atScale('a11y_ratings_large_text', scale));
      await page.getByTestId('unrated-card-105').click();
      await expect(sheet(page, 'Rating form')).toBeVisible();
      // The cards under it keep their two-line names; the form's own are checked whole.
      await expectNoCutOffText(page, 'rating form', ['team-name']);
      await shot(atScale('a11y_rating_form_large_text', scale));
      await page.getByRole('button', { name: 'Add Comment' }).click();
      await expect(sheet(page, 'Comments')).toBeVisible();
      await expectNoCutOffText(page, 'comments sheet', ['team-name']);
      // Closes the comments sheet, which lies over the form, so that the stars below can be
      // clicked.
      await page.keyboard.press('Escape');
      await page.getByRole('radio', { name: 'System Digital Signage: 5 stars' }).click();
      await page.getByRole('radio', { name: 'Crew Digital Signage: 5 stars' }).click();
      // Matched by its beginning, so the button is found whatever text follows those words in its
      // label.
      await page.getByRole('button', { name: /^Save Rating/ }).click();
      await expect(page.getByTestId('outcome-dialog')).toBeVisible();
      await expectNoCutOffText(page, 'rating message', ['team-name']);
      await shot(atScale('a11y_rating_message_large_text', scale));
      await expect(page.getByTestId('ratings-loading')).toHaveCount(0);
      // No step here closes the outcome dialog. Playwright's click waits until the tab can receive
      // the pointer, so the test goes on once nothing covers it.
      await page.getByRole('tab', { name: 'Rated Matches', exact: true }).click();
      const first = page.locator('[data-testid^="rated-card-"]').first();
      // Unfolds the card first, and the bar is awaited, so that the text check also covers the
      // details that a folded card does not show.
      await first.getByTestId('rated-toggle').click();
      await expect(first.getByTestId('system-bar')).toBeVisible();
      await expectNoCutOffText(page, 'ratings, rated', ['team-name']);
      await shot(atScale('a11y_ratings_rated_large_text', scale));

      problems.expectNone([NO_SESSION]);
    });

  test('the loading state names its indicator', async ({ page, problems }) => {
    // Set before signing in, because the rating lists are requested as soon as the club account
    // lands on its page. The path carries the user's id, so it must belong to the account that
    // signs in below.
    await injectFault(page, {
      method: 'GET',
      path: '/fixtures/past/rated/clubuser',
      kind: 'delay',
      delayMs: 4000,
    });
    await signIn(page, accounts.club);
    await expect(page.getByRole('progressbar', { name: 'Loading matches' })).toBeVisible();
    // Has to run while the indicator is up: the 4000 ms delay is the time left for the check above
    // and this scan together.
    await expectNoSeriousAxeViolations(page, 'ratings, loading', RATINGS_PARTS);
    // The longer timeout leaves room for what remains of the delay and for the list to be drawn
    // after it.
    await expect(page.getByTestId('ratings-loading')).toHaveCount(0, { timeout: 15_000 });

    problems.expectNone([NO_SESSION]);
  });

  test('a list that could not be loaded says so, with a retry the keyboard reaches', async ({
    page,
    problems,
    shot,
  }) => {
    // Nothing removes this fault before the retry, so the test relies on its being used up by the
    // first request. A fault that stayed would make 'Try again' fail as well.
    await injectFault(page, { method: 'GET', path: '/fixtures/past/rated/clubuser', kind: '500' });
    await signIn(page, accounts.club);
    const failure = page.getByTestId('load-failure');
    await expect(failure).toBeVisible();
    await expectNoSeriousAxeViolations(page, 'ratings, load failure', RATINGS_PARTS);
    await shot('a11y_ratings_load_failure');
    const retry = failure.getByRole('button', { name: 'Try again' });
    await tabTo(page, retry);
    await page.keyboard.press('Enter');
    await expect(failure).toHaveCount(0);
    await expect(page.locator('[data-testid^="unrated-card-"]').first()).toBeVisible();

    // One failed request is reported in several places: by the browser, by the request log and by
    // the app's own messages. These patterns belong to this test alone, so a 500 in another
    // journey is still reported there.
    problems.expectNone([
      NO_SESSION,
      /status of 500/,
      /HTTP 500: GET .*\/fixtures\/past\/rated\/clubuser/,
      /Loading the rating lists failed/,
      /Failed to load rated fixtures/,
    ]);
  });
});

/**
 * The parts may have no space between them in the card's text, so "Northbridge FC20:00Harbour
 * City" matches as well as the spaced form. The time tells this match from others between the same
 * teams.
 */
const SHOWCASE = /Northbridge FC\s*20:00\s*Harbour City/;

/**
 * Needs an account whose first page is Matches, as the admin's is; the club account lands on
 * Ratings and has to go through the navigation menu. All cards share one test id, so the right one
 * is picked by its text.
 */
async function openShowcase(page: Page, account: DemoAccount) {
  await signIn(page, account);
  await expect(page.getByRole('heading', { name: 'Matches', exact: true })).toBeVisible();
  await page.getByTestId('fixture-card-current').filter({ hasText: SHOWCASE }).first().click();
  await expect(page.getByTestId('match-operations')).toBeVisible();
  await expect(page.getByTestId('operations-loading')).toHaveCount(0);
}

/**
 * Checks one particular element, where focused gives a name. It reads once, so callers poll it
 * while the focus is still moving.
 */
const isFocused = (target: ReturnType<Page['locator']>) =>
  target.evaluate((el) => el === document.activeElement);

test.describe('Match operations', () => {
  test('the checklist menu and the sheets take the focus, keep it and give it back', async ({
    page,
    problems,
    shot,
  }) => {
    await openShowcase(page, accounts.admin);

    // The menu: Enter opens it on its first entry, the arrows move, Escape closes it.
    const menuButton = page.getByTestId('checklist-menu-button');
    await tabTo(page, menuButton);
    await page.keyboard.press('Enter');
    const filterEntry = page.getByRole('menuitem', { name: 'Filter Actions' });
    await expect.poll(() => isFocused(filterEntry)).toBe(true);
    await page.keyboard.press('ArrowDown');
    await expect
      .poll(() => isFocused(page.getByRole('menuitem', { name: 'Refresh Checklists' })))
      .toBe(true);
    await shot('a11y_operations_menu_focus');
    // The second ArrowDown wraps from 'Refresh Checklists' back to the first entry, so the focus
    // does not leave the menu at its end.
    await page.keyboard.press('ArrowDown');
    await expect.poll(() => isFocused(filterEntry)).toBe(true);
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('popup-menu')).toHaveCount(0);
    await expect.poll(() => isFocused(menuButton)).toBe(true);

    // The action filter sheet from the menu, checked by axe and for its targets.
    await page.keyboard.press('Enter');
    await expect.poll(() => isFocused(filterEntry)).toBe(true);
    await page.keyboard.press('Enter');
    const actionFilter = sheet(page, 'Filter Actions by');
    await expect(actionFilter).toBeVisible();
    await expectNoSeriousAxeViolations(page, 'action filter sheet', {
      include: ['[role="dialog"]'],
    });
    await expectNoSmallTargets(page, 'action filter sheet', { include: ['[role="dialog"]'] });
    await shot('a11y_action_filter');
    await page.keyboard.press('Escape');
    await expect(actionFilter).toHaveCount(0);

    // The staff sheet from its info button.
    const staff = page.getByRole('button', { name: 'Staff', exact: true });
    await tabTo(page, staff);
    await page.keyboard.press('Enter');
    await expect(sheet(page, 'Staff')).toBeVisible();
    await expect.poll(() => focused(page)).toBe('Staff');
    await page.keyboard.press('Escape');
    await expect(sheet(page, 'Staff')).toHaveCount(0);
    await expect.poll(() => isFocused(staff)).toBe(true);

    // A match day tab and the kind switch with Space.
    const md = page.getByRole('tab', { name: 'MD', exact: true });
    await tabTo(page, md);
    await page.keyboard.press('Space');
    await expect(md).toHaveAttribute('aria-selected', 'true');
    const kind = page.getByRole('switch', { name: /show overlay actions/ });
    // The switch lies further along the Tab order, so the limit is raised from the default of 40
    // presses.
    await tabTo(page, kind, 60);
    await page.keyboard.press('Space');
    // The locator is looked up again by name, so the label must still contain 'show overlay
    // actions' after the switch has changed.
    await expect(kind).toHaveAttribute('aria-checked', 'true');

    problems.expectNone([NO_SESSION]);
  });

  for (const scale of FONT_SCALES)
    test(`at a font scale of ${scale} no button label or sheet text is cut off`, async ({
      page,
      problems,
      shot,
    }) => {
      await openShowcase(page, accounts.admin);
      await useFontScale(page, scale);
      // Collapsed action names end in an ellipsis by design; a tap unfolds them.
      await expectNoCutOffText(page, 'match operations', ['action-name']);
      await shot(atScale('a11y_operations_large_text', scale));
      await page.getByTestId('special-requests-button').click();
      await expect(sheet(page, 'Special Requests')).toBeVisible();
      await expectNoCutOffText(page, 'special requests sheet', ['action-name']);
      await shot(atScale('a11y_requests_large_text', scale));

      problems.expectNone([NO_SESSION]);
    });
});

const HARBOUR = /Harbour City\s*17:30/;
/**
 * Finds the action both in the API's answer and in its row on the page, so it must equal the
 * seeded name exactly.
 */
const BOARDS = 'Photograph the board positions after set-up';
/**
 * Read when the module loads, so a missing clip fails the whole file before any test starts.
 */
const CLIP = readFileSync(resolve(__dirname, 'support', 'media', 'pitch_walk.mp4'));

test.describe('Media', () => {
  test('the keyboard opens the media, plays a video and moves its position', async ({
    page,
    request,
    api,
    problems,
    shot,
  }) => {
    // A video beside the action's three photos.
    const actions = await api.get<{ actionName: string; checklistFixtureId: string }[]>(
      accounts.superAdmin,
      '/checklist/fixture',
      { fixtureId: 39 },
    );
    const id = actions.find((a) => a.actionName === BOARDS)!.checklistFixtureId;
    // Sent straight to the server, not through the page, so this test is about viewing media and
    // not about uploading. Playwright writes the multipart header and its boundary itself.
    const res = await request.post(
      `${baseUrl()}/checklist/fixture/file/upload?checklistFixtureId=${id}`,
      {
        headers: { Authorization: `Bearer ${await api.token(accounts.superAdmin)}` },
        multipart: {
          checklistFixtureFile: { name: 'pitch_walk.mp4', mimeType: 'video/mp4', buffer: CLIP },
        },
      },
    );
    // request.post does not throw on an error status, so without this check a refused upload would
    // show up later as a wrong item count.
    expect(res.status()).toBe(200);

    // Signing in comes after the upload, so the page's first load already includes the video.
    await signIn(page, accounts.club);
    await page.getByRole('button', { name: 'Open navigation menu' }).click();
    await page.getByRole('button', { name: 'Matches', exact: true }).click();
    await page.getByTestId('fixture-card-current').filter({ hasText: HARBOUR }).first().click();
    await expect(page.getByTestId('operations-loading')).toHaveCount(0);
    await page.getByRole('tab', { name: 'MD -2', exact: true }).click();
    const open = page
      .getByTestId('action-row')
      .filter({ hasText: BOARDS })
      .getByRole('button', { name: 'Open media' });
    await tabTo(page, open, 60);
    await page.keyboard.press('Enter');
    const items = page.locator('[data-testid^="media-item-"]');
    // Three seeded photos and the uploaded clip.
    await expect(items).toHaveCount(4);

    // The video item by Tab and Enter; the player's controls and its position bar.
    const clip = page.getByRole('button', { name: 'pitch_walk.mp4' });
    await tabTo(page, clip);
    await page.keyboard.press('Enter');
    const play = page.getByTestId('detail-play');
    await expect(play).toBeVisible();
    const video = page.locator('[data-testid="detail-video"] video');
    const time = () => video.evaluate((v: HTMLVideoElement) => v.currentTime);
    // The player may already be running when it opens. Pausing it first keeps playback from moving
    // the position while the seek keys are checked.
    if ((await play.getAttribute('aria-label')) === 'Pause') {
      await tabTo(page, play);
      await page.keyboard.press('Enter');
    }
    await expect(play).toHaveAttribute('aria-label', 'Play');
    const seek = page.getByRole('slider', { name: 'Video position' });
    await tabTo(page, seek);
    await shot('a11y_video_focus_seek');
    await page.keyboard.press('End');
    // Both checks use 5.5 seconds as the border: End must land beyond it and one ArrowLeft must
    // step back across it, which shows that each key really moved the video.
    await expect.poll(time).toBeGreaterThan(5.5);
    await page.keyboard.press('ArrowLeft');
    await expect.poll(time).toBeLessThan(5.5);
    // Accepts whole numbers from 80 to 99, so a bar still showing 100 after the step back fails,
    // as does one that jumped near the start.
    await expect(seek).toHaveAttribute('aria-valuenow', /^(8\d|9\d)$/);
    await tabTo(page, page.getByRole('button', { name: 'Mute' }));
    await page.keyboard.press('Enter');
    // The button's name changes once the sound is off, so the new name is the proof; the 'Mute'
    // locator would no longer find it.
    await expect(page.getByRole('button', { name: 'Sound on' })).toBeVisible();

    // Back on the page: choosing files to download is done with Space on each item.
    await tabTo(page, page.getByTestId('detail-close'));
    await page.keyboard.press('Enter');
    await tabTo(page, page.getByTestId('media-download'));
    await page.keyboard.press('Enter');
    const first = page.getByRole('checkbox').first();
    await tabTo(page, first);
    await page.keyboard.press('Space');
    await expect(first).toHaveAttribute('aria-checked', 'true');
    await expect(page.getByTestId('media-download-selected')).toBeVisible();

    problems.expectNone([NO_SESSION]);
  });

  test('at a font scale of 1.3 the media page and its buttons keep their texts', async ({
    page,
    problems,
    shot,
  }) => {
    await signIn(page, accounts.club);
    await page.getByRole('button', { name: 'Open navigation menu' }).click();
    await page.getByRole('button', { name: 'Matches', exact: true }).click();
    await page.getByTestId('fixture-card-current').filter({ hasText: HARBOUR }).first().click();
    await expect(page.getByTestId('operations-loading')).toHaveCount(0);
    await page.getByRole('tab', { name: 'MD -2', exact: true }).click();
    await page
      .getByTestId('action-row')
      .filter({ hasText: BOARDS })
      .getByRole('button', { name: 'Open media' })
      .click();
    // Three again, without the clip of the test above: this relies on the data being restored
    // between tests.
    await expect(page.locator('[data-testid^="media-item-"]')).toHaveCount(3);
    await useFontScale(page, 1.3);
    // Switches the page to choosing files, which brings in the download button whose text is also
    // to be measured at the larger size.
    await page.getByTestId('media-download').click();
    await expect(page.getByTestId('media-download-selected')).toBeVisible();
    await expectNoCutOffText(page, 'media page, choosing', ['action-name']);
    await shot('a11y_media_large_text');

    problems.expectNone([NO_SESSION]);
  });
});
