/**
 * @jest-environment jsdom
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';

import { ClubLogo } from '../club_logo.web';

type ImgProps = {
  src: string;
  fetchPriority: string;
  loading: string;
  onLoad: () => void;
  onError: () => void;
};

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
    act(() => img.onLoad());
    expect(screen.queryByTestId('club-logo-placeholder')).toBeNull();
    expect(screen.getByLabelText('North United logo')).toBeTruthy();
  });

  it.each([
    ['a failed picture', 7 as number | undefined],
    ['a club without id', undefined],
  ])('%s shows the error icon and says the logo is unavailable', (_, clubId) => {
    render(<ClubLogo clubId={clubId} name="North United" />);
    if (clubId !== undefined) act(() => image().onError());
    expect(screen.UNSAFE_root.findAllByType('img' as never)).toHaveLength(0);
    expect(screen.queryByTestId('club-logo-placeholder')).toBeNull();
    expect(screen.getByLabelText('North United logo unavailable')).toBeTruthy();
  });
});
