/*
 * Checks when the matches state asks for checklists ahead of the cards that show them. The fake
 * backend holds page 2 of the fixtures, which freezes loadFixtures midway so the requests sent so
 * far can be read in order. Once the page is released, the load ends and a card is rendered to see
 * whether it uses the progress already cached. The list session opened before each test is shared
 * state: with it closed, nothing may be asked ahead.
 */
import React from 'react';

import { Fixture } from '../../../models/fixture';
import { preferences } from '../../../platform/preferences';
import { authService as auth } from '../../../services/auth_services';
import { cardProgressCache } from '../../../services/card_progress_cache';
import { atDaysFrom, fx, serve } from '../../../test/builders';
import { setupFakeBackend } from '../../../test/fake_backend';
import { renderScreen, setupInstantAnimations } from '../../../test/render';
import { FixtureCardCurrentMatches } from '../../../widgets/fixtures/fixture_card_current';
import { FIRST_DRAWN } from '../../../widgets/paged_list';
import { _MatchesState } from '../matches_state';
import { actionJson } from './operations_backend';

const fake = setupFakeBackend();
setupInstantAnimations();

const NOW = new Date(2025, 4, 14, 12, 0, 0);
const at = atDaysFrom(NOW);

// Eight fixtures in the window on page 1, so the window goes on to page 2.
const FIRST_PAGE = Array.from({ length: 8 }, (_, i) => fx(i + 1, at(i % 5, 10 + i)));

/**
 * Kept outside the hooks so that a table row below can close the session before its load starts.
 */
let closeList: (() => void) | null = null;

beforeEach(async () => {
  await preferences.clear();
  Object.assign(auth, { token: 'tok', userId: 'u-1', role: 'ROLE_ADMIN' });
  closeList = cardProgressCache.openList();
});

// In the row without a list session the test has already called this closer, so there it runs a
// second time.
afterEach(() => closeList?.());

/** Page 2 of the upcoming list is held until the returned release is called. */
function holdSecondPage(first = FIRST_PAGE): () => void {
  serve(fake, {});
  // The no-op satisfies the compiler, which cannot tell that a Promise runs its executor at once.
  // By the time the function returns, release is the real resolver.
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  fake.on('GET', '/fixtures', async (r) => {
    // Query values are compared as strings. A request for any page but '2' gets the first list at
    // once; page 2 waits for the release and then comes back empty.
    if (r.query.pageNumber !== '2') return { json: { fixtureList: first } };
    await held;
    return { json: { fixtureList: [] } };
  });
  // Half of each fixture's actions done.
  fake.on('GET', '/checklist/fixture', { json: [actionJson({ done: true }), actionJson({})] });
  return release;
}

async function idle(): Promise<void> {
  // Thirty turns of the event loop let chained requests go as far as they can. Awaiting the load
  // instead would hang, since page 2 stays held until the test releases it.
  for (let i = 0; i < 30; i++) await new Promise((resolve) => setImmediate(resolve));
}

/**
 * Joins each path with its fixture id or, failing that, its page number, giving strings such as
 * '/fixtures2' or '/checklist/fixture3' that show order and target together.
 */
const paths = () =>
  fake.requests.map((r) => `${r.path}${r.query.fixtureId ?? r.query.pageNumber ?? ''}`);

describe('the first cards of a Current window that goes on', () => {
  it('asks their checklists with the next page, in list order, and the cards open with them', async () => {
    const release = holdSecondPage();
    const screen = new _MatchesState(() => {}, NOW);
    const load = screen.loadFixtures();
    await idle();
    const first = screen.state.currentFixtures.slice(0, FIRST_DRAWN).map((f) => f.id);
    expect(first).toHaveLength(FIRST_DRAWN);
    // Sent while the list still waits, right after the page it waits for.
    const sent = paths();
    const next = sent.indexOf('/fixtures2');
    // Without this check a missing page 2 request would give -1, and the slice below would start
    // from 0 and compare the whole log.
    expect(next).toBeGreaterThanOrEqual(0);
    // Exact equality covers three things: the checklists follow the page request directly, they
    // keep the list's order, and nothing else was sent after them.
    expect(sent.slice(next + 1)).toEqual(first.map((id) => `/checklist/fixture${id}`));
    expect(screen.state.isLoading).toBe(true);

    release();
    await load;
    const card = screen.state.currentFixtures[0];
    await renderScreen(<FixtureCardCurrentMatches fixture={card} />);
    // The count is unchanged after a card has been rendered, so the card took its figures from the
    // cache and sent no request of its own. One done action out of two gives the 50 checked next.
    expect(fake.find('/checklist/fixture')).toHaveLength(FIRST_DRAWN);
    expect(cardProgressCache.get(card.id!)).toEqual({ showProgress: true, progress: 50 });
  });

  // Each row removes one condition for asking ahead: a further page to wait for, an open list
  // session, or the Current tab being shown. The third column runs on the state before the load
  // begins.
  it.each([
    ['the window is whole on page 1', [fx(1, at(0)), fx(2, at(9))], () => {}],
    ['no list session is open', FIRST_PAGE, () => closeList?.()],
    ['the Next tab is shown', FIRST_PAGE, (screen: _MatchesState) => screen.selectTab('upcoming')],
  ] as const)('asks nothing ahead of the cards when %s', async (_label, first, before) => {
    const release = holdSecondPage([...first]);
    const screen = new _MatchesState(() => {}, NOW);
    before(screen);
    const load = screen.loadFixtures();
    await idle();
    release();
    await load;
    expect(fake.find('/checklist/fixture')).toEqual([]);
    // Guards against an empty pass: a load that brought no fixtures would also have asked for no
    // checklists.
    expect(screen.state.currentFixtures.map((f: Fixture) => f.id).length).toBeGreaterThan(0);
  });
});
