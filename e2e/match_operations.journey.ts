// The match operations screen by role: first openings that copy (club list, UEFA template),
// ticking and its figures, match days, kinds, filters, the checklist menu's refresh, the staff
// and special request sheets, a failed checklist fetch that copies nothing, and the header's
// count of done actions without evidence, with its touch areas, focus and large text.
import type { Page, Request } from '@playwright/test';

import { expectNoSeriousAxeViolations } from './support/axe';
import { accounts, E2E_NOW, E2E_TZ } from './support/env';
import { clearFaults, injectFault } from './support/faults';
import { expect, test, type Api } from './support/fixtures';
import { openMatches } from './support/journeys';
import { useFontScale } from './support/large_text';
import { expectNoSmallTargets } from './support/targets';

// Without a stored session the start-up check logs that the empty token does not decode.
const NO_SESSION = /Error decoding or invalid token/;

/**
 * The slice of the API's fixture that the journeys read. The date is UTC text without a zone mark,
 * so whoever parses it has to append "Z" first, as kickOff and listOf do.
 */
interface FixtureJson {
  id: number;
  date: string;
  round?: string | null;
  league: { name: string };
  homeTeam: { id: number; name: string };
  awayTeam: { id: number; name: string };
}

/**
 * One stored checklist action. The journeys pair a row on the screen with its stored action by
 * actionName, which is also the checkbox's accessible name, so names have to be unique among the
 * actions a journey compares.
 */
interface ActionJson {
  checklistFixtureId: string;
  actionName: string;
  matchDay: number;
  actionOrder: number;
  done: boolean;
  forSignage: boolean;
  active: boolean;
  clubVisible: boolean;
  mediaRequiredAction: boolean;
  markedUser: string | null;
}

/** The card's kick-off time as the app shows it (UTC text, shown in the browser's zone). */
function kickOff(date: string): string {
  // Without the added "Z", a date and time with no zone would be read in the test runner's own
  // zone. The h23 cycle writes midnight as 00, never 24: with a zone two hours ahead of UTC, 18:30
  // UTC comes out as "20:30" and 22:00 UTC as "00:00".
  return new Intl.DateTimeFormat('en-GB', {
    timeZone: E2E_TZ,
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  }).format(new Date(`${date}Z`));
}

/**
 * Each filter narrows the cards by text they contain, so a card has to hold both team names and
 * the time. A kick-off that works out as 02:00 is looked up as "TBD", because the card shows that
 * in place of the time. The result is a lazy locator, looked up again at each use, and it can
 * match several cards, hence first() at the callers.
 */
function cardOf(page: Page, f: FixtureJson) {
  const time = kickOff(f.date);
  return page
    .getByTestId('fixture-card-current')
    .filter({ hasText: f.homeTeam.name })
    .filter({ hasText: f.awayTeam.name })
    .filter({ hasText: time === '02:00' ? 'TBD' : time });
}

/**
 * Counted from the suite's set moment E2E_NOW and not from the real clock, so a fixture falls in
 * the same list on whatever day the tests run. Five days are 432,000,000 ms.
 */
const FIVE_DAYS_AHEAD = Date.parse(E2E_NOW) + 5 * 24 * 3600 * 1000;

/** The list that shows a fixture: Current up to five days ahead, Next after that. */
function listOf(f: FixtureJson): { tab: 'Current' | 'Next'; id: string } {
  // The comparison is strict: a fixture exactly five days ahead still belongs to Current, and one
  // a second later belongs to Next.
  return Date.parse(`${f.date}Z`) > FIVE_DAYS_AHEAD
    ? { tab: 'Next', id: 'UpcomingFixtures' }
    : { tab: 'Current', id: 'CurrentFixtures' };
}

/** Scrolls the fixture's list until its card shows, then taps it. */
async function openFixture(page: Page, f: FixtureJson, beforeTap?: () => Promise<void>) {
  // The tab and the test id come from the same rule, so the search scrolls the list in which the
  // fixture is expected. A fixture sought in the other list would never show, and the poll below
  // would run out its 40 seconds.
  const list = listOf(f);
  await page.getByRole('tab', { name: list.tab, exact: true }).click();
  await expect(page.getByTestId(list.id)).toBeVisible();
  const card = cardOf(page, f);
  // Wheel events go to whatever lies under the pointer, so the mouse has to rest on the list
  // before the scrolling starts.
  await page.getByTestId(list.id).hover();
  await expect
    .poll(
      async () => {
        // Looks before it scrolls, so a card that is already visible is not pushed out of view.
        // Each further round moves 700 px down and waits 150 ms, which gives the list time to load
        // and draw more cards. It never scrolls back up.
        if (await card.first().isVisible()) return true;
        await page.mouse.wheel(0, 700);
        return false;
      },
      { timeout: 40_000, intervals: [150] },
    )
    .toBe(true);
  // Runs when the card has been found and scrolling is over, just before the tap. Callers use this
  // moment to let the list's own requests run out, empty their call record or inject a fault, so
  // that what follows belongs to the opened screen.
  await beforeTap?.();
  await card.first().click();
  await expect(page.getByTestId('match-operations')).toBeVisible();
  // The order matters: a missing loading mark proves something only once the screen itself is
  // visible, since a count of zero would also hold on the list before the screen opens.
  await expect(page.getByTestId('operations-loading')).toHaveCount(0);
}

async function upcoming(api: Api): Promise<FixtureJson[]> {
  const all: FixtureJson[] = [];
  // Page numbers start at 1 and the pages are fetched one after another, so the collected list
  // keeps the API's order. A page past the end with an empty list simply adds nothing. Fixtures
  // that journeys look up by id have to lie within these six pages.
  for (let page = 1; page <= 6; page++) {
    const { fixtureList } = await api.get<{ fixtureList: FixtureJson[] }>(
      accounts.admin,
      '/fixtures',
      { pageNumber: page },
    );
    all.push(...fixtureList);
  }
  return all;
}

/**
 * Reads as the administrator whichever user is signed in on the page, so the journeys compare the
 * screen with the stored checklist and not with what a club or operations user is given.
 */
const checklistOf = (api: Api, id: number) =>
  api.get<ActionJson[]>(accounts.admin, '/checklist/fixture', { fixtureId: id });

