export interface Clock {
  now(): Date;
  /** Starts the clock again from `start` (or the real now). */
  reset(start?: Date): void;
}

/** Starts at `start` (or the real now) and runs at real speed from there. */
export function createClock(start?: Date): Clock {
  let offset = 0;
  let real = true;
  const clock: Clock = {
    now: () => (real ? new Date() : new Date(Math.floor(offset + performance.now()))),
    reset(from?: Date) {
      real = from === undefined;
      offset = from ? from.getTime() - performance.now() : 0;
    },
  };
  clock.reset(start);
  return clock;
}
