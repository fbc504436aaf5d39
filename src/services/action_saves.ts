// The one owner of checklist writes: a tick goes into the change queue, outliving the page that
// asked, and every change of a fixture's checklist is reported through `checklistChanged`.
import { StaffActions } from '../models/staff_actions';
import { createLogger } from '../platform/logger';
import { cardProgressCache } from './card_progress_cache';
import { ChecklistServices } from './checklist_services';
import { changeQueue, type ChangeOutcome, type TickChange } from './change_queue';

const log = createLogger('action_saves');

/** The fixture's checklist changed on the backend: what was kept of it no longer counts. */
export function checklistChanged(fixtureId: number | undefined): void {
  if (fixtureId !== undefined) cardProgressCache.drop(fixtureId);
}

/** A refusal (403) or any other refusal. */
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

const confirmedOf = (action: StaffActions): Confirmed => ({
  done: action.done === true,
  markedTime: action.markedTime,
  markedUser: action.markedUser,
});

/** Sends one tick; a tick sets a state, so sending it again is safe. */
async function deliverTick(change: TickChange): Promise<StaffActions> {
  return new ChecklistServices().sendChecklistAction(StaffActions.fromJson(change.action));
}

/**
 * The tick saves of the app. The ticks leave in the order they were made, each after the answer
 * to the one before, so the last tap's state is the last one the backend gets. A tick without a
 * connection waits on the device; one the backend refuses goes back to the state it holds.
 */
export class ActionSaves {
  /** The records on screen, by action id; an outcome reaches each of them. */
  private records = new Map<string, Set<StaffActions>>();
  private listeners = new Map<StaffActions, Set<OutcomeListener>>();
  private everyOutcome = new Set<OutcomeListener>();
  /** What the backend holds of each action with ticks under way, as far as its answers tell. */
  private confirmed = new Map<string, Confirmed>();
  private stopOutcomes: (() => void) | null = null;
  /**
   * Ticks already answered: the queue tells an outcome while the change is still listed as
   * pending, and lists it so for a moment after.
   */
  private answeredIds = new Set<string>();

  /** Sends ticks from now on; once at start-up. */
  start(): void {
    changeQueue.handle<TickChange>('tick', deliverTick);
    this.stopOutcomes ??= changeQueue.onOutcome((outcome) => this.answered(outcome));
  }

  private register(action: StaffActions): string | undefined {
    const id = action.checklistFixtureId;
    if (id === undefined) return undefined;
    let shown = this.records.get(id);
    if (!shown) this.records.set(id, (shown = new Set()));
    shown.add(action);
    return id;
  }

  /** Follows the outcomes of one record's ticks, told before `subscribe`'s; returns the unsubscribe. */
  listen(action: StaffActions, listener: OutcomeListener): () => void {
    this.register(action);
    let set = this.listeners.get(action);
    if (!set) this.listeners.set(action, (set = new Set()));
    set.add(listener);
    return () => {
      set.delete(listener);
      if (set.size > 0) return;
      this.listeners.delete(action);
      const id = action.checklistFixtureId;
      if (id !== undefined && !this.pendingOf(id).length) this.records.get(id)?.delete(action);
    };
  }

  /** Follows the outcome of every tick; returns the unsubscribe. */
  subscribe(listener: OutcomeListener): () => void {
    this.everyOutcome.add(listener);
    return () => this.everyOutcome.delete(listener);
  }

  /** The ticks not answered yet, oldest first. */
  private unanswered(): TickChange[] {
    const pending = changeQueue.pending('tick');
    const listed = new Set(pending.map((change) => change.id));
    for (const id of this.answeredIds) if (!listed.has(id)) this.answeredIds.delete(id);
    return pending.filter((change) => !this.answeredIds.has(change.id));
  }

  private pendingOf(id: string): TickChange[] {
    return this.unanswered().filter((change) => change.checklistFixtureId === id);
  }

  /** Whether ticks of the fixture's checklist are still to be answered. */
  savingIn(fixtureId: number | undefined): boolean {
    return this.unanswered().some((change) => change.fixtureId === fixtureId);
  }

  /** Whether a tick of `action` has not reached the backend yet. */
  saving(action: StaffActions): boolean {
    const id = action.checklistFixtureId;
    return id !== undefined && this.pendingOf(id).length > 0;
  }

