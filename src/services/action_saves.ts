// The one owner of checklist writes: tick saves queue here, outliving the page that asked, and
// every change of a fixture's checklist is reported through `checklistChanged`.
import { StaffActions } from '../models/staff_actions';
import { createLogger, errorText } from '../platform/logger';
import { cardProgressCache } from './card_progress_cache';
import { ChecklistServices, type ActionSaveAnswer } from './checklist_services';

const log = createLogger('action_saves');

/** The fixture's checklist changed on the backend: what was kept of it no longer counts. */
export function checklistChanged(fixtureId: number | undefined): void {
  if (fixtureId !== undefined) cardProgressCache.drop(fixtureId);
}

/** A refusal (403) or any other failure. */
export type SaveFailure = 'forbidden' | 'failed';

/** What became of a tick: saved, or taken back to what the backend holds. */
export type SaveOutcome =
  | { kind: 'saved'; action: StaffActions }
  | { kind: 'reverted'; action: StaffActions; why: SaveFailure };

type OutcomeListener = (outcome: SaveOutcome) => void;

interface Confirmed {
  done: boolean;
  markedTime?: string;
  markedUser?: string;
}

interface Chain {
  tail: Promise<void>;
  pending: number;
  /** Why a save of the current run failed; a refusal outweighs any other failure. */
  failed: SaveFailure | false;
  /** What the backend holds, as far as its answers tell. */
  confirmed: Confirmed;
  /** Those that show this record. */
  listeners: Set<OutcomeListener>;
}

/**
 * The tick saves of the app. The saves of one action leave one after another, each after the
 * answer to the one before, so the last tap's state is the last one the backend gets. When the
 * last save of a run fails and the record shows what the backend does not hold, the tick goes
 * back to the saved state and the outcome says why.
 */
export class ActionSaves {
  // Keyed by the shared record; a record nobody shows any more takes its chain with it.
  private chains = new WeakMap<StaffActions, Chain>();
  private listeners = new Set<OutcomeListener>();
  private unsettled = new Set<Promise<void>>();

  private chainOf(action: StaffActions): Chain {
    let chain = this.chains.get(action);
    if (!chain) {
      chain = {
        tail: Promise.resolve(),
        pending: 0,
        failed: false,
        confirmed: {
          done: action.done === true,
          markedTime: action.markedTime,
          markedUser: action.markedUser,
        },
        listeners: new Set(),
      };
      this.chains.set(action, chain);
    }
    return chain;
  }

  /** Follows the outcomes of one record's saves, told before `subscribe`'s; returns the unsubscribe. */
  listen(action: StaffActions, listener: OutcomeListener): () => void {
    const chain = this.chainOf(action);
    chain.listeners.add(listener);
    return () => chain.listeners.delete(listener);
  }

  /** Follows the outcome of every save; returns the unsubscribe. */
  subscribe(listener: OutcomeListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Whether a save of `action` is on its way. */
  saving(action: StaffActions): boolean {
    return (this.chains.get(action)?.pending ?? 0) > 0;
  }

  /** Inverts `done` at once and queues the save of the whole record; resolves once it is answered. */
  toggle(action: StaffActions): Promise<void> {
    const chain = this.chainOf(action);
    action.done = !(action.done === true);
    const snapshot = new StaffActions(action);
    chain.pending++;
    // A link that failed or threw must not hold back the saves queued after it.
    const link = chain.tail.then(() => this.send(action, snapshot, chain));
    const tail = link.catch((e: unknown) => {
      log.error(`A tick save ended with an error: ${errorText(e)}`);
    });
    chain.tail = tail;
    this.unsettled.add(tail);
    void tail.then(() => this.unsettled.delete(tail));
    return tail;
  }

  /** Resolves once every save queued so far has been answered. */
  settled(): Promise<void> {
    return Promise.all([...this.unsettled]).then(() => undefined);
  }

  /** Forgets every queue and every listener, as at the start of a run. */
  reset(): void {
    this.chains = new WeakMap();
    this.listeners.clear();
    this.unsettled.clear();
  }

  private async send(action: StaffActions, snapshot: StaffActions, chain: Chain): Promise<void> {
    let answer: ActionSaveAnswer = { result: 'failed', saved: null };
    try {
      answer = await new ChecklistServices().saveChecklistAction(snapshot);
    } catch (e) {
      log.error(`Saving the action failed: ${errorText(e)}`);
    }
    chain.pending--;
    const saved = answer.saved;
    if (saved) {
      const done = saved.done === true;
      chain.confirmed = done
        ? { done, markedTime: saved.markedTime, markedUser: saved.markedUser }
        : { ...chain.confirmed, done };
      if (done) {
        action.markedTime = saved.markedTime;
        action.markedUser = saved.markedUser;
      }
      checklistChanged(action.fixtureId);
      this.tell(chain, { kind: 'saved', action });
    } else if (chain.failed !== 'forbidden') {
      chain.failed = answer.result === 'forbidden' ? 'forbidden' : 'failed';
    }
    if (chain.pending > 0 || !chain.failed) return;
    const why = chain.failed;
    chain.failed = false;
    // A later save that succeeded already made the backend match the record.
    if ((action.done === true) === chain.confirmed.done) return;
    action.done = chain.confirmed.done;
    action.markedTime = chain.confirmed.markedTime;
    action.markedUser = chain.confirmed.markedUser;
    this.tell(chain, { kind: 'reverted', action, why });
  }

  private tell(chain: Chain, outcome: SaveOutcome): void {
    [...chain.listeners, ...this.listeners].forEach((listener) => listener(outcome));
  }
}

/** The tick saves of this run. */
export const actionSaves = new ActionSaves();
