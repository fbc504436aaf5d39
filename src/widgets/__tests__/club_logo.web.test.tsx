/**
 * @jest-environment jsdom
 */
import { act, render, screen } from '@testing-library/react-native';
import React, { Profiler } from 'react';

import { cardDataLoads } from '../../services/card_data_loads';
import { ClubLogo } from '../club_logo.web';

/**
 * The part of the `img` element's props these tests read. The two handlers are called by hand,
 * because the test renderer creates no real image that could load or fail.
 */
type ImgProps = {
  src: string;
  fetchPriority: string;
  loading: string;
  onLoad: () => void;
  onError: () => void;
};

/**
 * `findByType` throws unless exactly one match exists, so each use also checks that a single
 * picture is drawn.
 */
function image() {
  return screen.UNSAFE_root.findByType('img' as never).props as ImgProps;
}

describe('the browser club logo', () => {
  it('asks for the picture at low priority, lazily, over a still placeholder', () => {
    render(<ClubLogo clubId={7} name="North United" size={28} />);
    const img = image();
    expect(img.src).toMatch(/7/);
    expect(img.fetchPriority).toBe('low');
    expect(img.loading).toBe('lazy');
    expect(screen.getByTestId('club-logo-placeholder')).toBeTruthy();
    // The placeholder gives way on the load event, not when the picture is asked for.
    act(() => img.onLoad());
    expect(screen.queryByTestId('club-logo-placeholder')).toBeNull();
    expect(screen.getByLabelText('North United logo')).toBeTruthy();
  });

  it('asks for its picture only once the card data under way has arrived, then keeps it', () => {
    // `begin` returns the function that ends that one load. Both loads start before the logo is
    // drawn, so it has to wait from its first render.
    const first = cardDataLoads.begin();
    const second = cardDataLoads.begin();
    render(<ClubLogo clubId={7} name="North United" />);
    const images = () => screen.UNSAFE_root.findAllByType('img' as never);
    expect(images()).toHaveLength(0);
    expect(screen.getByTestId('club-logo-placeholder')).toBeTruthy();
    act(() => first());
    // Ending the same load twice must count once. If it counted twice, two ends would cancel the
    // two begins and the picture would be asked for while `second` still runs.
    act(() => first());
    expect(images()).toHaveLength(0);
    act(() => second());
    expect(images()).toHaveLength(1);
    // A later card load does not take the asked picture back.
    let third = () => {};
    act(() => {
      third = cardDataLoads.begin();
    });
    expect(images()).toHaveLength(1);
    // The store is shared by the tests of the file, so a load left open here would hold back the
    // logos of the next ones.
    act(() => third());
  });

  it('redraws only when the last card load ends, and not at all once its picture is asked', () => {
    // Three loads, so that two can end with others still open: neither of those ends may cause a
    // draw.
    const loads = [cardDataLoads.begin(), cardDataLoads.begin(), cardDataLoads.begin()];
    const draws = jest.fn();
    render(
      <Profiler id="logo" onRender={draws}>
        <ClubLogo clubId={7} name="North United" />
      </Profiler>,
    );
    // Drops the draws of mounting, so the count covers just what the ending loads cause.
    draws.mockClear();
    act(() => loads[0]());
    act(() => loads[1]());
    expect(draws).not.toHaveBeenCalled();
    act(() => loads[2]());
    expect(screen.UNSAFE_root.findAllByType('img' as never)).toHaveLength(1);
    draws.mockClear();
    // Loads of later cards come and go without touching a logo that has its picture.
    act(() => {
      const next = cardDataLoads.begin();
      next();
    });
    expect(draws).not.toHaveBeenCalled();
  });

  it.each([
    ['a failed picture', 7 as number | undefined],
    ['a club without id', undefined],
  ])('%s shows the error icon and says the logo is unavailable', (_, clubId) => {
    render(<ClubLogo clubId={clubId} name="North United" />);
    // A club without an id has no picture that could fail, so that row must show the error
    // straight from its first render.
    if (clubId !== undefined) act(() => image().onError());
    expect(screen.UNSAFE_root.findAllByType('img' as never)).toHaveLength(0);
    expect(screen.queryByTestId('club-logo-placeholder')).toBeNull();
    expect(screen.getByLabelText('North United logo unavailable')).toBeTruthy();
  });
});