  /** Whether a tick of `action` waits for a connection or for the backend to answer again. */
  waiting(action: StaffActions): boolean {
    const id = action.checklistFixtureId;
    return (
      id !== undefined && changeQueue.waitingIds('tick').has(id) && this.pendingOf(id).length > 0
    );
  }

  /**
   * Freshly loaded records of a checklist: each shows the state its waiting ticks give it, never
   * the loaded one, until they are delivered.
   */
  adopt(actions: readonly StaffActions[]): void {
    const latest = new Map<string, boolean>();
    for (const change of this.unanswered()) latest.set(change.checklistFixtureId, change.done);
    for (const action of actions) {
      const id = action.checklistFixtureId;
      if (id === undefined) continue;
      const done = latest.get(id);
      if (done === undefined) continue;
      if (!this.confirmed.has(id)) this.confirmed.set(id, confirmedOf(action));
      this.register(action);
      action.done = done;
    }
  }

  /** Inverts `done` at once and queues the save of the whole record; resolves once it is answered. */
  toggle(action: StaffActions): Promise<void> {
    const id = this.register(action);
    if (id === undefined || action.fixtureId === undefined) {
      log.warning('A tick of a record without ids is not sent');
      return Promise.resolve();
    }
    if (!this.pendingOf(id).length) this.confirmed.set(id, confirmedOf(action));
    action.done = !(action.done === true);
    const queued = changeQueue.add<TickChange>({
      kind: 'tick',
      fixtureId: action.fixtureId,
      checklistFixtureId: id,
      action: new StaffActions(action).toJson(),
      done: action.done,
    });
    return changeQueue.answerOf(queued.id);
  }

  /** Resolves once every tick queued so far in this run is answered; never while one waits. */
  async settled(): Promise<void> {
    await Promise.all(this.unanswered().map((change) => changeQueue.answerOf(change.id)));
  }

  /** Forgets every record and listener, as at the start of a run. */
  reset(): void {
    this.records.clear();
    this.listeners.clear();
    this.everyOutcome.clear();
    this.confirmed.clear();
    this.answeredIds.clear();
    this.stopOutcomes?.();
    this.stopOutcomes = null;
  }

  private answered(outcome: ChangeOutcome): void {
    const change = outcome.change;
    if (change.kind !== 'tick') return;
    this.answeredIds.add(change.id);
    const id = change.checklistFixtureId;
    const shown = [...(this.records.get(id) ?? [])];
    // The answered change itself still counts as pending while its answer is told.
    const later = () => this.pendingOf(id).filter((other) => other.id !== change.id);
    const stillPending = later().length > 0;
    if (outcome.kind === 'delivered') {
      const saved = outcome.answer as StaffActions;
      const done = saved.done === true;
      const before = this.confirmed.get(id);
      this.confirmed.set(
        id,
        done
          ? { done, markedTime: saved.markedTime, markedUser: saved.markedUser }
          : { ...(before ?? { done }), done },
      );
      for (const action of shown) {
        if (done && !stillPending) {
          action.markedTime = saved.markedTime;
          action.markedUser = saved.markedUser;
        }
      }
      checklistChanged(change.fixtureId);
      this.tellAll(shown, change, { kind: 'saved' });
    } else {
      if (stillPending) return;
      const confirmed = this.confirmed.get(id) ?? { done: !change.done };
      const why: SaveFailure = outcome.status === 403 ? 'forbidden' : 'failed';
      // The last tap asked for what the backend holds already: nothing to take back.
      const nothingBack = change.done === confirmed.done;
      for (const action of shown) {
        action.done = confirmed.done;
        action.markedTime = confirmed.markedTime;
        action.markedUser = confirmed.markedUser;
      }
      if (!nothingBack) this.tellAll(shown, change, { kind: 'reverted', why });
    }
    if (!later().length) {
      this.confirmed.delete(id);
      for (const action of shown)
        if (!this.listeners.has(action)) this.records.get(id)?.delete(action);
    }
  }

  private tellAll(
    shown: StaffActions[],
    change: TickChange,
    what: { kind: 'saved' } | { kind: 'reverted'; why: SaveFailure },
  ): void {
    const targets = shown.length > 0 ? shown : [StaffActions.fromJson(change.action)];
    for (const action of targets) {
      const outcome = { ...what, action } as SaveOutcome;
      [...(this.listeners.get(action) ?? []), ...this.everyOutcome].forEach((l) => l(outcome));
    }
  }
}

/** The tick saves of this run. */
export const actionSaves = new ActionSaves();
