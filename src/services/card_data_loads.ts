// The cards' checklist calls under way. Pictures wait for them: a browser has a few connections
// per host, and logos asked first would hold the data of the cards on screen behind them.
import { useSyncExternalStore } from 'react';

import { Store } from './store';

export class CardDataLoads extends Store<{ running: number }> {
  constructor() {
    super({ running: 0 });
  }

  /** A load starts; the answer is its end, which counts once however often it is called. */
  begin(): () => void {
    this.setState((s) => ({ running: s.running + 1 }));
    let ended = false;
    return () => {
      if (ended) return;
      ended = true;
      this.setState((s) => ({ running: s.running - 1 }));
    };
  }

  get idle(): boolean {
    return this.state.running === 0;
  }
}

export const cardDataLoads = new CardDataLoads();

const unwatched = () => () => {};
const readIdle = () => cardDataLoads.idle;

/**
 * Whether no card data is on its way; redraws the caller only when that flips, and not at all
 * once `watching` is false: a scrolling list starts and ends a load per card, and every logo
 * on screen redrawn for each of them cost more than the cards themselves.
 */
export function useCardDataIdle(watching = true): boolean {
  return useSyncExternalStore(watching ? cardDataLoads.subscribe : unwatched, readIdle, readIdle);
}
