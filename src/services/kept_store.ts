// What the device keeps for each user between runs: the answers last loaded, so screens open
// without a connection, and the changes not delivered yet. Two records per user, under the
// user's id: the changes apart, so a large set of answers can never crowd a change out. Only
// the signed-in user's are ever in memory.
import { createAsyncStoragePersister } from '@tanstack/query-async-storage-persister';
import { dehydrate, type DehydrateOptions, type Mutation, type Query } from '@tanstack/query-core';
import {
  persistQueryClientRestore,
  persistQueryClientSave,
  type PersistedClient,
} from '@tanstack/query-persist-client-core';

import { KEPT_KEY } from '../platform/kept_answers';
import { keptFiles } from '../platform/kept_files';
import { createLogger, errorText } from '../platform/logger';
import { KEPT_PREFIX, preferences } from '../platform/preferences';
import { queryClient } from '../platform/query_client';

const log = createLogger('kept_store');

const BUSTER = '1';
/** The answers kept beyond this size go, oldest first: the browser's storage is small. */
export const MAX_KEPT_ANSWER_CHARS = 2_000_000;

type Part = 'answers' | 'changes';
const PART_KEY = /^(.*)\.(answers|changes)$/;
const recordKey = (owner: string, part: Part) => `${KEPT_PREFIX}${owner}.${part}`;

/** Stored changes are marked paused, so they resume when their user is back and online. */
function serializeChanges(client: PersistedClient): string {
  const mutations = client.clientState.mutations.map((m) => ({
    ...m,
    state: { ...m.state, isPaused: true },
  }));
  return JSON.stringify({ ...client, clientState: { ...client.clientState, mutations } });
}

/** The newest answers, as many as fit. */
function serializeAnswers(client: PersistedClient): string {
  const newestFirst = [...client.clientState.queries].sort(
    (a, b) => b.state.dataUpdatedAt - a.state.dataUpdatedAt,
  );
  const queries = [];
  let size = 0;
  for (const query of newestFirst) {
    // The text is nearly all of a kept answer's size; measuring it costs nothing.
    const record = query.state.data as { text?: string; utf8?: string } | undefined;
    size += (record?.utf8 ?? record?.text ?? '').length + 200;
    if (size > MAX_KEPT_ANSWER_CHARS) break;
    queries.push(query);
  }
  return JSON.stringify({ ...client, clientState: { ...client.clientState, queries } });
}

/** Whether a user's answers were dropped: a write still on its way must not bring them back. */
interface Gate {
  dropped: boolean;
}

function persisterOf(owner: string, part: Part, gate: Gate) {
  const storage = {
    getItem: (key: string) => preferences.getString(key),
    setItem: async (key: string, value: string) => {
      if (gate.dropped) return;
      await preferences.setString(key, value);
      // Dropped while this write was on its way: the drop wins.
      if (gate.dropped) await preferences.remove(key);
    },
    removeItem: (key: string) => preferences.remove(key),
  };
  return createAsyncStoragePersister({
    storage,
    key: recordKey(owner, part),
    // A change is written at once, and the next within 0.1 s: no tap is lost to a reload, and a
    // queue draining after the connection came back does not write at every step. Answers are
    // paced before they are gathered (`follow`).
    throttleTime: part === 'changes' ? 100 : 0,
    serialize: part === 'changes' ? serializeChanges : serializeAnswers,
  });
}

function dehydrateOptionsOf(owner: string, part: Part): DehydrateOptions {
  return part === 'answers'
    ? {
        shouldDehydrateQuery: (query: Query) =>
          query.queryKey[0] === KEPT_KEY &&
          query.queryKey[1] === owner &&
          query.state.status === 'success',
        shouldDehydrateMutation: () => false,
      }
    : {
        shouldDehydrateQuery: () => false,
        shouldDehydrateMutation: (mutation: Mutation) =>
          mutation.state.status === 'pending' && mutation.meta?.owner === owner,
      };
}

interface Record {
  part: Part;
  gate: Gate;
  persister: ReturnType<typeof persisterOf>;
}

/**
 * Nothing of the user stays in memory: their kept answers and their changes. Calls under way
 * are left to end by themselves: their session's end already makes them drop their answers.
 */
function forgetUserData(): void {
  queryClient.removeQueries({ queryKey: [KEPT_KEY] });
  queryClient.getMutationCache().clear();
}

interface Current {
  owner: string;
  answers: Record;
  changes: Record;
  stop: () => void;
}

let current: Current | null = null;
let opening: Promise<void> = Promise.resolve();
// The session store tells of its token, id and role one by one: one opening per user.
let openingFor = '';

function recordOf(owner: string, part: Part): Record {
  const gate = { dropped: false };
  return { part, gate, persister: persisterOf(owner, part, gate) };
}

