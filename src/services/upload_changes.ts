// Evidence files through the change queue. A picked file is kept on the device before its
// upload is queued, so an upload without a connection waits there, outlives a reload or a
// restart, and goes when the connection returns. The kept copy goes once the backend took or
// refused the file.
import { freeName, listedNames, sameForm } from '../models/upload_names';
import { isOnline } from '../platform/connectivity';
import { safeBaseName } from '../platform/file_names';
import type { LocalFile } from '../platform/files_types';
import { HttpStatusError } from '../platform/http';
import { keptFiles } from '../platform/kept_files';
import { releaseLocalFiles } from '../platform/local_files';
import { createLogger, errorText } from '../platform/logger';
import { queryClient } from '../platform/query_client';
import { changeQueue, type Change, type ChangeOutcome, type UploadChange } from './change_queue';
import { ChecklistServices } from './checklist_services';

const log = createLogger('upload_changes');

/** The action a file is for. */
export interface UploadTarget {
  checklistFixtureId: string;
  fixtureId: number;
}

/** A delivered upload's answer: the name the backend holds it by, and the file when still held. */
export interface UploadDelivered {
  name: string;
  file: LocalFile | null;
}

/** Where an upload stands for the one who queued it. */
export type UploadSettled =
  { kind: 'delivered'; name: string } | { kind: 'refused'; status: number } | { kind: 'waiting' };

type ProgressListener = (id: string, sent: number, total: number) => void;

/** An upload whose kept copy is gone can never be sent: it counts as refused with this. */
const GONE = 410;

interface Live {
  file: LocalFile;
  /** The names the action is known to hold, shared by the files of one pick. */
  taken: Set<string>;
}

export class UploadChanges {
  /** The uploads queued in this run, with the picked file in memory. */
  private live = new Map<string, Live>();
  private progress = new Set<ProgressListener>();
  private stopOutcomes: (() => void) | null = null;

  /** Sends uploads from now on; once at start-up. */
  start(): void {
    changeQueue.handle<UploadChange>('upload', (change, resent) => this.deliver(change, resent));
    this.stopOutcomes ??= changeQueue.onOutcome((outcome) => this.answered(outcome));
  }

  /**
   * Keeps the picked file, then queues its upload under `name`. A file that could not be kept
   * still goes in this run; only a restart loses it.
   */
  async queue(
    file: LocalFile,
    target: UploadTarget,
    name: string,
    taken: Set<string> = new Set(),
  ): Promise<UploadChange> {
    const id = changeQueue.newId();
    try {
      await keptFiles.putFile(changeQueue.currentOwner(), id, file);
    } catch (e) {
      log.warning(`The file could not be kept on the device: ${errorText(e)}`);
    }
    this.live.set(id, { file, taken });
    return changeQueue.add<UploadChange>(
      {
        kind: 'upload',
        checklistFixtureId: target.checklistFixtureId,
        fixtureId: target.fixtureId,
        name,
        size: file.size,
        mimeType: file.mimeType,
      },
      id,
    );
  }

  /** Told the bytes sent of every upload as it goes out; returns the unsubscribe. */
  onProgress(listener: ProgressListener): () => void {
    this.progress.add(listener);
    return () => this.progress.delete(listener);
  }

  /**
   * Whether the user is told the upload waits: without a connection, after a failed try, back
   * from the device, or behind one that waits (uploads go one after another). One merely
   * behind an upload on its way is not waiting.
   */
  isWaiting(change: UploadChange): boolean {
    return this.waitingIds().has(change.id);
  }

  private waitingIds(): Set<string> {
    const failures = new Map<string, number>();
    for (const m of queryClient.getMutationCache().getAll()) {
      const id = (m.state.variables as Change | undefined)?.id;
      if (id !== undefined) failures.set(id, m.state.failureCount);
    }
    const online = isOnline();
    const waiting = new Set<string>();
    let blocked = false;
    for (const change of changeQueue.pending('upload')) {
      blocked ||= !online || !this.live.has(change.id) || (failures.get(change.id) ?? 0) > 0;
      if (blocked) waiting.add(change.id);
    }
    return waiting;
  }

