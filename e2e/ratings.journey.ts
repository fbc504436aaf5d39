// The Ratings tab by role: rating a fixture completely and in part, editing and deleting a
// rating, filters, paging each list, the pull-down reload, a refused save, and the calls the
// screen makes for each step.
import type { Page, Request } from '@playwright/test';

import { expectNoSeriousAxeViolations } from './support/axe';
import { accounts, type DemoAccount } from './support/env';
import { injectFault } from './support/faults';
import { expect, test } from './support/fixtures';
import { pullDown, scrollUntil, signIn } from './support/journeys';

// Without a stored session the start-up check logs that the empty token does not decode.
const NO_SESSION = /Error decoding or invalid token/;

// What the browser and the app log when the backend refuses a rating write on purpose.
const REFUSED_SAVE = [
  /HTTP 500: POST .*\/fixture\/update\/rating/,
  /status of 500/,
  /Failed to update fixture: 500/,
];

const RATED_TEXT = 'Match rating & feedback successfully added.';
const SAVED_TEXT = 'Rating saved. Complete remaining fields to finish.';
const FAILED_TEXT = 'The rating could not be saved. Please try again.';

// Fixtures of the demo data (README, "Cases to look for" and the seeded past fixtures).
const CLUB_UNRATED_WITH_OVERLAY = 105; // Northbridge FC v Harbour City, yesterday
const CLUB_UNRATED_NO_OVERLAY = 34; // Rheinstadt 04 v Northbridge FC
const CLUB_RATED = 23; // Kingsport United v Northbridge FC: 1, 4, overlay 1 and 3, a crew comment
const HQ_ASSIGNED = 37; // Olympique Clairmont v Lumen Milano, assigned to the UEFA HQ user
const HQ_NOT_ASSIGNED = 36; // FC Alpenblick v Harbour City, on the UEFA list only

const unratedCard = (page: Page, id: number) => page.getByTestId(`unrated-card-${id}`);
const ratedCard = (page: Page, id: number) => page.getByTestId(`rated-card-${id}`);
const unratedCards = (page: Page) => page.locator('[data-testid^="unrated-card-"]');
const ratedCards = (page: Page) => page.locator('[data-testid^="rated-card-"]');
const tab = (page: Page, name: 'Unrated Matches' | 'Rated Matches') =>
  page.getByRole('tab', { name, exact: true });
const star = (page: Page, row: string, n: number) =>
  page.getByRole('radio', { name: `${row}: ${n} ${n === 1 ? 'star' : 'stars'}`, exact: true });
const dialog = (page: Page) => page.getByTestId('outcome-dialog');

// The Ratings page with its sheets and messages; the shell around it has its own journey.
const RATINGS_PARTS = {
  include: ['[data-testid="page-ratings"]', '[role="dialog"]', '[data-testid="outcome-dialog"]'],
};
const checkAccess = (page: Page, label: string) =>
  expectNoSeriousAxeViolations(page, label, RATINGS_PARTS);

/** The backend calls of the page, as "METHOD path?query", in the order sent. */
function recordCalls(page: Page): string[] {
  const calls: string[] = [];
  page.on('request', (request: Request) => {
    const url = new URL(request.url());
    if (
      url.pathname.startsWith('/_expo') ||
      url.pathname.startsWith('/assets') ||
      url.pathname === '/'
    )
      return;
    calls.push(`${request.method()} ${url.pathname}${url.search}`);
  });
  return calls;
}

const fixtureLists = (calls: string[]) => calls.filter((c) => /^GET \/fixtures/.test(c));
const logoIds = (calls: string[]) =>
  calls
    .filter((c) => c.startsWith('GET /open/image'))
    .map((c) => Number(new URL(`http://x${c.slice(4)}`).searchParams.get('entityId')));

/** Signs in and shows the Ratings tab (club users start there, the others go through the drawer). */
async function openRatings(page: Page, account: DemoAccount) {
  await signIn(page, account);
  const title = page.getByRole('heading', { name: 'Ratings', exact: true });
  if (!(await title.isVisible())) {
    await page.getByRole('button', { name: 'Open navigation menu' }).click();
    await page.getByRole('button', { name: 'Ratings', exact: true }).click();
  }
  await expect(title).toBeVisible();
  await expect(page.getByTestId('ratings-loading')).toHaveCount(0);
  await expect(unratedCards(page).first()).toBeVisible();
}

/** Waits for the reload after a rating change to end. */
async function reloaded(page: Page) {
  await expect(page.getByTestId('ratings-loading')).toHaveCount(0);
}