/** The first upcoming fixture that passes `wanted`, nearest first. */
async function findFixture(
  api: Api,
  wanted: (f: FixtureJson, checklist: ActionJson[]) => boolean,
): Promise<FixtureJson> {
  // Fetches one checklist per fixture, in turn, and stops at the first match, so later checklists
  // are not requested. The check sees the checklist as it is stored now, so a fixture that an
  // earlier journey has already copied no longer passes a test for an empty list.
  for (const f of await upcoming(api)) {
    if (wanted(f, await checklistOf(api, f.id))) return f;
  }
  // Stops here with a clear message when the seed has no suitable fixture left, for example when
  // all candidates have been opened before, instead of handing undefined to the steps that follow.
  throw new Error('No seeded fixture fits this journey');
}

/** A league-stage fixture in Next with nothing copied yet, and the template its copy comes from. */
async function uncopiedLeagueStageFixture(api: Api) {
  // The empty checklist is the condition that matters most: opening a fixture copies only while
  // nothing is stored for it. A null or absent round counts as an empty string and so fails the
  // prefix test.
  const f = await findFixture(
    api,
    (x, list) =>
      listOf(x).tab === 'Next' &&
      x.league.name === 'UEFA Europa League' &&
      (x.round ?? '').startsWith('League Stage') &&
      list.length === 0,
  );
  // Read straight from the API, so the expected names do not depend on what the page does.
  // TEMPLATE_ACTIONS is declared further down, which works because this body runs only after the
  // whole module has been evaluated.
  const template = await api.get<ActionJson[]>(accounts.admin, TEMPLATE_ACTIONS, {
    checklistTemplateId: '3',
  });
  return { f, template };
}

/**
 * Counts taken from this locator stand for the number of match days, so it relies on the match
 * days being the only tabs exposed while the screen is open.
 */
const tabs = (page: Page) => page.getByRole('tab');
/**
 * The match is exact because names overlap: a loose search for "MD" would also find "MD + 1".
 */
const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });
const checkbox = (page: Page, name: string) => page.getByRole('checkbox', { name, exact: true });
const line = (page: Page, label: string) => page.getByTestId(`progress-line-${label}`);

/**
 * The API calls of the page (method and path), from now on. With `fixtureId`, calls about
 * other fixtures (the list's cards loading behind the screen) are left out.
 */
function recordCalls(page: Page, fixtureId?: number): string[] {
  // The returned array is live: the listener goes on adding to it for as long as the page exists.
  // Callers start a fresh count with calls.length = 0, which empties this same array; assigning a
  // new one would leave the listener filling the old.
  const calls: string[] = [];
  page.on('request', (r: Request) => {
    const url = new URL(r.url());
    // Keeps data calls only, so documents, scripts and images do not count. The plural prefix
    // '/fixtures' in the next test drops the lists but lets '/fixture/id' through, which the
    // journeys do count.
    if (r.resourceType() !== 'fetch' && r.resourceType() !== 'xhr') return;
    // Logos, and the fixture lists the Matches tab pages in behind the screen.
    if (url.pathname.startsWith('/open/') || url.pathname.startsWith('/fixtures')) return;
    // Only calls that name another fixture are dropped. A call without a fixtureId in its query,
    // such as a save that carries its data in the body, is kept.
    const about = url.searchParams.get('fixtureId');
    if (fixtureId !== undefined && about !== null && about !== String(fixtureId)) return;
    calls.push(`${r.method()} ${url.pathname}`);
  });
  return calls;
}

/**
 * Inactive actions are stored but not shown, so they have to be taken out before figures on the
 * screen are compared with the stored list.
 */
const active = (list: ActionJson[]) => list.filter((a) => a.active);
/**
 * Cuts the fraction off and does not round, to match the app's figures: 2 of 3 gives 66%, not 67%.
 * The list must not be empty, since 0 of 0 would give "NaN%".
 */
const percent = (done: number, all: number) => `${Math.trunc((100 * done) / all)}%`;
const TEMPLATE_ACTIONS = '/checklist/template/actions';
const VIEW_ONLY = 'You can view this checklist but not change it.';

