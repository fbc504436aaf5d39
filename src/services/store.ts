import { useSyncExternalStore } from 'react';

export type Patch<S> = Partial<S> | ((state: S) => Partial<S>);

/**
 * A subscribable value: `state` is replaced (never changed in place) by every `setState`,
 * which then tells each listener. The app-wide stores and the screen states are built on it.
 */
export class Store<S extends object> {
  private listeners = new Set<() => void>();

  constructor(public state: S) {}

  setState(patch: Patch<S>): void {
    const next = typeof patch === 'function' ? patch(this.state) : patch;
    this.state = { ...this.state, ...next };
    this.listeners.forEach((listener) => listener());
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  protected dropListeners(): void {
    this.listeners.clear();
  }
}

/** Redraws the calling component on every change of an app-wide store; returns its state. */
export function useStore<S extends object>(store: Store<S>): S {
  return useSyncExternalStore(
    store.subscribe,
    () => store.state,
    () => store.state,
  );
}
