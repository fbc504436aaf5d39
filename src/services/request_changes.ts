// Special requests saved or deleted through the change queue: without a connection they wait on
// the device and show in the list as the user wrote them; a refusal brings the text back.
import { Request } from '../models/request';
import { HttpStatusError } from '../platform/http';
import { authService } from './auth_services';
import {
  changeQueue,
  type ChangeOutcome,
  type RequestDeleteChange,
  type RequestSaveChange,
} from './change_queue';
import { RequestsServices } from './requests_services';
import { readUserData } from './session_record';
import { Store } from './store';
import { NOT_ALLOWED_TEXT } from './write_refusal';

/** What a refused save says when the refusal is not a 403. */
export const NOT_SAVED_TEXT = 'The change was not saved. Please try again.';

/** A queued save, with what it takes to find it on the backend after a lost answer. */
export interface QueuedRequestSave extends RequestSaveChange {
  /** The fixture's requests when the change was made; a new request is none of them. */
  listedIds?: string[];
}

/** The signed-in user's e-mail, as the backend records the author. */
async function userEmail(): Promise<string | undefined> {
  const record = await readUserData().catch(() => null);
  return typeof record?.email === 'string' ? record.email : undefined;
}

/** Why a change was refused, in the words the screen shows. */
export function refusalText(status: number): string {
  return status === 403 ? NOT_ALLOWED_TEXT : NOT_SAVED_TEXT;
}

/**
 * Sends one save. A new request whose earlier try may have reached the backend is looked for
 * first: the same text by the same writer, not in the list the change was made against.
 */
async function deliverSave(change: QueuedRequestSave, resent: boolean): Promise<Request> {
  const services = new RequestsServices();
  const request = Request.fromJson(change.request);
  if (resent && request.id === undefined) {
    // The change is only ever sent for its own writer, so the stored record is theirs.
    const author = await userEmail();
    const listed = new Set(change.listedIds ?? []);
    const arrived = (await services.fetchRequestsByFixture(change.fixtureId, true)).find(
      (r) =>
        r.id !== undefined &&
        !listed.has(r.id) &&
        r.message === request.message &&
        r.markedUserEmail === author,
    );
    if (arrived) return arrived;
  }
  return services.saveRequest(request);
}

/** Sends one deletion; a resent one that finds the request gone had arrived the first time. */
async function deliverDelete(change: RequestDeleteChange, resent: boolean): Promise<true> {
  try {
    await new RequestsServices().removeRequest(change.requestId);
  } catch (e) {
    if (!(resent && e instanceof HttpStatusError && e.status === 404)) throw e;
  }
  return true;
}

/** A change refused after its screen was told it waits; the screen brings it back. */
export interface RequestRefusal {
  kind: 'save' | 'delete';
  owner: string;
  fixtureId: number;
  /** The request as the user wrote it (its id when it was an edit), or the one to delete. */
  request: Request;
  status: number;
}

/** What became of a save or deletion by the time its screen moves on. */
export type RequestAnswer =
  | { kind: 'delivered'; request?: Request }
  | { kind: 'waiting'; request?: Request }
  | { kind: 'refused'; status: number };

/** How a row of the list stands with the queue. */
export interface RequestRowStatus {
  /** A change of it is not delivered yet: it cannot be edited or deleted meanwhile. */
  pending: boolean;
  /** The user is told it waits. */
  waiting: boolean;
  /** What waits is its deletion. */
  deleting: boolean;
}

const SETTLED: RequestRowStatus = { pending: false, waiting: false, deleting: false };

const isRequestChange = (c: { kind: string }): c is QueuedRequestSave | RequestDeleteChange =>
  c.kind === 'request-save' || c.kind === 'request-delete';

/** The special-request changes of this run. */
export class RequestChanges extends Store<{ refusals: RequestRefusal[] }> {
  /** Changes whose screen was told they wait: a later refusal must be brought back. */
  private handedOver = new Set<string>();
  /** The ids each fixture's list held when last loaded. */
  private listed = new Map<number, string[]>();
  /** The change behind each row made from one. */
  private rowChange = new WeakMap<Request, string>();
  private stopOutcomes: (() => void) | null = null;

  constructor() {
    super({ refusals: [] });
  }

  start(): void {
    changeQueue.handle<QueuedRequestSave>('request-save', deliverSave);
    changeQueue.handle<RequestDeleteChange>('request-delete', deliverDelete);
    // The queue's reset drops its listeners; a new run listens anew.
    this.stopOutcomes?.();
    this.stopOutcomes = changeQueue.onOutcome((outcome) => this.answered(outcome));
    this.handedOver.clear();
    this.listed.clear();
    this.dropListeners();
    this.setState({ refusals: [] });
  }

  /** The fixture's list as loaded: a new request saved from now on is none of these. */
  noteListed(fixtureId: number, requests: readonly Request[]): void {
    this.listed.set(
      fixtureId,
      requests.flatMap((r) => (r.id === undefined ? [] : [r.id])),
    );
  }

