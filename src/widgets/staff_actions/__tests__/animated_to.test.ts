/*
 * Pins down when `useAnimatedTo` animates and when it jumps, by counting the calls of a spied
 * `Animated.timing` while the hook is rerendered with new targets.
 */
import { renderHook } from '@testing-library/react-native';
import { Animated } from 'react-native';

import { useAnimatedTo } from '../animated_to';

// Takes the spy off again, so that the next test counts its calls from zero.
afterEach(() => jest.restoreAllMocks());

describe('useAnimatedTo', () => {
  it('starts at its target without an animation, then moves to each new target', () => {
    const timing = jest.spyOn(Animated, 'timing');
    const { result, rerender } = renderHook(({ to }: { to: number }) => useAnimatedTo(to, 500), {
      initialProps: { to: 40 },
    });
    // Kept for the comparison below: the animation has to run on this same value, not on a new
    // one.
    const value = result.current;
    expect((value as unknown as { __getValue(): number }).__getValue()).toBe(40);
    expect(timing).not.toHaveBeenCalled();
    rerender({ to: 40 });
    expect(timing).not.toHaveBeenCalled();
    rerender({ to: 90 });
    expect(timing).toHaveBeenCalledTimes(1);
    expect(timing.mock.calls[0][0]).toBe(value);
    expect(timing.mock.calls[0][1]).toMatchObject({ toValue: 90, duration: 500 });
  });

  it('takes a target at once until it is settled, then moves to the next', () => {
    const timing = jest.spyOn(Animated, 'timing');
    const { result, rerender } = renderHook(
      ({ to, settled }: { to: number; settled: boolean }) =>
        useAnimatedTo(to, 500, undefined, settled),
      { initialProps: { to: 150, settled: false } },
    );
    const shown = () => (result.current as unknown as { __getValue(): number }).__getValue();
    rerender({ to: 200, settled: false });
    // The target changes in the very render that settles it: 355 is still taken at once, and only
    // the later change to 550 animates.
    rerender({ to: 355, settled: true });
    expect([shown(), timing.mock.calls.length]).toEqual([355, 0]);
    rerender({ to: 550, settled: true });
    expect(timing).toHaveBeenCalledTimes(1);
    expect(timing.mock.calls[0][1]).toMatchObject({ toValue: 550 });
  });
});
