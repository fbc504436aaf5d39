// The changes the user makes on match day (ticks, special requests, evidence), queued on the
// device: sent in the order they were made, each once, and kept while there is no connection.
// A transport error or a 5xx waits and tries again; any other refusal takes the change back;
// a 401 ends the session, and the change stays queued for that user's next sign-in.
import { onlineManager } from '@tanstack/query-core';

import { queryClient } from '../platform/query_client';
import { HttpStatusError, SessionEndedError } from '../platform/http';
import { isOnline, isTransportError } from '../platform/connectivity';
import { createLogger, errorText } from '../platform/logger';

const log = createLogger('change_queue');

interface ChangeBase {
  /** Unique on this device. */
  id: string;
  /** The user who made it; it is never sent under anyone else's token. */
  owner: string;
  fixtureId: number;
  /** When it was made, in ms since the epoch. */
  madeAt: number;
}

/** A tick or untick: the whole record as sent, and what the backend held before the first one. */
export interface TickChange extends ChangeBase {
  kind: 'tick';
  checklistFixtureId: string;
  action: Record<string, unknown>;
  done: boolean;
}

export interface RequestSaveChange extends ChangeBase {
  kind: 'request-save';
  /** The request as sent; a null id creates one. */
  request: Record<string, unknown>;
}

export interface RequestDeleteChange extends ChangeBase {
  kind: 'request-delete';
  requestId: string;
}

/** A file for an action; its bytes wait in the kept files under the change's id. */
export interface UploadChange extends ChangeBase {
  kind: 'upload';
  checklistFixtureId: string;
  name: string;
  size?: number;
  mimeType?: string;
}

export type Change = TickChange | RequestSaveChange | RequestDeleteChange | UploadChange;
export type ChangeKind = Change['kind'];

/** A change as the caller describes it; the queue gives it its id, owner and time. */
export type NewChange<C extends Change = Change> = Omit<C, 'id' | 'owner' | 'madeAt'>;

/** What became of a change: delivered with the backend's answer, or refused with its status. */
export type ChangeOutcome =
  | { kind: 'delivered'; change: Change; answer: unknown }
  | { kind: 'refused'; change: Change; status: number };

/** Sends one change; `resent` when an earlier try may have reached the backend already. */
export type Deliver<C extends Change> = (change: C, resent: boolean) => Promise<unknown>;

/** The backend refused the change; it is not tried again. */
export class ChangeRefused extends Error {
  constructor(readonly status: number) {
    super(`The backend refused the change (HTTP ${status})`);
    this.name = 'ChangeRefused';
  }
}

/** Whether a failed try is worth another: no answer at all, or the backend's own trouble. */
export function isWorthRetrying(error: unknown): boolean {
  if (error instanceof HttpStatusError) return error.status >= 500;
  return isTransportError(error);
}

/** A few seconds at first, then doubling up to about a minute apart. */
export function retryDelayMs(failures: number): number {
  return Math.min(2000 * 2 ** Math.max(0, failures - 1), 60_000);
}

const KEY = 'change';

type Owner = () => string;

/**
 * The queue of this run. Ticks and requests share one line, so they arrive in the order they
 * were made; files go in a line of their own, so a long upload holds no tick back.
 */
export class ChangeQueue {
  private owner: Owner = () => '';
  private listeners = new Set<(outcome: ChangeOutcome) => void>();
  private deliverers = new Map<ChangeKind, Deliver<Change>>();
  /** Changes tried in this run; one not found here came from the device and may have been sent. */
  private tried = new Set<string>();
  /** Changes made in this run; one restored from the device may have been sent before. */
  private madeIn = new Set<string>();
  private answers = new Map<string, Promise<void>>();
  private serial = 0;
  /**
   * What the queue's questions answered since its last change: every row of a long checklist
   * asks at every step of every change, so each answer is worked out once per step.
   */
  private memo = new Map<string, unknown>();

  constructor() {
    const forget = () => this.memo.clear();
    // Subscribed before anyone else, so no listener reads an answer of the step before.
    queryClient.getMutationCache().subscribe(forget);
    onlineManager.subscribe(forget);
  }

  private remembered<T>(key: string, work: () => T): T {
    if (this.memo.has(key)) return this.memo.get(key) as T;
    const value = work();
    this.memo.set(key, value);
    return value;
  }

  /** Who the current user is; set once at start-up. */
  setOwner(owner: Owner): void {
    this.owner = owner;
  }

  /** How changes of `kind` are sent; each kind has one, set at start-up. */
  handle<C extends Change>(kind: C['kind'], deliver: Deliver<C>): void {
    this.deliverers.set(kind, deliver as Deliver<Change>);
    queryClient.setMutationDefaults([KEY, kind], {
      mutationFn: (change: Change) => this.deliver(change),
      retry: (_failures: number, error: unknown) => isWorthRetrying(error),
      retryDelay: retryDelayMs,
      onSuccess: (answer: unknown, change: Change) =>
        this.tell({ kind: 'delivered', change, answer }),
      onError: (error: unknown, change: Change) => {
        if (error instanceof ChangeRefused)
          this.tell({ kind: 'refused', change, status: error.status });
        else if (!(error instanceof SessionEndedError))
          log.error(`A ${change.kind} change ended with an error: ${errorText(error)}`);
      },
    });
  }

  /** The user a change added now belongs to. */
  currentOwner(): string {
    return this.owner();
  }