  /** Queues a save; resolves when it is delivered, refused, or waits. */
  save(request: Request): Promise<RequestAnswer> {
    const fixtureId = request.fixtureId ?? 0;
    const queued = changeQueue.add<QueuedRequestSave>({
      kind: 'request-save',
      fixtureId,
      request: request.toJson(),
      listedIds: this.listed.get(fixtureId),
    });
    return this.answerOf(queued.id);
  }

  /** Queues a deletion; resolves when it is delivered, refused, or waits. */
  remove(fixtureId: number, requestId: string): Promise<RequestAnswer> {
    const queued = changeQueue.add<RequestDeleteChange>({
      kind: 'request-delete',
      fixtureId,
      requestId,
    });
    return this.answerOf(queued.id);
  }

  /**
   * The list as the user left it: the loaded requests with the edits and new requests still
   * in the queue, in the order they were made, a new one under `author`. A request waiting
   * for deletion stays.
   */
  withWaiting(loaded: readonly Request[], fixtureId: number, author?: string): Request[] {
    const rows = [...loaded];
    for (const change of this.pendingOf(fixtureId)) {
      if (change.kind !== 'request-save') continue;
      const written = Request.fromJson(change.request);
      const at = written.id === undefined ? -1 : rows.findIndex((r) => r.id === written.id);
      const row = new Request(
        at >= 0
          ? { ...rows[at], message: written.message }
          : { ...written, markedUserEmail: author || undefined },
      );
      this.rowChange.set(row, change.id);
      if (at >= 0) rows[at] = row;
      else rows.push(row);
    }
    return rows;
  }

  /** How a row of `withWaiting` stands with the queue. */
  statusOf(request: Request, fixtureId: number): RequestRowStatus {
    const pending = this.pendingOf(fixtureId);
    const changeId = this.rowChange.get(request);
    const mine = pending.filter(
      (c) =>
        c.id === changeId ||
        (request.id !== undefined && c.kind === 'request-delete' && c.requestId === request.id),
    );
    if (mine.length === 0) return SETTLED;
    const waitingIds = new Set(changeQueue.waitingChanges().map((c) => c.id));
    return {
      pending: true,
      waiting: mine.some((c) => waitingIds.has(c.id)),
      deleting: mine.some((c) => c.kind === 'request-delete'),
    };
  }

  /** The refusals of the signed-in user for a fixture, handed over once. */
  takeRefusals(fixtureId: number): RequestRefusal[] {
    const user = authService.userId;
    const taken = this.state.refusals.filter((r) => r.fixtureId === fixtureId && r.owner === user);
    if (taken.length > 0)
      this.setState((s) => ({ refusals: s.refusals.filter((r) => !taken.includes(r)) }));
    return taken;
  }

  private pendingOf(fixtureId: number): (QueuedRequestSave | RequestDeleteChange)[] {
    return changeQueue
      .pending()
      .filter(isRequestChange)
      .filter((c) => c.fixtureId === fixtureId && c.owner === authService.userId);
  }

  private answerOf(id: string): Promise<RequestAnswer> {
    return new Promise((resolve) => {
      let done = false;
      const finish = (answer: RequestAnswer) => {
        if (done) return;
        done = true;
        stopOutcome();
        stopQueue();
        if (answer.kind === 'waiting') this.handedOver.add(id);
        resolve(answer);
      };
      const stopOutcome = changeQueue.onOutcome((outcome) => {
        if (outcome.change.id !== id) return;
        finish(
          outcome.kind === 'delivered'
            ? {
                kind: 'delivered',
                request: outcome.answer instanceof Request ? outcome.answer : undefined,
              }
            : { kind: 'refused', status: outcome.status },
        );
      });
      // Waiting: told so by the queue, or no longer on its way without an outcome (the
      // session ended, and the change is kept for that user's next sign-in).
      const check = () => {
        const stillPending = changeQueue.pending().some((c) => c.id === id);
        if (!stillPending || changeQueue.waitingChanges().some((c) => c.id === id))
          finish({ kind: 'waiting' });
      };
      const stopQueue = changeQueue.subscribe(check);
      check();
    });
  }

  private answered(outcome: ChangeOutcome): void {
    const change = outcome.change;
    if (!isRequestChange(change) || !this.handedOver.delete(change.id)) return;
    if (outcome.kind !== 'refused') return;
    const refusal: RequestRefusal =
      change.kind === 'request-save'
        ? {
            kind: 'save',
            owner: change.owner,
            fixtureId: change.fixtureId,
            request: Request.fromJson(change.request),
            status: outcome.status,
          }
        : {
            kind: 'delete',
            owner: change.owner,
            fixtureId: change.fixtureId,
            request: new Request({ id: change.requestId, fixtureId: change.fixtureId }),
            status: outcome.status,
          };
    this.setState((s) => ({ refusals: [...s.refusals, refusal] }));
  }
}

/** The special-request changes of this run. */
export const requestChanges = new RequestChanges();

/** Sends special-request changes from now on; once at start-up. */
export function startRequestChanges(): void {
  requestChanges.start();
}