  /** The action's uploads not delivered yet that are waiting, oldest first. */
  waitingFor(checklistFixtureId: string): UploadChange[] {
    const waiting = this.waitingIds();
    return changeQueue
      .pending('upload')
      .filter((c) => c.checklistFixtureId === checklistFixtureId && waiting.has(c.id));
  }

  /** The file of a queued upload, to show it; the caller releases it. Null when none is kept. */
  async fileOf(change: UploadChange): Promise<LocalFile | null> {
    const live = this.live.get(change.id);
    if (live) return live.file;
    return keptFiles.getFile(change.owner, change.id).catch(() => null);
  }

  /** Whether `fileOf` gave a copy of its own, which the caller lets go of. */
  ownsFile(change: UploadChange): boolean {
    return !this.live.has(change.id);
  }

  /** Resolves once the upload is delivered, refused or waits. */
  settled(change: UploadChange): Promise<UploadSettled> {
    return new Promise((resolve) => {
      let finished = false;
      const stops: (() => void)[] = [];
      const finish = (settled: UploadSettled) => {
        if (finished) return;
        finished = true;
        stops.forEach((stop) => stop());
        resolve(settled);
      };
      stops.push(
        changeQueue.onOutcome((outcome) => {
          if (outcome.change.id !== change.id) return;
          finish(
            outcome.kind === 'delivered'
              ? { kind: 'delivered', name: (outcome.answer as UploadDelivered).name }
              : { kind: 'refused', status: outcome.status },
          );
        }),
      );
      // A change that left the queue without an outcome ended with its session: it waits
      // for that user's next sign-in.
      const check = () => {
        const pending = changeQueue.pending('upload').some((c) => c.id === change.id);
        if (!pending || this.isWaiting(change)) finish({ kind: 'waiting' });
      };
      stops.push(changeQueue.subscribe(check));
      check();
    });
  }

  /** Forgets the uploads of this run, as at its start. */
  reset(): void {
    this.live.clear();
    this.progress.clear();
    this.stopOutcomes?.();
    this.stopOutcomes = null;
  }

  private async deliver(change: UploadChange, resent: boolean): Promise<UploadDelivered> {
    const services = new ChecklistServices();
    const action = change.checklistFixtureId;
    // An earlier try may have reached the backend: a file of the name there is this one.
    if (resent) {
      const held = listedNames(await services.fetchAllFiles(action)).map(sameForm);
      if (held.includes(sameForm(change.name))) return { name: change.name, file: null };
    }
    const own = this.ownsFile(change);
    const kept = await this.fileOf(change);
    if (!kept) throw new HttpStatusError(GONE, `The kept copy of ${change.name} is gone`);
    try {
      const onProgress = (sent: number, total: number) =>
        this.progress.forEach((listener) => listener(change.id, sent, total));
      let name = change.name;
      let result = await services.sendFile(action, { ...kept, name }, onProgress);
      // The picked name, which the next free name is made from.
      const wanted = safeBaseName(kept.name);
      if (result === 'taken' && wanted !== null) {
        name = this.claimNext(change, wanted);
        result = await services.sendFile(action, { ...kept, name }, onProgress);
      }
      if (result === 'taken') throw new HttpStatusError(409, `The name ${name} is taken`);
      return { name, file: own ? null : { ...kept, name } };
    } finally {
      if (own) releaseLocalFiles([kept]);
    }
  }

  /** The next name the action does not hold, as far as this device knows. */
  private claimNext(change: UploadChange, wanted: string): string {
    const taken =
      this.live.get(change.id)?.taken ??
      new Set(
        changeQueue
          .pending('upload')
          .filter((c) => c.checklistFixtureId === change.checklistFixtureId)
          .map((c) => sameForm(c.name)),
      );
    taken.add(sameForm(change.name));
    const name = freeName(wanted, taken);
    taken.add(sameForm(name));
    return name;
  }

  private answered(outcome: ChangeOutcome): void {
    const change = outcome.change;
    if (change.kind !== 'upload') return;
    this.live.delete(change.id);
    keptFiles
      .remove(change.owner, change.id)
      .catch((e) => log.warning(`A kept file could not be removed: ${errorText(e)}`));
  }
}

/** The uploads of this run. */
export const uploadChanges = new UploadChanges();

/** Sends queued uploads from now on; once at start-up. */
export function startUploadChanges(): void {
  uploadChanges.start();
}