/** Closes the open sheets by tapping their backdrop above them, as a user would. */
async function dismissSheets(page: Page) {
  await expect
    .poll(async () => {
      await page.mouse.click(200, 60);
      await page.waitForTimeout(400);
      return page.getByTestId('ratings-modal').count();
    })
    .toBe(0);
}

async function addComment(page: Page, field: string, text: string) {
  await page.getByRole('button', { name: 'Add Comment' }).click();
  await expect(page.getByRole('button', { name: 'Done' })).toBeVisible();
  await page.getByLabel(field).fill(text);
}

test('a club user rates a fixture completely and another in part, and edits a rating from its card', async ({
  page,
  problems,
  api,
  shot,
}) => {
  const calls = recordCalls(page);
  await openRatings(page, accounts.club);
  await expect(tab(page, 'Unrated Matches')).toHaveAttribute('aria-selected', 'true');
  await shot('ratings_club_unrated');
  await checkAccess(page, 'ratings, unrated');
  // Nothing is checked before a card is tapped.
  expect(calls.filter((c) => c.startsWith('GET /fixture/id'))).toEqual([]);
  // The Ratings screen's own list: the rated page 1, once.
  expect(fixtureLists(calls).filter((c) => c.includes('/rated'))).toEqual([
    'GET /fixtures/past/rated/clubuser?pageNumber=1&userId=5&rated=true',
  ]);

  // A complete rating of a fixture with overlay: four rows.
  let mark = calls.length;
  await unratedCard(page, CLUB_UNRATED_WITH_OVERLAY).click();
  await expect(page.getByText('All ratings must be completed before sending.')).toBeVisible();
  expect(calls.slice(mark)).toEqual([`GET /fixture/id?fixtureId=${CLUB_UNRATED_WITH_OVERLAY}`]);
  await expect(page.getByRole('button', { name: 'Send Rating', exact: true })).toBeDisabled();
  await shot('ratings_form_empty');
  await checkAccess(page, 'rating form');
  await star(page, 'System Digital Signage', 4).click();
  await star(page, 'System Digital Overlay', 5).click();
  await star(page, 'Crew Digital Signage', 4).click();
  await expect(page.getByRole('button', { name: 'Save Rating', exact: true })).toBeEnabled();
  await star(page, 'Crew Digital Overlay', 5).click();
  await expect(star(page, 'Crew Digital Overlay', 5)).toHaveAttribute('aria-checked', 'true');
  await shot('ratings_form_complete');
  mark = calls.length;
  await page.getByRole('button', { name: 'Send Rating', exact: true }).click();
  await expect(dialog(page)).toContainText(RATED_TEXT);
  await shot('ratings_rated_message');
  await checkAccess(page, 'rating message');
  await reloaded(page);
  // The save, then the reload in the screen's order; the new cards ask for their logos only.
  await expect.poll(() => fixtureLists(calls.slice(mark)).length).toBe(3);
  const reload = calls.slice(mark).filter((c) => !c.startsWith('GET /open/image'));
  expect(reload).toEqual([
    'POST /fixture/update/rating',
    'GET /fixtures/past/operations/user?userName=Lucas+Fernandes',
    'GET /fixtures/past/clubuser?userId=5&pageNumber=1',
    'GET /fixtures/past/rated/clubuser?pageNumber=1&userId=5&rated=true',
  ]);
  // Logos asked for are those of the clubs on the reloaded cards.
  const shownTeams = new Set<number>();
  for (const [path, query] of [
    ['/fixtures/past/clubuser', { userId: 5, pageNumber: 1 }],
    ['/fixtures/past/rated/clubuser', { userId: 5, pageNumber: 1, rated: true }],
  ] as const) {
    const { fixtureList } = await api.get<{
      fixtureList: { homeTeam: { id: number }; awayTeam: { id: number } }[];
    }>(accounts.club, path, query);
    for (const f of fixtureList) shownTeams.add(f.homeTeam.id).add(f.awayTeam.id);
  }
  expect(logoIds(calls.slice(mark)).filter((id) => !shownTeams.has(id))).toEqual([]);
  await expect(unratedCard(page, CLUB_UNRATED_WITH_OVERLAY)).toHaveCount(0);
  await expect(dialog(page)).toHaveCount(0);
  await tab(page, 'Rated Matches').click();
  await expect(ratedCards(page).first()).toHaveAttribute(
    'data-testid',
    `rated-card-${CLUB_UNRATED_WITH_OVERLAY}`,
  );
  await expect(ratedCard(page, CLUB_UNRATED_WITH_OVERLAY).getByTestId('rating-mean')).toHaveText(
    '4.5',
  );
  await shot('ratings_club_rated');
  await checkAccess(page, 'ratings, rated');

  // In part, with a comment: the fixture stays unrated and the form shows what was stored.
  await tab(page, 'Unrated Matches').click();
  await unratedCard(page, CLUB_UNRATED_NO_OVERLAY).click();
  await expect(star(page, 'System Digital Overlay', 1)).toHaveCount(0);
  await star(page, 'System Digital Signage', 3).click();
  await addComment(page, 'Crew Digital Signage comment', 'The crew left before the final whistle.');
  await shot('ratings_comments');
  await checkAccess(page, 'comments sheet');
  await page.getByRole('button', { name: 'Done' }).click();
  await expect(page.getByRole('button', { name: 'Save Rating & Feedback' })).toBeEnabled();
  await shot('ratings_form_part');
  await page.getByRole('button', { name: 'Save Rating & Feedback' }).click();
  await expect(dialog(page)).toContainText(SAVED_TEXT);
  await shot('ratings_saved_message');
  await reloaded(page);
  await expect(dialog(page)).toHaveCount(0);
  await unratedCard(page, CLUB_UNRATED_NO_OVERLAY).click();
  await expect(star(page, 'System Digital Signage', 3)).toHaveAttribute('aria-checked', 'true');
  await expect(star(page, 'System Digital Signage', 4)).toHaveAttribute('aria-checked', 'false');
  await expect(page.getByRole('button', { name: 'Save Rating & Feedback' })).toBeEnabled();
  await shot('ratings_form_reopened');
  await page.getByRole('button', { name: 'Add Comment' }).click();
  await expect(page.getByLabel('Crew Digital Signage comment')).toHaveValue(
    'The crew left before the final whistle.',
  );
  await dismissSheets(page);

  // Editing a rated fixture from its card.
  await tab(page, 'Rated Matches').click();
  const edited = ratedCard(page, CLUB_RATED);
  await expect(edited.getByTestId('rating-mean')).toHaveText('2.25');
  await edited.getByRole('button', { name: 'Edit rating' }).click();
  await expect(star(page, 'System Digital Signage', 1)).toHaveAttribute('aria-checked', 'true');
  await expect(star(page, 'Crew Digital Signage', 4)).toHaveAttribute('aria-checked', 'true');
  await expect(page.getByRole('button', { name: 'Send Rating & Feedback' })).toBeEnabled();
  await shot('ratings_edit_form');
  await star(page, 'System Digital Signage', 5).click();
  await page.getByRole('button', { name: 'Send Rating & Feedback' }).click();
  await expect(dialog(page)).toContainText(RATED_TEXT);
  await reloaded(page);
  await expect(ratedCard(page, CLUB_RATED).getByTestId('rating-mean')).toHaveText('3.25');
  await ratedCard(page, CLUB_RATED).getByTestId('rated-toggle').click();
  await expect(ratedCard(page, CLUB_RATED).getByTestId('system-figure')).toHaveText('3');
  await ratedCard(page, CLUB_RATED).getByRole('button', { name: '1 Crew comment' }).click();
  await expect(
    ratedCard(page, CLUB_RATED).getByText('Great communication with the venue team.'),
  ).toBeVisible();
  await shot('ratings_details');
  await checkAccess(page, 'rating details');
  // Club users are not the maintenance user.
  await expect(page.getByRole('button', { name: 'Delete rating' })).toHaveCount(0);

  problems.expectNone([NO_SESSION]);
});