// One long journey on a single fixture, in which each step builds on the state left by the one
// before: the copy, the tick, the untick, the filters and then the refresh. Steps cannot be moved
// or dropped on their own, because the expected figures follow from that order.
test('an administrator opens a fixture for the first time, ticks, filters and refreshes', async ({
  page,
  api,
  problems,
  shot,
}) => {
  // Harbour City's club checklist has signage and overlay actions.
  const f = await findFixture(
    api,
    (x, list) =>
      listOf(x).tab === 'Next' &&
      x.league.name === 'Premier Division' &&
      x.homeTeam.name === 'Harbour City' &&
      list.length === 0,
  );
  await openMatches(page, accounts.admin);
  const calls = recordCalls(page, f.id);
  await openFixture(page, f, async () => {
    await page.waitForLoadState('networkidle');
    // Everything the list requested until now is forgotten, so the record below begins with the
    // tap on the card.
    calls.length = 0;
  });
  await expect(tab(page, 'PREP')).toHaveAttribute('aria-selected', 'true');
  // A fixed wait on purpose: the check below also has to catch a call too many, and a surplus
  // request could arrive after the screen already looks finished.
  await page.waitForTimeout(1500);
  await shot('match_operations_admin_first_opening');
  await expectNoSeriousAxeViolations(page, 'match operations');

  // The opening's calls: the overlay check, the fixture checklist (empty), the copy (club
  // checklist, one list save, the checklist again), the requests, the two permission checks,
  // and the current-match card reloading its figures. Nothing else, nothing twice.
  expect([...calls].sort()).toEqual(
    [
      'GET /fixture/id',
      'GET /checklist/fixture',
      'GET /checklist/team',
      'POST /checklist/fixture/list/save',
      'GET /checklist/fixture',
      'GET /fsr/fixture',
      'GET /fixture/id',
      'GET /fixture/id',
      'GET /checklist/fixture',
    ].sort(),
  );
  // The expected figures come from what the copy actually stored, not from numbers written into
  // the test, so a change to the seed's checklist does not break them.
  const copied = active(await checklistOf(api, f.id));
  const signage = copied.filter((a) => a.forSignage);
  const overlay = copied.filter((a) => !a.forSignage);
  // Both kinds have to be present. Without signage the percentages would divide by zero, and
  // without overlay actions the steps on the overlay switch would have nothing to show.
  expect(signage.length).toBeGreaterThan(0);
  expect(overlay.length).toBeGreaterThan(0);
  await expect(line(page, 'Overall')).toContainText('0%');

  // The action list fills the room down to the bottom of the page (never more than its rows
  // need), and scrolling the page on grows it further, up to 550 px.
  const listBox = page.getByTestId('action-list-box');
  const pageView = page.getByTestId('operations-scroll');
  // The scroll height is the full height of all rows, including those now hidden by the box, so it
  // is the most the box could ever need.
  const rowsNeed = await page.getByTestId('action-list').evaluate((el) => el.scrollHeight);
  // The distance from the top of the list box to the bottom edge of the scrolling page. With the
  // page view at y 100 and 700 high, and the box starting at 450, it is 800 - 450 = 350. It is a
  // function because scrolling moves the box, so the value has to be measured when needed.
  const room = async () =>
    (await pageView.boundingBox())!.y +
    (await pageView.boundingBox())!.height -
    (await listBox.boundingBox())!.y;
  const opened = (await listBox.boundingBox())!.height;
  // A long list has to fill the room, a short one only its own rows, hence the smaller of the two.
  // The 2 px allow for fractional sizes.
  expect(opened).toBeGreaterThanOrEqual(Math.min(await room(), rowsNeed) - 2);
  expect(opened).toBeLessThanOrEqual(rowsNeed + 2);
  // The pointer rests on the fixture card and not on the action list, so the wheel scrolls the
  // page instead of the rows inside the list.
  await page.getByTestId('fixture-card-progress-bar').hover();
  for (let i = 0; i < 6; i++) await page.mouse.wheel(0, 120);
  // Asks for real growth only where rows are still hidden. Opened at 350 with rows needing 800,
  // the box has to reach at least 358; with rows needing just 350, it is enough that it stays at
  // 348 or more.
  await expect
    .poll(async () => (await listBox.boundingBox())!.height)
    .toBeGreaterThanOrEqual(Math.min(opened + 10, rowsNeed) - 2);
  await pageView.evaluate((el) => el.scrollTo({ top: 0 }));

  // Tick: the row, the match day's card and the header move together.
  const first = signage.find((a) => a.matchDay === -100)!;
  // The open PREP tab is compared with the signage actions whose matchDay is -100; these are the
  // total on the completion card.
  const prep = signage.filter((a) => a.matchDay === -100);
  await checkbox(page, first.actionName).click();
  await expect(checkbox(page, first.actionName)).toHaveAttribute('aria-checked', 'true');
  const completion = page.getByTestId('completion-card');
  // One tick is measured against three totals: the day's signage actions on the completion card,
  // all active actions on the Overall line, and all signage on the Signage line. With 8, 40 and 25
  // actions they would read 12%, 2% and 4%.
  await expect(completion).toContainText(percent(1, prep.length));
  await expect(completion).toContainText(`1/${prep.length}`);
  await expect(line(page, 'Overall')).toContainText(percent(1, copied.length));
  await expect(line(page, 'Signage')).toContainText(percent(1, signage.length));
  const saved = (await checklistOf(api, f.id)).find((a) => a.actionName === first.actionName)!;
  expect(saved).toMatchObject({ done: true, markedUser: accounts.admin.name });

  // The done row folds open on its name: who marked it, and when (as stored).
  await page.getByRole('button', { name: first.actionName, exact: true }).click();
  const details = page.getByTestId('action-details');
  await expect(details).toContainText(accounts.admin.name);
  // The pattern fixes the day and accepts any hour and minute, since the exact moment of the tick
  // depends on how long the steps before it took.
  await expect(details).toContainText(/\d{2}:\d{2} 22\/10\/25/);
  await shot('match_operations_admin_ticked_details');
  await expectNoSeriousAxeViolations(page, 'match operations, ticked action');

  // The current-match card on the list follows.
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(cardOf(page, f).first()).toContainText(percent(1, copied.length));
  // A second opening of the same fixture. The checklist is no longer empty, so the stored actions
  // are shown, and the tick has to survive.
  await openFixture(page, f);
  await expect(checkbox(page, first.actionName)).toHaveAttribute('aria-checked', 'true');

  // Untick: the details go, the figures fall back.
  await checkbox(page, first.actionName).click();
  await expect(checkbox(page, first.actionName)).toHaveAttribute('aria-checked', 'false');
  await expect(details).toHaveCount(0);
  await expect(line(page, 'Overall')).toContainText('0%');
  // The box changes on the screen before the save has to be finished, so the stored state is
  // polled. Waiting for it also matters later on: the filter for completed actions expects to find
  // none.
  await expect.poll(async () => (await checklistOf(api, f.id)).every((a) => !a.done)).toBe(true);

  // Kind and match day.
  await page.getByRole('switch', { name: 'Show overlay actions' }).click();
  await expect(line(page, 'Overlay')).toBeVisible();
  // Several actions share a match day, and each day gets one tab: overlay days of -100, 0, 0 and 1
  // make three tabs.
  const overlayDays = [...new Set(overlay.map((a) => a.matchDay))].length;
  await expect(tabs(page)).toHaveCount(overlayDays);
  await expect(tabs(page).first()).toHaveAttribute('aria-selected', 'true');
  await tab(page, 'MD').click();
  await expect(tab(page, 'MD')).toHaveAttribute('aria-selected', 'true');
  await shot('match_operations_admin_overlay');
  await expectNoSeriousAxeViolations(page, 'match operations, overlay actions');
  // Going back to signage picks the match day anew: MD was open under overlay, yet PREP is the
  // selected one afterwards.
  await page.getByRole('switch', { name: 'Show overlay actions' }).click();
  await expect(tab(page, 'PREP')).toHaveAttribute('aria-selected', 'true');

  // Filter by state: nothing is done yet, so no match day is left.
  const menuButton = page.getByRole('button', { name: 'Checklist menu' });
  await menuButton.click();
  await expect(page.getByRole('menu')).toBeVisible();
  await shot('match_operations_admin_menu');
  await expectNoSeriousAxeViolations(page, 'checklist menu');
  await page.getByRole('menuitem', { name: 'Filter Actions' }).click();
  await expect(page.getByRole('menu')).toHaveCount(0);
  await expect(page.getByText('Filter Actions by')).toBeVisible();
  await page.getByRole('button', { name: 'State', exact: true }).click();
  await page.getByRole('radio', { name: 'Completed Actions', exact: true }).click();
  await shot('match_operations_admin_filter_sheet');
  await expectNoSeriousAxeViolations(page, 'checklist filter sheet');
  await page.getByRole('button', { name: 'Apply Filters' }).click();
  await expect(page.getByTestId('filter-pill')).toBeVisible();
  // Match days without a fitting action lose their tab. With every action undone, the completed
  // state leaves none at all, and the empty message takes their place.
  await expect(tabs(page)).toHaveCount(0);
  await expect(page.getByText('No actions', { exact: true })).toBeVisible();

  // By type: only the match days with media actions, each row one of them.
  await menuButton.click();
  await page.getByRole('menuitem', { name: 'Filter Actions' }).click();
  await expect(page.getByRole('radio', { name: 'All Actions', exact: true })).toHaveCount(0);
  await page.getByRole('button', { name: 'Type', exact: true }).click();
  await page.getByRole('radio', { name: 'Media-required Actions', exact: true }).click();
  await page.getByRole('button', { name: 'Apply Filters' }).click();
  // Built from signage only, because the switch is back on signage and overlay days do not appear
  // under it.
  const mediaDays = [
    ...new Set(signage.filter((a) => a.mediaRequiredAction).map((a) => a.matchDay)),
  ];
  await expect(tabs(page)).toHaveCount(mediaDays.length);
  await expect(page.getByTestId('completion-card')).toHaveCount(0);
  // Takes the rows as they are at this moment, without waiting, so the checks on the tabs above
  // have to come first to make sure the filter is in place. It covers the selected match day.
  for (const row of await page.getByRole('checkbox').all()) {
    const name = await row.getAttribute('aria-label');
    expect(signage.find((a) => a.actionName === name)?.mediaRequiredAction).toBe(true);
  }
  await shot('match_operations_admin_filtered');
  await expectNoSeriousAxeViolations(page, 'match operations, filtered');

  // The pill's close mark resets the filter and keeps the match day.
  const kept = await page.getByRole('tab', { selected: true }).getAttribute('aria-label');
  await page.getByRole('button', { name: 'Clear filters' }).click();
  await expect(page.getByTestId('filter-pill')).toHaveCount(0);
  // The day is compared by its name and not by its position, because clearing the filter brings
  // back days that can stand in front of it.
  await expect(tab(page, kept!)).toHaveAttribute('aria-selected', 'true');

  // Refresh from the menu: the warning first, then every action comes back undone.
  await checkbox(
    page,
    (await page.getByRole('checkbox').first().getAttribute('aria-label'))!,
  ).click();
  // The refresh needs a stored tick to undo. Without this wait the save could still be under way,
  // and the later check that nothing is done would show nothing about the refresh.
  await expect.poll(async () => (await checklistOf(api, f.id)).some((a) => a.done)).toBe(true);
  const stored = await checklistOf(api, f.id);
  const refreshCalls = recordCalls(page, f.id);
  await menuButton.click();
  await page.getByRole('menuitem', { name: 'Refresh Checklists' }).click();
  await expect(page.getByText('Actions will be overwritten.')).toBeVisible();
  await shot('match_operations_admin_refresh_warning');
  await expectNoSeriousAxeViolations(page, 'checklist refresh warning');
  // The warning writes nothing; the open checklist's own 20 s look may fall in this step.
  expect(refreshCalls.filter((call) => call !== 'GET /checklist/fixture')).toEqual([]);
  // The entry has the same name as before, but this second press is the one that confirms. The
  // first only brought up the warning.
  await page.getByRole('menuitem', { name: 'Refresh Checklists' }).click();
  await expect(page.getByRole('menu')).toHaveCount(0);
  await expect(tab(page, 'PREP')).toBeVisible();
  // The enabled menu button marks the end of the refresh. Only then is the stored list read, as an
  // earlier look could find it half deleted or not yet saved again.
  await expect(menuButton).toBeEnabled();
  const all = await checklistOf(api, f.id);
  expect(all).toHaveLength(stored.length);
  expect(all.every((a) => !a.done)).toBe(true);
  // Each stored action is deleted with a call of its own, while the new ones go out in a single
  // list save: 40 stored actions make 40 deletes and one save.
  expect(refreshCalls.filter((c) => c === 'DELETE /checklist/fixture/id')).toHaveLength(
    stored.length,
  );
  expect(refreshCalls.filter((c) => c === 'POST /checklist/fixture/list/save')).toHaveLength(1);

  problems.expectNone([NO_SESSION]);
});

