// While the first load waits for the rest of the Current window, the cards it will draw first
// are already known: later pages only add fixtures after them. Their checklist figures are asked
// now, as each card would ask on mounting, so the cards open with them instead of asking a round
// trip after the list appears.
import type { Fixture } from '../../models/fixture';
import { cardProgressCache } from '../../services/card_progress_cache';
import { _FixtureCardCurrentMatchesState } from '../../widgets/fixtures/fixture_card_current_state';
import { FIRST_DRAWN } from '../../widgets/paged_list';

/**
 * Asks the figures of the first cards of `list`, unless kept already. Only while a list session
 * is open: outside one the answer would not be kept and each card would ask again.
 */
export function askFirstCards(list: readonly Fixture[]): void {
  if (!cardProgressCache.listOpen) return;
  for (const fixture of list.slice(0, FIRST_DRAWN)) {
    if (fixture.id === undefined || cardProgressCache.get(fixture.id) !== undefined) continue;
    // The card's own load: the same call and the same figures, kept for the card in the cache.
    void new _FixtureCardCurrentMatchesState(fixture).getActions(fixture.id);
  }
}