test('the maintenance user deletes a rating, and a refused deletion is not shown as done', async ({
  page,
  problems,
  shot,
}) => {
  await openRatings(page, accounts.superAdmin);
  await tab(page, 'Rated Matches').click();
  const first = ratedCards(page).first();
  await expect(first).toBeVisible();
  const id = Number((await first.getAttribute('data-testid'))!.replace('rated-card-', ''));
  await first.getByTestId('rated-toggle').click();
  await expect(first.getByRole('button', { name: 'Delete rating' })).toBeVisible();
  await shot('ratings_maintenance_details');
  await checkAccess(page, 'rating details with deletion');

  // Refused once by the backend: the card stays and the user is told.
  await injectFault(page, { method: 'POST', path: '/fixture/update/rating', kind: '500' });
  await first.getByRole('button', { name: 'Delete rating' }).click();
  await expect(dialog(page)).toContainText('The rating could not be deleted.');
  await expect(ratedCard(page, id)).toBeVisible();
  await expect(dialog(page)).toHaveCount(0);

  await ratedCard(page, id).getByRole('button', { name: 'Delete rating' }).click();
  await reloaded(page);
  await expect(ratedCard(page, id)).toHaveCount(0);
  await expect(dialog(page)).toHaveCount(0);
  await shot('ratings_maintenance_deleted');
  await tab(page, 'Unrated Matches').click();
  await expect(unratedCard(page, id)).toBeVisible();

  problems.expectNone([NO_SESSION, ...REFUSED_SAVE]);
});

