import { useEffect, useState, useSyncExternalStore } from 'react';

import { Store, type Patch } from '../services/store';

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
