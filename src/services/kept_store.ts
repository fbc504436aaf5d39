// What the device keeps for each user between runs: the answers last loaded, so screens open
// without a connection, and the changes not delivered yet. One record per user, under the user's
// id; only the signed-in user's is ever in memory.
import { createAsyncStoragePersister } from '@tanstack/query-async-storage-persister';
import type { Mutation, Query } from '@tanstack/query-core';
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
const recordKey = (owner: string) => `${KEPT_PREFIX}${owner}`;

interface StoredClient extends PersistedClient {
  clientState: PersistedClient['clientState'];
}

/** Marks every stored change paused, so it resumes when its user is back and online. */
function serialize(client: StoredClient): string {
  const mutations = client.clientState.mutations.map((m) => ({
    ...m,
    state: { ...m.state, isPaused: true },
  }));
  return JSON.stringify({ ...client, clientState: { ...client.clientState, mutations } });
}

/** Whether a user's record was dropped: a write still on its way must not bring it back. */
interface Gate {
  dropped: boolean;
}

function persisterOf(owner: string, gate: Gate) {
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
  // Every change is written at once: a reload right after a tick must not lose it.
  return createAsyncStoragePersister({
    storage,
    key: recordKey(owner),
    throttleTime: 0,
    serialize,
  });
}

function dehydrateOptionsOf(owner: string) {
  return {
    shouldDehydrateQuery: (query: Query) =>
      query.queryKey[0] === KEPT_KEY &&
      query.queryKey[1] === owner &&
      query.state.status === 'success',
    shouldDehydrateMutation: (mutation: Mutation) =>
      mutation.state.status === 'pending' && mutation.meta?.owner === owner,
  };
}

interface Current {
  owner: string;
  gate: Gate;
  persister: ReturnType<typeof persisterOf>;
  stop: () => void;
}

let current: Current | null = null;
let opening: Promise<void> = Promise.resolve();

function save(state: Current): void {
  void persistQueryClientSave({
    queryClient,
    persister: state.persister,
    buster: BUSTER,
    dehydrateOptions: dehydrateOptionsOf(state.owner),
  });
}

function follow(state: Current): () => void {
  const saveKept = (event: { query: Query }) => {
    if (event.query.queryKey[0] === KEPT_KEY) save(state);
  };
  const stopQueries = queryClient.getQueryCache().subscribe(saveKept);
  const stopMutations = queryClient.getMutationCache().subscribe(() => save(state));
  return () => {
    stopQueries();
    stopMutations();
  };
}

/** Whether a stored record holds changes not delivered yet. */
function holdsChanges(text: string | null): boolean {
  if (!text) return false;
  try {
    const stored = JSON.parse(text) as StoredClient;
    return stored.clientState.mutations.length > 0;
  } catch {
    return false;
  }
}

/** Another user's kept answers go at a sign-in; their changes stay theirs. */
async function dropOtherUsersAnswers(owner: string): Promise<void> {
  for (const key of await preferences.keys()) {
    if (!key.startsWith(KEPT_PREFIX) || key === recordKey(owner)) continue;
    const other = key.slice(KEPT_PREFIX.length);
    const text = await preferences.getString(key);
    if (holdsChanges(text)) {
      const stored = JSON.parse(text as string) as StoredClient;
      await preferences.setString(
        key,
        JSON.stringify({ ...stored, clientState: { ...stored.clientState, queries: [] } }),
      );
    } else {
      await preferences.remove(key);
      await keptFiles.clearOwner(other).catch(() => undefined);
    }
  }
}

/**
 * A user's session begins: their kept answers and waiting changes come back from the device,
 * and the changes resume. Another user's kept answers are dropped.
 */
export function openUser(owner: string): Promise<void> {
  if (!owner || current?.owner === owner) return opening;
  closeUser();
  opening = (async () => {
    try {
      await dropOtherUsersAnswers(owner);
      const gate = { dropped: false };
      const persister = persisterOf(owner, gate);
      await persistQueryClientRestore({ queryClient, persister, buster: BUSTER, maxAge: Infinity });
      const state: Current = { owner, gate, persister, stop: () => {} };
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
  const state = current;
  if (!state) return;
  current = null;
  state.stop();
  const options = dehydrateOptionsOf(state.owner);
  const waiting = queryClient.getMutationCache().getAll().some(options.shouldDehydrateMutation);
  if (waiting) {
    save(state);
  } else {
    state.gate.dropped = true;
    const removed = Promise.all([
      state.persister.removeClient(),
      keptFiles.clearOwner(state.owner).catch(() => undefined),
    ]).then(() => undefined);
    opening = opening.then(() => removed);
  }
  queryClient.clear();
}

/** The user whose data is in memory; "" for none. */
export function keptOwner(): string {
  return current?.owner ?? '';
}

/** Resolves once the signed-in user's data is back from the device, or a dropped one gone. */
export function keptReady(): Promise<void> {
  return opening;
}

/** Tests only: nobody signed in, nothing in memory. */
export function resetKeptStoreForTests(): void {
  current?.stop();
  current = null;
  opening = Promise.resolve();
  queryClient.clear();
}

/** Tests only: nothing kept on the device either, so no test meets an earlier one's changes. */
export async function forgetKeptForTests(): Promise<void> {
  for (const key of await preferences.keys()) {
    if (key.startsWith(KEPT_PREFIX)) await preferences.remove(key);
  }
}