test('a club user filters by club and by competition, pages both lists and pulls the list down', async ({
  page,
  problems,
  shot,
}) => {
  const calls = recordCalls(page);
  await openRatings(page, accounts.club);

  // By club: only the club's home fixtures, split by rating state.
  await page.getByRole('button', { name: 'Filters', exact: true }).click();
  await expect(page.getByText('Filter by')).toBeVisible();
  await page.getByRole('button', { name: 'Club', exact: true }).click();
  await page.getByRole('textbox', { name: 'Search Club' }).fill('north');
  await page.getByTestId('club-suggestion').filter({ hasText: 'Northbridge FC' }).first().click();
  await expect(page.getByRole('button', { name: 'Remove Northbridge FC' })).toBeVisible();
  await shot('ratings_filters');
  await checkAccess(page, 'filters sheet');
  await page.getByRole('button', { name: 'Apply Filters' }).click();
  await expect(page.getByTestId('filter-pill')).toBeVisible();
  // The first page of the search, then further pages while the short result fits on the screen.
  const searches = calls.filter((c) => c.startsWith('GET /fixtures/search'));
  expect(searches[0]).toBe(
    'GET /fixtures/search?pageNumber=1&searchText=Northbridge+FC&deactivatedFixtures=false&pastFixtures=true',
  );
  searches.forEach((c, i) =>
    expect(new URLSearchParams(c.split('?')[1]).get('pageNumber')).toBe(String(i + 1)),
  );
  await expect(unratedCards(page).first()).toBeVisible();
  for (const text of await unratedCards(page).allInnerTexts()) {
    const lines = text.split('\n').filter((line) => line.trim() !== '');
    expect(lines[lines.indexOf('pending') + 1]).toBe('Northbridge FC');
  }
  await shot('ratings_filtered_club');
  await tab(page, 'Rated Matches').click();
  await expect(ratedCards(page).first()).toBeVisible();
  expect(await ratedCards(page).count()).toBeGreaterThan(0);
  await page.getByRole('button', { name: 'Clear filters' }).click();
  await expect(page.getByTestId('filter-pill')).toHaveCount(0);
  await expect(tab(page, 'Rated Matches')).toHaveAttribute('aria-selected', 'true');

  // By competition alone: a club user's loaded lists are narrowed.
  await tab(page, 'Unrated Matches').click();
  await page.getByRole('button', { name: 'Filters', exact: true }).click();
  await page.getByRole('button', { name: 'Competition', exact: true }).click();
  await page.getByRole('checkbox', { name: 'Premier Division' }).click();
  await page.getByRole('button', { name: 'Apply Filters' }).click();
  await expect(page.getByTestId('filter-pill')).toBeVisible();
  for (const text of await unratedCards(page).allInnerTexts())
    expect(text).toContain('PREMIER DIVISION');
  await shot('ratings_filtered_competition');
  await page.getByRole('button', { name: 'Clear filters' }).click();
  await expect(page.getByTestId('filter-pill')).toHaveCount(0);

  // The end of each list asks for that list's second page.
  const asked = (path: string, n: number) =>
    calls.some(
      (c) =>
        c.startsWith(`GET ${path}?`) &&
        new URLSearchParams(c.split('?')[1]).get('pageNumber') === String(n),
    );
  await scrollUntil(page, 'UnratedFixtures', () => asked('/fixtures/past/clubuser', 2));
  await expect(page.getByTestId('loading-more')).toHaveCount(0);
  await expect(unratedCard(page, 88)).toBeAttached();
  await shot('ratings_unrated_more');
  await tab(page, 'Rated Matches').click();
  await scrollUntil(page, 'RatedFixtures', () => asked('/fixtures/past/rated/clubuser', 2));
  await expect(ratedCard(page, 94)).toBeAttached();
  // Each list pages on its own: the rated list's next page is its second, however far the
  // unrated one went.
  const ratedPages = calls
    .filter((c) => c.startsWith('GET /fixtures/past/rated/clubuser?'))
    .map((c) => new URLSearchParams(c.split('?')[1]).get('pageNumber'));
  expect(ratedPages.slice(0, 2)).toEqual(['1', '2']);
  await shot('ratings_rated_more');

  // Pulling down reloads from page 1 and shows "Unrated Matches".
  const before = calls.length;
  await page
    .getByTestId('RatedFixtures')
    .evaluate((el) => el.querySelector('div')?.scrollTo?.(0, 0));
  await page.mouse.wheel(0, -20_000);
  await pullDown(page, 'RatedFixtures');
  await expect(tab(page, 'Unrated Matches')).toHaveAttribute('aria-selected', 'true');
  await reloaded(page);
  await expect(unratedCard(page, CLUB_UNRATED_WITH_OVERLAY)).toBeVisible();
  await expect
    .poll(() => fixtureLists(calls.slice(before)).slice(0, 3))
    .toEqual([
      'GET /fixtures/past/operations/user?userName=Lucas+Fernandes',
      'GET /fixtures/past/clubuser?userId=5&pageNumber=1',
      'GET /fixtures/past/rated/clubuser?pageNumber=1&userId=5&rated=true',
    ]);

  problems.expectNone([NO_SESSION]);
});

