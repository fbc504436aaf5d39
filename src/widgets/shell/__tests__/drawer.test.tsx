/*
 * Checks the drawer through what it renders: whether its layer takes part in the layout, whether
 * its content can be found, and what its scrim does. Both tests build it with `show`, and the
 * results are read right after each rerender, which relies on the instant animations set up for
 * the whole file.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet, Text } from 'react-native';

import { renderScreen, setupInstantAnimations } from '../../../test/render';
import { Drawer } from '../drawer';

setupInstantAnimations();

/**
 * Hidden elements are included because the shut layer is hidden from accessibility queries, just
 * when "none" is to be read.
 */
const display = () =>
  StyleSheet.flatten(
    screen.getByTestId('drawer-layer', { includeHiddenElements: true }).props.style,
  ).display;

function show(open: boolean, onClose = jest.fn()) {
  return (
    <Drawer open={open} onClose={onClose}>
      <Text>Log Out</Text>
    </Drawer>
  );
}

describe('drawer', () => {
  it('shut, is out of the layout and unread; open, shows its content; shut again, goes', async () => {
    const { rerender } = await renderScreen(show(false));
    expect(display()).toBe('none');
    expect(screen.queryByText('Log Out')).toBeNull();

    rerender(show(true));
    expect(display()).not.toBe('none');
    expect(screen.getByText('Log Out')).toBeTruthy();

    rerender(show(false));
    expect(display()).toBe('none');
    expect(screen.queryByText('Log Out')).toBeNull();
  });

  it('the scrim closes it and is no Tab stop', async () => {
    const onClose = jest.fn();
    await renderScreen(show(true, onClose));
    const scrim = screen.getByRole('button', { name: 'Close navigation menu' });
    expect(scrim.props.tabIndex).toBe(-1);
    fireEvent.press(scrim);
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
