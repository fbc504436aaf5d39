// The Matches tab by role: the three lists, paging the Past list, filtering by club and
// competition, clearing the filter with the pill, and the pull-down reload.
import type { Page, Request } from '@playwright/test';

import { accounts, type DemoAccount } from './support/env';
import { injectFault } from './support/faults';
import { expect, test } from './support/fixtures';
import { openMatches, pullDown, scrollUntil } from './support/journeys';

// Without a stored session the start-up check logs that the empty token does not decode.
const NO_SESSION = /Error decoding or invalid token/;

/**
 * The same test id marks the cards on all three tabs, despite its ending: the tests below use this
 * locator after opening Next and Past too.
 */
const cards = (page: Page) => page.getByTestId('fixture-card-current');
const tab = (page: Page, name: 'Current' | 'Next' | 'Past') =>
  page.getByRole('tab', { name, exact: true });

/**
 * The path must match exactly, so `/fixtures` does not also catch `/fixtures/past`. The page
 * number is compared as text, and a request without one gives null, which matches no page.
 */
function isFixtureList(request: Request, path: string, pageNumber: number): boolean {
  const url = new URL(request.url());
  return url.pathname === path && url.searchParams.get('pageNumber') === String(pageNumber);
}

/** The visible cards' text, for comparisons between states of a list. */
async function cardTexts(page: Page): Promise<string[]> {
  // Reads once without waiting: with no card on screen it gives an empty array, so callers first
  // wait for a visible card or poll.
  return cards(page).allInnerTexts();
}

/** The cards once the list has drawn all it is going to: it draws them in batches. */
async function settledCardTexts(page: Page): Promise<string[]> {
  let last: string[] = [];
  await expect
    .poll(
      async () => {
        // Two readings in a row must be equal and not empty. With 10, 20 and 20 cards read, the
        // first poll compares against the empty start and fails, the second sees 10 against 20,
        // and the third ends the wait. A list that stays empty never settles and fails the poll.
        const before = last;
        last = await cardTexts(page);
        return before.length > 0 && JSON.stringify(before) === JSON.stringify(last);
      },
      { intervals: [300] },
    )
    .toBe(true);
  return last;
}

interface Journey {
  label: string;
  account: DemoAccount;
  upcomingPath: string;
  pastPath: string;
  /**
   * The full name, used to pick the suggestion and to check the cards; `search` is only the
   * fragment typed. The fragments differ in case and position ("RIVER", "bour"), so the
   * suggestions must match without regard to case and inside a word.
   */
  club: string;
  search: string;
  competition: string;
}

const journeys: Journey[] = [
  {
    label: 'club user',
    account: accounts.club,
    upcomingPath: '/fixtures/clubuser',
    pastPath: '/fixtures/past/clubuser',
    club: 'Northbridge FC',
    search: 'north',
    competition: 'Premier Division',
  },
  {
    label: 'operations user',
    account: accounts.operations,
    upcomingPath: '/fixtures/operationsuser',
    pastPath: '/fixtures/past/operationsuser',
    club: 'Riverside Athletic',
    search: 'RIVER',
    competition: 'Premier Division',
  },
  {
    label: 'administrator',
    account: accounts.admin,
    upcomingPath: '/fixtures',
    pastPath: '/fixtures/past',
    club: 'Harbour City',
    search: 'bour',
    competition: 'Premier Division',
  },
];