test('a UEFA HQ user rates assigned fixtures only; operations users have no Ratings page', async ({
  page,
  problems,
  shot,
}) => {
  const calls = recordCalls(page);
  await openRatings(page, accounts.uefaHq);
  await expect(unratedCard(page, HQ_NOT_ASSIGNED)).toBeVisible();
  await unratedCard(page, HQ_NOT_ASSIGNED).click();
  await page.waitForTimeout(500);
  await expect(page.getByTestId('ratings-modal')).toHaveCount(0);
  expect(calls.filter((c) => c.startsWith('GET /fixture/id'))).toEqual([]);
  await unratedCard(page, HQ_ASSIGNED).click();
  await expect(page.getByTestId('ratings-modal')).toBeVisible();
  expect(calls.filter((c) => c.startsWith('GET /fixture/id'))).toEqual([
    `GET /fixture/id?fixtureId=${HQ_ASSIGNED}`,
  ]);
  await shot('ratings_hq_form');
  // No edit button on the rated cards of a UEFA HQ user.
  await dismissSheets(page);
  await tab(page, 'Rated Matches').click();
  await expect(ratedCards(page).first()).toBeVisible();
  await expect(page.getByRole('button', { name: 'Edit rating' })).toHaveCount(0);

  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  await page.getByRole('button', { name: 'Log Out' }).click();
  await signIn(page, accounts.operations);
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  await expect(page.getByRole('button', { name: 'Matches', exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Ratings', exact: true })).toHaveCount(0);

  problems.expectNone([NO_SESSION]);
});

test('a failed rating save keeps the form with its stars and comment, and one tap sends it again', async ({
  page,
  problems,
  shot,
}) => {
  await openRatings(page, accounts.club);
  await injectFault(page, { method: 'POST', path: '/fixture/update/rating', kind: '500' });
  await unratedCard(page, CLUB_UNRATED_NO_OVERLAY).click();
  await star(page, 'System Digital Signage', 5).click();
  await star(page, 'Crew Digital Signage', 4).click();
  await addComment(page, 'Crew Digital Signage comment', 'Arrived late');
  await page.getByRole('button', { name: 'Done' }).click();
  await expect(page.getByRole('button', { name: 'Done' })).toHaveCount(0);
  await page.getByRole('button', { name: 'Send Rating & Feedback', exact: true }).click();
  const form = page.getByTestId('ratings-modal');
  await expect(form.getByRole('alert')).toHaveText(FAILED_TEXT);
  await expect(page.getByText(RATED_TEXT)).toHaveCount(0);
  await expect(star(page, 'System Digital Signage', 5)).toBeChecked();
  await expect(star(page, 'Crew Digital Signage', 4)).toBeChecked();
  await shot('ratings_save_failed');

  // The fault was for one answer: the same tap now saves what the form still holds.
  await page.getByRole('button', { name: 'Send Rating & Feedback', exact: true }).click();
  await expect(dialog(page)).toContainText(RATED_TEXT);
  await expect(form).toHaveCount(0);
  await reloaded(page);
  await expect(unratedCard(page, CLUB_UNRATED_NO_OVERLAY)).toHaveCount(0);
  await tab(page, 'Rated Matches').click();
  await expect(ratedCard(page, CLUB_UNRATED_NO_OVERLAY)).toBeVisible();

  problems.expectNone([NO_SESSION, ...REFUSED_SAVE]);
});