test('a UEFA fixture copies its template with one save per action, in order', async ({
  page,
  api,
  problems,
  shot,
}) => {
  const { f, template } = await uncopiedLeagueStageFixture(api);
  await openMatches(page, accounts.admin);
  // The listener is attached before the fixture opens, because the copy starts with the opening
  // and its first saves would otherwise be missed.
  const saves: string[] = [];
  page.on('request', (r) => {
    // The path has to be equal, not just begin alike, so a save of a whole list is not counted as
    // the save of one action.
    if (new URL(r.url()).pathname === '/checklist/fixture/save') {
      saves.push((r.postDataJSON() as ActionJson).actionName);
    }
  });
  await openFixture(page, f);
  await expect(tab(page, 'PREP')).toBeVisible();
  // Comparing the arrays as they stand checks three things at once: no action left out, none saved
  // twice, and the template's order kept.
  expect(saves).toEqual(template.map((a) => a.actionName));
  const stored = await checklistOf(api, f.id);
  expect(stored).toHaveLength(template.length);
  await shot('match_operations_uefa_copied');
  problems.expectNone([NO_SESSION]);
});

test('an operations user ticks where he is an operator, and only looks elsewhere', async ({
  page,
  api,
  problems,
  shot,
}) => {
  const fixtures = await upcoming(api);
  const operator = fixtures.find((x) => x.id === 38)!;
  // 83: on the staff with a role that grants no editing; 106: on no staff slot at all.
  // Neither names him the club's technical responsible.
  const lookers = [83, 106].map((id) => fixtures.find((x) => x.id === id)!);
  await openMatches(page, accounts.operations);

  // An operator of the fixture may tick; the opening asks exactly the named calls.
  const calls = recordCalls(page, operator.id);
  await openFixture(page, operator, async () => {
    await page.waitForLoadState('networkidle');
    calls.length = 0;
  });
  const box = page.getByRole('checkbox').first();
  await expect(box).toBeVisible();
  // Gives the rows' file requests time to go out, since the next lines expect exactly one for each
  // media row.
  await page.waitForTimeout(1000);
  const files = calls.filter((c) => c === 'GET /checklist/fixture/files').length;
  // A media row shows either its button or a busy mark while its files are being checked, so both
  // are counted: two buttons and one busy mark are three rows and three file requests.
  const mediaRows = await page
    .getByTestId('media-button')
    .or(page.getByTestId('media-busy'))
    .count();
  expect(files).toBe(mediaRows);
  // Both sides are sorted because requests sent side by side have no fixed order. Repeated entries
  // stay in, so a call made once too often still fails the comparison.
  expect(calls.filter((c) => c !== 'GET /checklist/fixture/files').sort()).toEqual(
    [
      'GET /fixture/id',
      'GET /checklist/fixture',
      'GET /fsr/fixture',
      'GET /fixture/id',
      'GET /fixture/id',
      'GET /checklist/fixture',
    ].sort(),
  );
  const name = (await box.getAttribute('aria-label'))!;
  // The first action may be ticked or not in the stored data, so the step remembers its state and
  // expects the opposite afterwards.
  const before = await box.getAttribute('aria-checked');
  await box.click();
  await expect(checkbox(page, name)).not.toHaveAttribute('aria-checked', before!);
  // The stored value is turned into text to compare it with the attribute. An action that cannot
  // be found gives "undefined", which matches neither "true" nor "false" and so does not pass for
  // an undone one.
  await expect
    .poll(async () =>
      String((await checklistOf(api, operator.id)).find((a) => a.actionName === name)?.done),
    )
    .toBe(before === 'true' ? 'false' : 'true');
  await shot('match_operations_operator_ticks');
  await expectNoSeriousAxeViolations(page, 'match operations, operator');
  await page.getByRole('button', { name: 'Back' }).click();

  // Counting starts only after the operator's own tick has been confirmed as stored, so that save
  // is not held against the fixtures he may only look at.
  let saved = 0;
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === '/checklist/fixture/save') saved++;
  });
  for (const looker of lookers) {
    await openFixture(page, looker);
    const other = page.getByRole('checkbox').first();
    await expect(other).toBeVisible();
    const state = await other.getAttribute('aria-checked');
    await expect(other).toHaveAttribute('aria-disabled', 'true');
    // The normal click waits until an element is enabled, and this one is marked as disabled.
    // Forcing it sends the tap anyway, which the message below needs.
    await other.click({ force: true });
    await expect(page.getByText(VIEW_ONLY)).toBeVisible();
    await expect(other).toHaveAttribute('aria-checked', state!);
    // The last fixture stays open, because the screenshot after the loop is taken of it.
    if (looker !== lookers[lookers.length - 1])
      await page.getByRole('button', { name: 'Back' }).click();
  }
  // Requests are counted as they are sent, so even a save that the server refuses would show up
  // here.
  expect(saved).toBe(0);
  await shot('match_operations_operations_view_only');
  problems.expectNone([NO_SESSION]);
});