for (const j of journeys) {
  test(`the ${j.label} pages, filters and reloads the Matches lists`, async ({
    page,
    problems,
    shot,
  }) => {
    const slug = j.account.role.toLowerCase();
    await openMatches(page, j.account);

    // Current: the fixtures from two days ago to five days ahead.
    await expect(tab(page, 'Current')).toHaveAttribute('aria-selected', 'true');
    await expect(cards(page).first()).toBeVisible();
    // Kept until the end of the test, where the reloaded Current list must equal it card by card,
    // in the same order.
    const current = await settledCardTexts(page);
    await shot(`matches-${slug}-current`);

    await tab(page, 'Next').click();
    await expect(page.getByTestId('UpcomingFixtures')).toBeVisible();
    await expect(cards(page).first()).toBeVisible();
    await shot(`matches-${slug}-next`);

    await tab(page, 'Past').click();
    await expect(page.getByTestId('PastFixtures')).toBeVisible();
    await expect(cards(page).first()).toBeVisible();
    await shot(`matches-${slug}-past`);

    // The end of Past asks for the second page.
    let asked = false;
    // The flag only ever goes from false to true, so the scrolling below can test it at any moment
    // after the request was sent.
    page.on('request', (r) => {
      if (isFixtureList(r, j.pastPath, 2)) asked = true;
    });
    await scrollUntil(page, 'PastFixtures', () => asked);
    await expect(page.getByTestId('loading-more')).toHaveCount(0);

    // Filter by one club and one of its competitions.
    await page.getByRole('button', { name: 'Filters', exact: true }).click();
    await expect(page.getByText('Filter by')).toBeVisible();
    // With nothing chosen yet there is no filter to apply.
    await expect(page.getByRole('button', { name: 'Apply Filters' })).toBeDisabled();
    await page.getByRole('button', { name: 'Club', exact: true }).click();
    await page.getByRole('textbox', { name: 'Search Club' }).fill(j.search);
    await page.getByTestId('club-suggestion').filter({ hasText: j.club }).first().click();
    await expect(page.getByRole('button', { name: `Remove ${j.club}` })).toBeVisible();
    await page.getByRole('button', { name: 'Competition', exact: true }).click();
    const competition = page.getByRole('checkbox', { name: j.competition });
    await competition.click();
    await expect(competition).toHaveAttribute('aria-checked', 'true');
    await shot(`matches-${slug}-filters`);
    await page.getByRole('button', { name: 'Apply Filters' }).click();

    await expect(page.getByTestId('filter-pill')).toBeVisible();
    await expect(page.getByText('Filter by')).toBeHidden();
    // The filter was opened from Past, so the check has to move to Current itself.
    await tab(page, 'Current').click();
    // Without this wait the loop below could run over an empty array and pass without checking a
    // card.
    await expect(cards(page).first()).toBeVisible();
    for (const text of await cardTexts(page)) {
      expect(text).toContain(j.club);
      expect(text).toContain(j.competition.toUpperCase());
    }

    // The pill's close mark brings the unfiltered lists back.
    await page.getByRole('button', { name: 'Clear filters' }).click();
    await expect(page.getByTestId('filter-pill')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Filters', exact: true })).toBeVisible();
    const unfiltered = await cardTexts(page);
    // One card outside the filter is enough: another club's, or the same club's in another
    // competition.
    expect(
      unfiltered.some(
        (text) => !text.includes(j.club) || !text.includes(j.competition.toUpperCase()),
      ),
    ).toBe(true);

    // Pulling the list down reloads from the first pages and returns to Current.
    await tab(page, 'Past').click();
    await expect(page.getByTestId('PastFixtures')).toBeVisible();
    // Armed before the pull, as a request sent earlier than the wait would be missed. The pull
    // happens on Past, yet the request looked for is the first page of the upcoming list.
    const reload = page.waitForRequest((r) => isFixtureList(r, j.upcomingPath, 1));
    await pullDown(page, 'PastFixtures');
    await reload;
    await expect(tab(page, 'Current')).toHaveAttribute('aria-selected', 'true');
    // Polled because the cards come back in batches, so an early reading can be shorter than the
    // saved one.
    await expect.poll(() => cardTexts(page)).toEqual(current);

    problems.expectNone([NO_SESSION]);
  });
}

test('the administrator sees the whole Current window at once, and a failed Next page says so', async ({
  page,
  problems,
}) => {
  const upcomingPages: string[] = [];
  // Attached before the screen opens, so the very first page requests are counted as well.
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.pathname === '/fixtures') upcomingPages.push(url.searchParams.get('pageNumber') ?? '');
  });
  await openMatches(page, accounts.admin);
  await expect(cards(page).first()).toBeVisible();
  // Current asked past its first page before the loading indicator went.
  expect(upcomingPages.length).toBeGreaterThan(1);
  await settledCardTexts(page);

  // Set only now, so Current has loaded from real answers and the failures fall on later requests.
  await injectFault(page, { method: 'GET', path: '/fixtures', kind: '500', times: 20 });
  await tab(page, 'Next').click();
  await expect(page.getByTestId('UpcomingFixtures')).toBeVisible();
  // Counted after Next is showing, so only a request made from here on ends the scrolling: with 3
  // recorded, it goes on until a fourth.
  const before = upcomingPages.length;
  await scrollUntil(page, 'UpcomingFixtures', () => upcomingPages.length > before);
  await expect(page.getByText('More matches could not be loaded.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Try again' })).toBeVisible();
  // A failed page must not be presented as an empty list.
  await expect(page.getByText('No matches yet.')).toHaveCount(0);

  // The 500 answers are provoked above, so the log lines they cause are listed here beside the
  // usual session one.
  problems.expectNone([
    NO_SESSION,
    /HTTP 500: GET .*\/fixtures\?/,
    /status of 500/,
    /Failed to load fixtures from \/fixtures: 500/,
    /Loading more fixtures failed/,
  ]);
});
