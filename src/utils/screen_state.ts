import { useEffect, useState, useSyncExternalStore } from 'react';

/**
 * Base of every screen's state object: the screen renders from `state` and
 * forwards input to the object's operations, so the logic is testable without rendering.
 */
export class ScreenState<S extends object> {
  private listeners = new Set<() => void>();
  private disposed = false;

  constructor(public state: S) {}

  setState(patch: Partial<S> | ((state: S) => Partial<S>)): void {
    // A save may outlive its screen; a gone screen is never updated.
    if (this.disposed) return;
    const next = typeof patch === 'function' ? patch(this.state) : patch;
    this.state = { ...this.state, ...next };
    this.listeners.forEach((listener) => listener());
  }

  get mounted(): boolean {
    return !this.disposed;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }
}

/** Creates the state object once per mounted screen and redraws on every change. */
export function useScreenState<T extends ScreenState<object>>(
  factory: () => T,
  onMount?: (screen: T) => void,
): T {
  const [screen] = useState(factory);
  useSyncExternalStore(screen.subscribe, () => screen.state, () => screen.state);
  useEffect(() => {
    onMount?.(screen);
    return () => screen.dispose();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return screen;
}
