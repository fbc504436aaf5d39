/*
 * Drives `mapBounded` with work that finishes when the test says so, which makes the limit, the
 * start order and the answer order observable without timing. The failure case uses a short real
 * timer instead, to show that the rejection waits for its neighbours.
 */
import { mapBounded } from '../bounded';

/** Work whose answers the test hands out by hand, in any order. */
function manualWork() {
  // Holds the resolver of each running item; finishing an item that has not started throws, as
  // there is no resolver to call.
  const pending = new Map<number, (value: string) => void>();
  const started: number[] = [];
  let running = 0;
  let most = 0;
  const work = (item: number) =>
    new Promise<string>((resolve) => {
      started.push(item);
      running += 1;
      most = Math.max(most, running);
      pending.set(item, (value) => {
        running -= 1;
        resolve(value);
      });
    });
  const finish = async (item: number) => {
    pending.get(item)!(`file ${item}`);
    pending.delete(item);
    // Gives the freed worker a turn to store the answer and take its next item before the test
    // looks at `started`.
    await new Promise((resolve) => setImmediate(resolve));
  };
  return { work, finish, started, most: () => most };
}

describe('bounded work', () => {
  it('runs at most the limit at once, starts in list order and answers in list order', async () => {
    const m = manualWork();
    const run = mapBounded([0, 1, 2, 3, 4, 5], 4, m.work);
    await new Promise((resolve) => setImmediate(resolve));
    expect(m.started).toEqual([0, 1, 2, 3]);
    // Answers out of order: the freed slots take the next items in order.
    await m.finish(2);
    await m.finish(0);
    expect(m.started).toEqual([0, 1, 2, 3, 4, 5]);
    for (const item of [5, 3, 1, 4]) await m.finish(item);
    expect(await run).toEqual([0, 1, 2, 3, 4, 5].map((i) => `file ${i}`));
    expect(m.most()).toBe(4);
  });

  it('starts nothing further once told to stop, leaving those answers out', async () => {
    const m = manualWork();
    let stopped = false;
    const run = mapBounded([0, 1, 2, 3], 2, m.work, () => stopped);
    await new Promise((resolve) => setImmediate(resolve));
    // The stop is read before an item is taken, so 0 and 1 still deliver their answers while 2 and
    // 3 stay undefined.
    stopped = true;
    await m.finish(0);
    await m.finish(1);
    expect(await run).toEqual(['file 0', 'file 1', undefined, undefined]);
    expect(m.started).toEqual([0, 1]);
  });

  it('fails when an item fails, after the running ones settled', async () => {
    let settled = 0;
    const run = mapBounded([0, 1, 2], 3, async (item) => {
      if (item === 1) throw new Error('broken');
      await new Promise((resolve) => setTimeout(resolve, 5));
      settled += 1;
      return item;
    });
    await expect(run).rejects.toThrow('broken');
    // Items 0 and 2 were still waiting when 1 failed; a count of 2 proves both ended before the
    // rejection came out.
    expect(settled).toBe(2);
  });

  it('answers an empty list at once', async () => {
    expect(await mapBounded([], 4, async () => 1)).toEqual([]);
  });
});