function save(owner: string, record: Record): void {
  void persistQueryClientSave({
    queryClient,
    persister: record.persister,
    buster: BUSTER,
    dehydrateOptions: dehydrateOptionsOf(owner, record.part),
  });
}

/**
 * The answers are gathered for the device once per write, not at every answer: a list scrolling
 * past many cards keeps an answer per card, and gathering them all each time is most of its cost.
 */
const ANSWERS_WRITE_MS = 2000;

function follow(state: Current): () => void {
  let answersDue: ReturnType<typeof setTimeout> | null = null;
  const stopQueries = queryClient.getQueryCache().subscribe((event) => {
    if (event.query.queryKey[0] !== KEPT_KEY || event.type !== 'updated' || answersDue) return;
    answersDue = setTimeout(() => {
      answersDue = null;
      save(state.owner, state.answers);
    }, ANSWERS_WRITE_MS);
  });
  const stopMutations = queryClient
    .getMutationCache()
    .subscribe(() => save(state.owner, state.changes));
  return () => {
    // Written now what was due: a session that ends with changes waiting keeps its answers.
    if (answersDue) {
      clearTimeout(answersDue);
      save(state.owner, state.answers);
    }
    stopQueries();
    stopMutations();
  };
}

/** Another user's kept answers go at a sign-in; their changes stay theirs. */
async function dropOtherUsersAnswers(owner: string): Promise<void> {
  for (const key of await preferences.keys()) {
    const match = key.startsWith(KEPT_PREFIX) ? PART_KEY.exec(key.slice(KEPT_PREFIX.length)) : null;
    if (!match || match[1] === owner || match[2] !== 'answers') continue;
    await preferences.remove(key);
    await keptFiles.clearOwner(match[1]).catch(() => undefined);
  }
}

async function restore(record: Record): Promise<void> {
  await persistQueryClientRestore({
    queryClient,
    persister: record.persister,
    buster: BUSTER,
    maxAge: Infinity,
  });
}

/**
 * A user's session begins: their kept answers and waiting changes come back from the device,
 * and the changes resume. Another user's kept answers are dropped.
 */
export function openUser(owner: string): Promise<void> {
  if (!owner || current?.owner === owner || openingFor === owner) return opening;
  closeUser();
  openingFor = owner;
  const before = opening;
  opening = (async () => {
    await before;
    try {
      await dropOtherUsersAnswers(owner);
      const state: Current = {
        owner,
        answers: recordOf(owner, 'answers'),
        changes: recordOf(owner, 'changes'),
        stop: () => {},
      };
      await restore(state.answers);
      await restore(state.changes);
      // Signed out while the device copy was read: nothing of theirs stays in memory.
      if (openingFor !== owner) {
        forgetUserData();
        return;
      }
      state.stop = follow(state);
      current = state;
      void queryClient.resumePausedMutations();
    } catch (e) {
      log.error(`Could not read what was kept on the device: ${errorText(e)}`);
    }
  })();
  return opening;
}

/**
 * The session ends: what the user has waiting is written to the device as it is at this moment,
 * and nothing of theirs stays in memory. Their kept answers go too unless changes wait.
 */
export function closeUser(): void {
  openingFor = '';
  const state = current;
  if (!state) return;
  current = null;
  state.stop();
  const { shouldDehydrateMutation } = dehydrateOptionsOf(state.owner, 'changes');
  const waiting = queryClient
    .getMutationCache()
    .getAll()
    .some((m) => shouldDehydrateMutation?.(m));
  if (waiting) {
    // At once, past the write throttle: the app may be closed right after.
    const clientState = dehydrate(queryClient, dehydrateOptionsOf(state.owner, 'changes'));
    const record = { timestamp: Date.now(), buster: BUSTER, clientState };
    opening = opening.then(() =>
      preferences.setString(recordKey(state.owner, 'changes'), serializeChanges(record)),
    );
  } else {
    state.answers.gate.dropped = true;
    state.changes.gate.dropped = true;
    const removed = Promise.all([
      state.answers.persister.removeClient(),
      state.changes.persister.removeClient(),
      keptFiles.clearOwner(state.owner).catch(() => undefined),
    ]).then(() => undefined);
    opening = opening.then(() => removed);
  }
  forgetUserData();
}

/** Resolves once the signed-in user's data is back from the device, or a dropped one gone. */
export function keptReady(): Promise<void> {
  return opening;
}

/** Tests only: nobody signed in, nothing in memory. */
export function resetKeptStoreForTests(): void {
  current?.stop();
  current = null;
  openingFor = '';
  opening = Promise.resolve();
  forgetUserData();
}

/** Tests only: nothing kept on the device either, so no test meets an earlier one's changes. */
export async function forgetKeptForTests(): Promise<void> {
  for (const key of await preferences.keys()) {
    if (key.startsWith(KEPT_PREFIX)) await preferences.remove(key);
  }
}
