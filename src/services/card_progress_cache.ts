// The checklist completion the current-match cards of the Matches lists fetched, kept for the
// list session, so a card that a scrolling list unmounts and shows again does not ask again;
// and whether each card showed its progress panel, which decides its height.
import type { Fixture } from '../models/fixture';

/**
 * What a current-match card shows of its fixture's checklist: figures only, never the actions,
 * since a long scroll keeps one entry per card it passed.
 */
export interface CardProgress {
  /** Total completion in percent. */
  progress: number;
  showProgress: boolean;
}

/** One load of a fixture's figures; only the latest one since the last drop may keep its answer. */
export interface ProgressLoad {
  readonly fixtureId: number;
  readonly serial: number;
}

/**
 * Figures by fixture id, for one list session of the Matches screen: the screen opens a session
 * when it starts and closes it when it goes; a pull-down reload, a change of the fixture's
 * checklist and the end of the signed-in session drop what was kept. While no session is open
 * nothing is kept and every card asks.
 */
export class CardProgressCache {
  private entries = new Map<number, CardProgress>();
  /** Per fixture, the serial of its latest load; a load not found here keeps nothing. */
  private latest = new Map<number, number>();
  private serials = 0;
  private listSession = 0;
  private open = false;

  /** Starts a list session with nothing kept; returns its end. */
  openList(): () => void {
    this.clear();
    const session = ++this.listSession;
    this.open = true;
    return () => {
      // A later screen's session is not ended by an earlier screen going.
      if (session !== this.listSession) return;
      this.clear();
      this.open = false;
    };
  }

  /** Whether a list session is open, so that figures fetched now are kept for its cards. */
  get listOpen(): boolean {
    return this.open;
  }

  get(fixtureId: number): CardProgress | undefined {
    return this.open ? this.entries.get(fixtureId) : undefined;
  }

  /** A load of the fixture's figures starts; loads started before it keep nothing. */
  begin(fixtureId: number): ProgressLoad {
    const serial = ++this.serials;
    this.latest.set(fixtureId, serial);
    return { fixtureId, serial };
  }

  /** Keeps what `load` fetched, unless a newer load, a drop or a clear came after its start. */
  put(load: ProgressLoad, figures: CardProgress): void {
    if (!this.open || this.latest.get(load.fixtureId) !== load.serial) return;
    this.entries.set(load.fixtureId, figures);
  }

  /** The fixture's checklist changed: its figures and the loads under way no longer count. */
  drop(fixtureId: number): void {
    this.entries.delete(fixtureId);
    this.latest.delete(fixtureId);
  }

  /** Forgets every fixture's figures and every load under way. */
  clear(): void {
    this.entries.clear();
    this.latest.clear();
  }

  /** Back to the start of a run: nothing kept and no list session open. */
  reset(): void {
    this.clear();
    this.open = false;
  }
}

export const CARD_HEIGHT = 161;
export const CARD_HEIGHT_WITH_PROGRESS = 217;

/**
 * Whether each fixture's card showed its progress panel when it last loaded. A card keeps the
 * panel's room while its checklist loads unless its fixture is known to have none, so that
 * most cards never change height; lists read the same heights to lay the cards out ahead.
 */
export class CardPanels {
  private shown = new Map<number, boolean>();
  private listeners = new Set<() => void>();

  /** The card's height before (and, unless its checklist says otherwise, after) it loads. */
  heightOf(fixture: Fixture): number {
    const shown = fixture.id === undefined ? undefined : this.shown.get(fixture.id);
    return shown === false ? CARD_HEIGHT : CARD_HEIGHT_WITH_PROGRESS;
  }

  note(fixtureId: number | undefined, showsPanel: boolean): void {
    if (fixtureId === undefined) return;
    const before = this.shown.get(fixtureId) ?? true;
    this.shown.set(fixtureId, showsPanel);
    if (before !== showsPanel) this.listeners.forEach((listener) => listener());
  }

  /** Told whenever a card's height differs from what was read for it before. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Forgets every card's panel, as at the start of a run. */
  reset(): void {
    this.shown.clear();
  }
}

/** The Matches lists' card figures of this run. */
export const cardProgressCache = new CardProgressCache();
/** The Matches lists' card panels of this run. */
export const cardPanels = new CardPanels();
