// The checklist completion the current-match cards of the Matches lists fetched, kept for the
// list session, so a card that a scrolling list unmounts and shows again does not ask again.
import type { StaffActions } from '../models/staff_actions';

/** What a current-match card shows of its fixture's checklist. */
export interface CardProgress {
  /** Total completion in percent. */
  progress: number;
  showProgress: boolean;
  cardActions: StaffActions[];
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
}

/** The Matches lists' card figures of this run. */
export const cardProgressCache = new CardProgressCache();