  /** A fresh change id, for a caller that keeps something under it before adding the change. */
  newId(): string {
    return `${Date.now().toString(36)}-${(++this.serial).toString(36)}-${Math.random().toString(36).slice(2, 8)}`;
  }

  /** Queues a change of the signed-in user; returns it as queued. */
  add<C extends Change>(change: NewChange<C>, id = this.newId()): C {
    const owner = this.owner();
    const queued = {
      ...change,
      id,
      owner,
      madeAt: Date.now(),
    } as C;
    this.madeIn.add(queued.id);
    const mutation = queryClient.getMutationCache().build(queryClient, {
      mutationKey: [KEY, queued.kind],
      scope: { id: `${queued.kind === 'upload' ? 'files' : 'changes'} ${owner}` },
      meta: { owner },
    });
    // The outcome reaches the listeners; a change that did not go through stays visible there.
    const answered = mutation.execute(queued).then(
      () => undefined,
      () => undefined,
    );
    this.answers.set(queued.id, answered);
    void answered.then(() => this.answers.delete(queued.id));
    return queued;
  }

  private pendingMutations(): ReturnType<
    ReturnType<typeof queryClient.getMutationCache>['getAll']
  > {
    return this.remembered('pending', () =>
      queryClient
        .getMutationCache()
        .findAll({ status: 'pending' })
        .filter((m) => m.state.variables !== undefined)
        .sort((a, b) => a.mutationId - b.mutationId),
    );
  }

  /** The changes not delivered yet, oldest first; those of `kind` only when given. */
  pending<K extends ChangeKind>(kind?: K): Extract<Change, { kind: K }>[] {
    return this.pendingMutations()
      .map((m) => m.state.variables as Change)
      .filter((c): c is Extract<Change, { kind: K }> => kind === undefined || c.kind === kind);
  }

  /**
   * The changes the user is told are waiting: those without a connection, those the backend
   * failed to take and those back from the device. A send under way that has not failed yet
   * is not one: online, a tick never flashes as waiting.
   */
  waitingChanges<K extends ChangeKind>(kind?: K): Extract<Change, { kind: K }>[] {
    return this.pendingMutations()
      .filter((m) => {
        const change = m.state.variables as Change;
        // Paused online only means queued behind another send: not waiting for the user.
        return (
          (m.state.isPaused && !isOnline()) ||
          m.state.failureCount > 0 ||
          !this.madeIn.has(change.id)
        );
      })
      .map((m) => m.state.variables as Change)
      .filter((c): c is Extract<Change, { kind: K }> => kind === undefined || c.kind === kind);
  }

  /** The ids of the actions (or fixtures, for requests) whose changes of `kind` are waiting. */
  waitingIds(kind: 'tick' | 'upload'): ReadonlySet<string> {
    return this.remembered(
      `waiting ${kind}`,
      () =>
        new Set(
          this.waitingChanges(kind).map((c) => (c as TickChange | UploadChange).checklistFixtureId),
        ),
    );
  }

  /** How many changes the user is told are waiting. */
  count(): number {
    return this.waitingChanges().length;
  }

  /** Resolves once the change made in this run is delivered, refused or its session over. */
  answerOf(id: string): Promise<void> {
    return this.answers.get(id) ?? Promise.resolve();
  }

  /** Told of every change the queue gains, loses or moves on; returns the unsubscribe. */
  subscribe(listener: () => void): () => void {
    return queryClient.getMutationCache().subscribe(() => listener());
  }

  /** Told what became of each change; returns the unsubscribe. */
  onOutcome(listener: (outcome: ChangeOutcome) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Resolves once no change is on its way, those queued behind it included, while online. */
  async settled(): Promise<void> {
    for (;;) {
      const running = queryClient
        .getMutationCache()
        .findAll({ status: 'pending' })
        .filter((m) => !m.state.isPaused || isOnline());
      if (running.length === 0 || !isOnline()) return;
      await Promise.all(running.map((m) => m.continue().catch(() => undefined)));
    }
  }

  /** Forgets the listeners and what was tried, as at the start of a run. */
  reset(): void {
    this.listeners.clear();
    this.tried.clear();
    this.madeIn.clear();
    this.memo.clear();
    this.answers.clear();
    queryClient.getMutationCache().clear();
  }

  private async deliver(change: Change): Promise<unknown> {
    // A change of another user waits for that user: the session it was made in is over.
    if (!change.owner || change.owner !== this.owner()) throw new SessionEndedError();
    const deliver = this.deliverers.get(change.kind);
    if (!deliver) throw new Error(`No way to send a ${change.kind} change`);
    const resent = this.tried.has(change.id) || !this.madeInThisRun(change);
    this.tried.add(change.id);
    try {
      return await deliver(change, resent);
    } catch (e) {
      if (e instanceof SessionEndedError || isWorthRetrying(e)) throw e;
      // Any other refusal, or an answer that cannot be read, takes the change back.
      if (!(e instanceof HttpStatusError))
        log.error(`A ${change.kind} change failed: ${errorText(e)}`);
      throw new ChangeRefused(e instanceof HttpStatusError ? e.status : 0);
    }
  }

  private madeInThisRun(change: Change): boolean {
    return this.madeIn.has(change.id);
  }

  private tell(outcome: ChangeOutcome): void {
    this.listeners.forEach((listener) => listener(outcome));
  }
}

/** The change queue of this run. */
export const changeQueue = new ChangeQueue();