test('a club user sees only the actions shown to clubs and cannot tick', async ({
  page,
  api,
  problems,
  shot,
}) => {
  const f = (await upcoming(api)).find((x) => x.id === 43)!;
  const list = active(await checklistOf(api, f.id));
  const hidden = list.filter((a) => !a.clubVisible);
  // The loop below looks for hidden actions that must not appear, so it means something only if
  // the fixture has at least one.
  expect(hidden.length).toBeGreaterThan(0);
  await openMatches(page, accounts.club);
  await openFixture(page, f);
  await expect(page.getByRole('button', { name: 'Checklist menu' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Filter actions' })).toBeVisible();
  for (const day of await tabs(page).all()) {
    await day.click();
    // Checked on every tab, because the screen shows one match day at a time and a hidden action
    // could belong to a day that is not open.
    for (const a of hidden) await expect(checkbox(page, a.actionName)).toHaveCount(0);
  }
  await tabs(page).first().click();
  const box = page.getByRole('checkbox').first();
  const state = await box.getAttribute('aria-checked');
  await expect(box).toHaveAttribute('aria-disabled', 'true');
  // The box is drawn disabled yet still takes the tap, to say why.
  await box.click({ force: true });
  await expect(page.getByText(VIEW_ONLY)).toBeVisible();
  await expect(box).toHaveAttribute('aria-checked', state!);
  const shown = list.filter((a) => a.clubVisible);
  // The line is called Overall only when the visible actions include overlay ones; with signage
  // alone it is Progress. The figure counts visible actions only, so 3 done of 7 visible gives
  // 42%, whatever the state of the hidden ones.
  await expect(line(page, shown.some((a) => !a.forSignage) ? 'Overall' : 'Progress')).toContainText(
    percent(shown.filter((a) => a.done).length, shown.length),
  );
  await shot('match_operations_club');
  await expectNoSeriousAxeViolations(page, 'match operations, club user');
  problems.expectNone([NO_SESSION]);
});

test('staff and special requests: add, edit and delete your own; others stay locked', async ({
  page,
  api,
  problems,
  shot,
}) => {
  const f = (await upcoming(api)).find((x) => x.id === 41)!;
  type RequestJson = { id: string; message: string; markedUserEmail: string };
  const requests = () =>
    api.get<RequestJson[]>(accounts.admin, '/fsr/fixture', { fixtureId: f.id });
  // The starting list supplies the counts, texts and row positions used below, so it has to be
  // read before the journey changes anything.
  const start = await requests();
  await openMatches(page, accounts.admin);
  await openFixture(page, f);
  await expect(page.getByTestId('requests-badge')).toHaveText(String(start.length));

  // Staff sheet.
  await page.getByRole('button', { name: 'Staff' }).click();
  await expect(page.getByText('Operations Staff')).toBeVisible();
  await page.getByRole('button', { name: 'Digital Signage Staff' }).click();
  await expect(page.getByTestId('staff-line').first()).toBeVisible();
  await page.getByRole('button', { name: 'Digital Overlay Staff' }).click();
  await expect(page.getByText('Oliver Grant')).toBeVisible();
  await expect(page.getByText('Venue Manager')).toBeVisible();
  await shot('match_operations_staff');
  await expectNoSeriousAxeViolations(page, 'staff sheet');
  // A click near the top of the page, outside the sheet, closes it. The sheet has to be gone
  // before the requests button underneath can be tapped.
  await page.mouse.click(200, 80);
  await expect(page.getByText('Operations Staff')).toHaveCount(0);

  // Requests sheet: the list, then edit mode.
  await page.getByTestId('special-requests-button').click();
  const sheet = page.getByTestId('special-requests');
  await expect(sheet.getByTestId('request-row')).toHaveCount(start.length);
  await shot('match_operations_requests');
  await expectNoSeriousAxeViolations(page, 'special requests sheet');
  await sheet.getByRole('button', { name: 'Edit Request', exact: true }).click();
  // Row n on the sheet is taken to be entry n of the API's answer, so both need the same order.
  // The seed must hold at least one request by the administrator and one by somebody else, because
  // findIndex gives -1 when there is no match.
  const ownIndex = start.findIndex((r) => r.markedUserEmail === accounts.admin.email);
  const otherIndex = start.findIndex((r) => r.markedUserEmail !== accounts.admin.email);
  const rows = sheet.getByTestId('request-row');
  await expect(rows.nth(otherIndex).getByRole('button', { name: 'Edit request' })).toBeDisabled();
  await expect(rows.nth(otherIndex).getByRole('button', { name: 'Delete request' })).toBeDisabled();
  await expect(rows.nth(ownIndex).getByRole('button', { name: 'Edit request' })).toBeEnabled();
  await shot('match_operations_requests_edit_mode');
  await expectNoSeriousAxeViolations(page, 'special requests, edit mode');

  // Edit your own: the editor starts with its text; the trimmed text is saved.
  await rows.nth(ownIndex).getByRole('button', { name: 'Edit request' }).click();
  const field = page.getByRole('textbox', { name: 'Special request' });
  await expect(field).toHaveValue(start[ownIndex].message);
  // Filling replaces the whole text. The blanks at both ends are there to show that they are cut
  // off before saving, as the stored message is compared exactly.
  await field.fill('  Boards black for the minute of silence.  ');
  await page.getByRole('button', { name: 'Save Request' }).click();
  await expect(rows.nth(ownIndex)).toContainText('Boards black for the minute of silence.');
  expect((await requests())[ownIndex].message).toBe('Boards black for the minute of silence.');

  // Delete your own, at once; edit mode stays.
  await rows.nth(ownIndex).getByRole('button', { name: 'Delete request' }).click();
  await expect(rows).toHaveCount(start.length - 1);
  // The edit button is shown only in edit mode, so seeing it on the first row proves that deleting
  // did not leave that mode.
  await expect(rows.first().getByRole('button', { name: 'Edit request' })).toBeVisible();

  // Add one (edit mode off first, so the editor opens in its draggable sheet).
  await sheet.getByRole('button', { name: 'Edit Request', exact: true }).click();
  await sheet.getByRole('button', { name: 'Make Request', exact: true }).click();
  // A new request starts empty, and an empty one cannot be saved; the button has to stay off until
  // text is entered.
  await expect(page.getByRole('button', { name: 'Save Request' })).toBeDisabled();
  await page
    .getByRole('textbox', { name: 'Special request' })
    .fill('Please test the tunnel LED at 17:00.');
  await shot('match_operations_request_editor');
  await expectNoSeriousAxeViolations(page, 'special request editor');
  await page.getByRole('button', { name: 'Save Request' }).click();
  await expect(rows).toHaveCount(start.length);
  await expect(sheet).toContainText('Please test the tunnel LED at 17:00.');
  await expect(page.getByTestId('add-request')).toHaveCount(0);
  await page.mouse.click(200, 40);
  await expect(sheet).toHaveCount(0);
  // One request was deleted and one added, so the badge is back at its first number: 3 goes to 2
  // and returns to 3.
  await expect(page.getByTestId('requests-badge')).toHaveText(String(start.length));
  problems.expectNone([NO_SESSION]);
});

test('an operations user sees the special requests only', async ({ page, api, problems, shot }) => {
  const f = (await upcoming(api)).find((x) => x.id === 83)!;
  await openMatches(page, accounts.operations);
  await openFixture(page, f);
  await page.getByTestId('special-requests-button').click();
  const sheet = page.getByTestId('special-requests');
  await expect(sheet.getByTestId('request-row').first()).toBeVisible();
  // The row above has to be visible first. While the sheet is still loading, missing buttons would
  // prove nothing about this role.
  await expect(sheet.getByRole('button', { name: 'Make Request', exact: true })).toHaveCount(0);
  await expect(sheet.getByRole('button', { name: 'Edit Request', exact: true })).toHaveCount(0);
  await shot('match_operations_requests_operations');
  problems.expectNone([NO_SESSION]);
});

test('a failed checklist fetch copies nothing and the retry loads it', async ({
  page,
  api,
  problems,
  shot,
}) => {
  const f = await findFixture(
    api,
    (x, list) =>
      listOf(x).tab === 'Next' && x.league.name === 'Premier Division' && list.length === 0,
  );
  await openMatches(page, accounts.admin);
  const calls = recordCalls(page, f.id);
  // Injected once the list's cards have loaded, so the screen's own fetch is the one that fails.
  await openFixture(page, f, async () => {
    await page.waitForLoadState('networkidle');
    // The fault is limited to one request, so the first fetch fails and the retry gets a real
    // answer.
    await injectFault(page, { method: 'GET', path: '/checklist/fixture', kind: '500', times: 1 });
    calls.length = 0;
  });
  await expect(page.getByText('The checklist could not be loaded.')).toBeVisible();
  await shot('match_operations_load_failed');
  await expectNoSeriousAxeViolations(page, 'match operations, load failure');
  // A failed answer must not be taken for an empty checklist. If it were, the screen would fetch
  // the club's checklist and write a copy over data it had not been able to read.
  expect(calls).not.toContain('GET /checklist/team');
  expect(calls).not.toContain('POST /checklist/fixture/list/save');
  expect(await checklistOf(api, f.id)).toHaveLength(0);

  await page.getByRole('button', { name: 'Try again' }).click();
  await expect(tab(page, 'PREP')).toBeVisible();
  // The record still runs from the tap on the card, so a single list save here means that the
  // failed opening wrote nothing and the retry copied once.
  expect(calls.filter((c) => c === 'POST /checklist/fixture/list/save')).toHaveLength(1);
  await clearFaults(page);
  // The injected failure leaves its own messages in the log, so this journey names them beside the
  // usual one. Any other message still fails the test.
  problems.expectNone([
    NO_SESSION,
    /HTTP 500: GET .*\/checklist\/fixture\?/,
    /Failed to load actions \(matchOperations\)/,
    /status of 500/,
  ]);
});

test('the checklist menu stays off while the first opening copies', async ({
  page,
  api,
  problems,
}) => {
  const f = await findFixture(
    api,
    (x, list) =>
      listOf(x).tab === 'Next' && x.league.name === 'Premier Division' && list.length === 0,
  );
  await openMatches(page, accounts.admin);
  const menu = page.getByRole('button', { name: 'Checklist menu' });
  // Deliberately not awaited here: the promise resolves only when loading is over, and the checks
  // below have to look at the screen while it is still copying. It is awaited further down, which
  // also brings out any error from the opening.
  const opening = openFixture(page, f, async () => {
    await page.waitForLoadState('networkidle');
    // Holding back the list save for 2.5 seconds keeps the copy unfinished long enough for the
    // loading mark and the disabled menu to be seen.
    await injectFault(page, {
      method: 'POST',
      path: '/checklist/fixture/list/save',
      kind: 'delay',
      delayMs: 2500,
    });
  });
  await expect(page.getByTestId('operations-loading')).toBeVisible();
  await expect(menu).toBeDisabled();
  await opening;
  await expect(menu).toBeEnabled();
  await clearFaults(page);
  problems.expectNone([NO_SESSION]);
});

test('a UEFA copy with a failed save says so, and "Try again" copies the missing action', async ({
  page,
  api,
  problems,
  shot,
}) => {
  const { f, template } = await uncopiedLeagueStageFixture(api);
  await openMatches(page, accounts.admin);
  await openFixture(page, f, async () => {
    await page.waitForLoadState('networkidle');
    await injectFault(page, { method: 'POST', path: '/checklist/fixture/save', kind: '500' });
  });
  await expect(page.getByText('Some actions could not be copied.')).toBeVisible();
  // One save is lost and the copy carries on past it: a template of 20 actions leaves 19 stored.
  expect(await checklistOf(api, f.id)).toHaveLength(template.length - 1);
  await shot('match_operations_copy_incomplete');
  await page.getByRole('button', { name: 'Try again' }).click();
  await expect(page.getByText('Some actions could not be copied.')).toHaveCount(0);
  await expect(tab(page, 'PREP')).toBeVisible();
  const stored = await checklistOf(api, f.id);
  // Sorted on both sides, because the missing action is saved after the others and need not stand
  // in the template's place. Equal lists also show that the retry did not save the existing
  // actions a second time.
  expect(stored.map((a) => a.actionName).sort()).toEqual(template.map((a) => a.actionName).sort());
  problems.expectNone([
    NO_SESSION,
    /status of 500/,
    /Failed to update fixture: 500/,
    /HTTP 500: POST .*\/checklist\/fixture\/save/,
  ]);
});

// The seed's media showcase in Current: fixture 105, Northbridge FC v Harbour City at 20:00 the
// day before; "Upload the post-match report photos" (MD + 1) is a media action with no files.
const SHOWCASE_ID = 105;
/**
 * The showcase card is found by its text in drawing order, home team, time and away team, with any
 * white space between. This tells it apart from other meetings of the same two clubs.
 */
const SHOWCASE = /Northbridge FC\s*20:00\s*Harbour City/;
const NO_EVIDENCE = 'Upload the post-match report photos';
/**
 * Accepts both forms of the sentence, "1 done action lacks evidence" and "2 done actions lack
 * evidence", so the locator keeps working when the count changes.
 */
const LACKING = /^\d+ done actions? lacks? evidence$/;

test('the header counts the done media actions without evidence and filters to them; targets, focus and large text', async ({
  page,
  api,
  problems,
  shot,
}) => {
  const showcase = await checklistOf(api, SHOWCASE_ID);
  const bare = showcase.find((a) => a.actionName === NO_EVIDENCE)!;
  expect(bare.mediaRequiredAction).toBe(true);
  // The header counts done actions only, so this one has to be done. It is saved only if it is not
  // yet, with its other fields unchanged, which lets the journey start from either state.
  if (!bare.done) {
    await api.post(accounts.admin, '/checklist/fixture/save', { ...bare, done: true });
  }
  await openMatches(page, accounts.admin);
  await page.getByTestId('fixture-card-current').filter({ hasText: SHOWCASE }).first().click();
  await expect(page.getByTestId('operations-loading')).toHaveCount(0);
  // A new screen starts with the focus on its back control.
  await expect(page.getByRole('button', { name: 'Back' })).toBeFocused();

  // The row's file check finds none: the header counts it, under the progress card.
  await tab(page, 'MD + 1').click();
  const evidence = page.getByRole('button', { name: LACKING });
  await expect(evidence).toBeVisible();
  await expect(evidence).toHaveAttribute('aria-pressed', 'false');
  const card = (await page.getByTestId('fixture-card-progress-bar').boundingBox())!;
  // Compares the top of the line with the bottom of the card: with the card at y 120 and 200 high,
  // the line has to start at 319 or lower. The one pixel allows for rounding.
  expect((await evidence.boundingBox())!.y).toBeGreaterThanOrEqual(card.y + card.height - 1);
  await expectNoSmallTargets(page, 'match operations header', {
    include: [
      '[data-testid="operations-top-bar"]',
      '[data-testid="operations-title-row"]',
      '[data-testid="evidence-line"]',
      '[data-testid="actions-row"]',
      '[role="tablist"]',
    ],
  });

  // A tap shows only those actions; informing only, the boxes stay ticked and usable.
  const before = await tabs(page).count();
  await evidence.click();
  await expect(evidence).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByTestId('filter-pill')).toBeVisible();
  // Read again, because the list from the start was fetched before the action was marked as done.
  const fresh = await checklistOf(api, SHOWCASE_ID);
  const shownDays: string[] = [];
  // Walks through each match day left by the filter, since only the open day's rows are on the
  // screen. The names are collected to check afterwards that the expected day was among them.
  for (const day of await tabs(page).all()) {
    await day.click();
    shownDays.push((await day.getAttribute('aria-label'))!);
    for (const box of await page.getByRole('checkbox').all()) {
      const name = await box.getAttribute('aria-label');
      const action = fresh.find((a) => a.actionName === name);
      expect(action).toMatchObject({ done: true, mediaRequiredAction: true });
      await expect(box).toHaveAttribute('aria-checked', 'true');
      await expect(box).toBeEnabled();
    }
  }
  // Makes sure the loop really came past the day of the action known to have no files; the checks
  // inside it speak only for rows that were shown.
  expect(shownDays).toContain('MD + 1');
  await tab(page, 'MD + 1').click();
  await expect(checkbox(page, NO_EVIDENCE)).toBeVisible();
  await shot('match_operations_evidence_filtered');
  await expectNoSeriousAxeViolations(page, 'match operations, actions without evidence');

  // A second tap shows all again.
  await evidence.click();
  await expect(evidence).toHaveAttribute('aria-pressed', 'false');
  await expect(page.getByTestId('filter-pill')).toHaveCount(0);
  await expect(tabs(page)).toHaveCount(before);

  // After Apply Filters the focus is back on the control that opened the sheet.
  await page.getByRole('button', { name: 'Checklist menu' }).click();
  await page.getByRole('menuitem', { name: 'Filter Actions' }).click();
  await page.getByRole('button', { name: 'Type', exact: true }).click();
  await page.getByRole('radio', { name: 'Media-required Actions', exact: true }).click();
  await page.getByRole('button', { name: 'Apply Filters' }).click();
  await expect(page.getByTestId('filter-pill')).toBeVisible();
  // The sheet was opened from a menu entry that no longer exists once the menu has closed, so the
  // focus goes to the menu button and is not lost to the page.
  await expect(page.getByRole('button', { name: 'Checklist menu' })).toBeFocused();
  await page.getByRole('button', { name: 'Clear filters' }).click();
  // The close mark disappears together with the pill, so the focus needs another place to go.
  await expect(page.getByRole('button', { name: 'Checklist menu' })).toBeFocused();

  // At 200 % the title keeps clear of the card and the requests title is not cut.
  await useFontScale(page, 2);
  // Lets the layout settle at the new text size, because the boxes below are measured once and not
  // polled.
  await page.waitForTimeout(500);
  await shot('match_operations_text_200');
  const title = (await page.getByTestId('operations-title-row').boundingBox())!;
  const grown = (await page.getByTestId('fixture-card-progress-bar').boundingBox())!;
  expect(title.y + title.height).toBeLessThanOrEqual(grown.y + 1);
  // Where the title's words are drawn, overflow included.
  const heading = await page
    .getByRole('heading', { name: 'Match Operations' })
    .last()
    .evaluate((el) => {
      const range = document.createRange();
      range.selectNodeContents(el);
      const r = range.getBoundingClientRect();
      return { x: r.x, y: r.y, width: r.width, height: r.height };
    });
  // The middle of the button decides, not its edge. With words ending at x 350 and a button from
  // 340 that is 44 wide, the middle lies at 362 and counts as clear, although the touch area
  // overlaps. Lying to the right of the words or below them is enough.
  const staff = (await page.getByRole('button', { name: 'Staff' }).boundingBox())!;
  // Its touch area may reach over the words; what it draws (its middle) sits clear of them.
  const apart =
    staff.x + staff.width / 2 >= heading.x + heading.width ||
    staff.y + staff.height / 2 >= heading.y + heading.height;
  expect(apart, 'the staff button sits clear of the title').toBe(true);
  const requests = page.getByTestId('special-requests-button');
  const words = requests.getByText('Special Requests', { exact: true });
  const outer = (await requests.boundingBox())!;
  const inner = (await words.boundingBox())!;
  expect(inner.x).toBeGreaterThanOrEqual(outer.x - 1);
  expect(inner.x + inner.width).toBeLessThanOrEqual(outer.x + outer.width + 1);
  expect(inner.y).toBeGreaterThanOrEqual(outer.y - 1);
  expect(inner.y + inner.height).toBeLessThanOrEqual(outer.y + outer.height + 1);
  // Text cut off inside its own box would pass the position checks above, so its full width is
  // also compared with the width that is shown.
  expect(await words.evaluate((el) => el.scrollWidth <= el.clientWidth + 1)).toBe(true);
  // The time, the figures and the switch's words are each drawn on one line; the names stay
  // inside the card.
  const header = page.getByTestId('fixture-card-progress-bar');
  // Counts lines by the different top edges of the drawn text: tops of 100.2 and 100.4 both round
  // to 100 and make one line, 100 and 124 make two. The function is sent to the browser and run
  // there, so it must not use anything from the test around it.
  const lineCount = (el: Element) => {
    const range = document.createRange();
    range.selectNodeContents(el);
    return new Set(Array.from(range.getClientRects(), (r) => Math.round(r.top))).size;
  };
  const whole = [
    header.getByTestId('kick-off-time'),
    page.getByText(/^\d+%$/),
    page.getByTestId('kind-toggle').getByText(/^(Signage|Overlay)$/),
  ];
  // Only visible matches are measured, since hidden text has no drawn rectangles and would count
  // as zero lines. The message carries the text, so a failure names the one that wrapped.
  for (const texts of whole)
    for (const text of await texts.filter({ visible: true }).all())
      expect(await text.evaluate(lineCount), `"${await text.textContent()}" on one line`).toBe(1);
  const cardBox = (await header.boundingBox())!;
  for (const name of ['Northbridge FC', 'Harbour City']) {
    const box = (await header.getByText(name, { exact: true }).boundingBox())!;
    // Both edges are checked, as a long name could stick out on either side at this size. The name
    // is passed along to show which club's text left the card.
    expect(box.x, name).toBeGreaterThanOrEqual(cardBox.x);
    expect(box.x + box.width, name).toBeLessThanOrEqual(cardBox.x + cardBox.width + 1);
  }
  await expectNoSmallTargets(page, 'match operations header at 200 %', {
    include: ['[data-testid="operations-top-bar"]', '[data-testid="operations-title-row"]'],
  });

  problems.expectNone([NO_SESSION]);
});
