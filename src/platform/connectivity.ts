// Whether the device has a connection, as NetInfo tells it (in the browser: navigator.onLine and
// its events). The query client's online state follows it, so paused writes resume on its word.
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { onlineManager } from '@tanstack/query-core';

import { createLogger } from './logger';

const log = createLogger('connectivity');

let started = false;

function connected(state: NetInfoState): boolean {
  // "unknown" (null) counts as connected: a transport error tells the rest.
  return state.isConnected !== false;
}

/** Starts following the connection; later calls change nothing. */
export function followConnectivity(): void {
  if (started) return;
  started = true;
  // The reachability probe would call a server of its own every few seconds.
  NetInfo.configure({ reachabilityShouldRun: () => false, shouldFetchWiFiSSID: false });
  // A browser page opened offline knows it at once; NetInfo's first word comes a moment later.
  if (typeof navigator !== 'undefined' && navigator.onLine === false)
    onlineManager.setOnline(false);
  onlineManager.setEventListener((setOnline) => {
    const unsubscribe = NetInfo.addEventListener((state) => {
      const online = connected(state);
      if (online !== onlineManager.isOnline()) log.info(online ? 'Online' : 'Offline');
      setOnline(online);
    });
    return typeof unsubscribe === 'function' ? unsubscribe : undefined;
  });
}

/** Whether the device says it has a connection; the backend may still not answer. */
export function isOnline(): boolean {
  return onlineManager.isOnline();
}

/** Told whenever the connection comes or goes; returns the unsubscribe. */
export function onConnectivityChange(listener: (online: boolean) => void): () => void {
  return onlineManager.subscribe(listener);
}

/**
 * A call that got no answer at all: fetch rejects with a TypeError when the network is down or
 * the backend cannot be reached, and the upload task with an Error of its own.
 */
export function isTransportError(error: unknown): boolean {
  if (error instanceof TypeError) return true;
  return (
    error instanceof Error &&
    /network request failed|failed to fetch|networkerror|load failed|unable to resolve host|timed out|connection/i.test(
      error.message,
    )
  );
}

/** Tests only: as at the start of a run, online. */
export function resetConnectivityForTests(): void {
  onlineManager.setOnline(true);
}
