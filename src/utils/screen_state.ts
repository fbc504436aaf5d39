import { useEffect, useState, useSyncExternalStore } from 'react';

type Patch<S> = Partial<S> | ((state: S) => Partial<S>);

/**
 * A subscribable value: `state` is replaced (never changed in place) by every `setState`,
 * which then tells each listener. Screen states and the app-wide stores are built on it.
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

/**
 * Base of every screen's state object: the screen renders from `state` and
 * forwards input to the object's operations, so the logic is testable without rendering.
 */
export class ScreenState<S extends object> extends Store<S> {
  private disposed = false;
  private started = false;
  private views = 0;

  override setState(patch: Patch<S>): void {
    // A save may outlive its screen; a gone screen is never updated.
    if (this.disposed) return;
    super.setState(patch);
  }

  get mounted(): boolean {
    return !this.disposed;
  }

  /** A view shows this state; true only the first time, when the screen starts its work. */
  attach(): boolean {
    this.views += 1;
    const first = !this.started;
    this.started = true;
    return first;
  }

  /**
   * A view let go of this state. StrictMode unmounts and at once remounts every component
   * in development; the state ends only when no view has taken it back by the next microtask.
   */
  detach(): void {
    this.views -= 1;
    void Promise.resolve().then(() => {
      if (this.views === 0 && !this.disposed) this.dispose();
    });
  }

  dispose(): void {
    this.disposed = true;
    this.dropListeners();
  }
}

/**
 * Creates the state object once per mounted screen and redraws on every change.
 * `onMount` runs once per state object, even when StrictMode mounts the screen twice.
 */
export function useScreenState<T extends ScreenState<object>>(
  factory: () => T,
  onMount?: (screen: T) => void,
): T {
  const [screen] = useState(factory);
  useSyncExternalStore(
    screen.subscribe,
    () => screen.state,
    () => screen.state,
  );
  useEffect(() => {
    if (screen.attach()) onMount?.(screen);
    return () => screen.detach();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [screen]);
  return screen;
}
