/*
 * Checks the checklist menu at two levels: the state class alone on a fake clock, then the drawn
 * component through presses. The state tests follow the two-step refresh, where the first tap only
 * warns and the second calls onRefresh, and the timer that later takes the warning back. The drawn
 * tests open the menu by its button's accessible name and tell open from closed by whether the
 * popup-menu test ID is found. The two levels share the props helper.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { BackHandler } from 'react-native';

import { renderScreen, setupInstantAnimations } from '../../test/render';
import { placeViewsInWindow } from './place_in_window';
import { MyPopupMenu } from '../mypopupmenu';
import { _MyPopupMenuState, WARNING_REARM_MS, type MyPopupMenuProps } from '../mypopupmenu_state';

setupInstantAnimations();

/**
 * Each call makes new mocks, so call counts start at zero in every test. The overrides are spread
 * last and therefore win over the defaults.
 */
function props(overrides: Partial<MyPopupMenuProps> = {}): MyPopupMenuProps {
  return {
    onFilter: jest.fn(),
    onRefresh: jest.fn(),
    onWarningShown: jest.fn(),
    hasActions: true,
    enabled: true,
    ...overrides,
  };
}

describe('the menu state', () => {
  // The fake clock must be in place before a state starts its re-arm timer, or advancing the time
  // would not reach that timer.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('the first refresh tap warns, the second refreshes once; the warning re-arms after 10 s', () => {
    const p = props();
    const state = new _MyPopupMenuState(p);
    state.tapRefresh();
    expect(state.state.warningShown).toBe(true);
    expect(p.onWarningShown).toHaveBeenCalledTimes(1);
    expect(p.onRefresh).not.toHaveBeenCalled();
    state.tapRefresh();
    expect(p.onRefresh).toHaveBeenCalledTimes(1);
    // Checks both sides of the limit: one millisecond short the warning still stands, and the next
    // millisecond clears it.
    jest.advanceTimersByTime(WARNING_REARM_MS - 1);
    expect(state.state.warningShown).toBe(true);
    jest.advanceTimersByTime(1);
    expect(state.state.warningShown).toBe(false);
  });

  it('a closed screen gets no late re-arm', () => {
    const state = new _MyPopupMenuState(props());
    state._showRefreshWarning();
    state._refreshActions();
    const seen = jest.fn();
    // Subscribing comes before dispose, so a timer that outlived the screen would be noticed here.
    // The warning staying true shows that the re-arm never ran.
    state.subscribe(seen);
    state.dispose();
    jest.advanceTimersByTime(WARNING_REARM_MS);
    expect(seen).not.toHaveBeenCalled();
    expect(state.state.warningShown).toBe(true);
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('"Filter Actions" with actions=%s opens the filters %i time(s)', (hasActions, times) => {
    const p = props({ hasActions });
    new _MyPopupMenuState(p).chooseFilter();
    expect(p.onFilter).toHaveBeenCalledTimes(times);
  });
});

describe('the menu', () => {
  beforeEach(() => {
    placeViewsInWindow(360, 60, 32, 32);
  });

  const openMenu = () => fireEvent.press(screen.getByRole('button', { name: 'Checklist menu' }));

  it('keeps the warning through closing and reopening: one tap then refreshes', async () => {
    const p = props();
    await renderScreen(<MyPopupMenu {...p} />);
    openMenu();
    fireEvent.press(screen.getByRole('menuitem', { name: 'Refresh Checklists' }));
    expect(screen.getByText('Actions will be overwritten.')).toBeTruthy();
    // Closing without a second refresh tap must leave the warning set, so the single tap after
    // reopening already counts as the confirming one.
    fireEvent.press(screen.getByLabelText('Close menu'));
    expect(screen.queryByTestId('popup-menu')).toBeNull();
    openMenu();
    expect(screen.getByText('Actions will be overwritten.')).toBeTruthy();
    fireEvent.press(screen.getByRole('menuitem', { name: 'Refresh Checklists' }));
    expect(p.onRefresh).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('popup-menu')).toBeNull();
  });

  it('a disabled button does not open', async () => {
    await renderScreen(<MyPopupMenu {...props({ enabled: false })} />);
    expect(screen.getByRole('button', { name: 'Checklist menu' })).toBeDisabled();
    openMenu();
    expect(screen.queryByTestId('popup-menu')).toBeNull();
  });

  it('the back action closes the open menu', async () => {
    const handlers: (() => boolean | null | undefined)[] = [];
    // Keeps the registered back handlers in an array that the test can call and count; remove
    // takes the handler out again.
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
      handlers.push(handler);
      return { remove: () => handlers.splice(handlers.indexOf(handler), 1) };
    });
    await renderScreen(<MyPopupMenu {...props()} />);
    openMenu();
    expect(screen.getByTestId('popup-menu')).toBeTruthy();
    act(() => {
      // The newest handler is the open menu's. Returning true tells the platform that Back was
      // dealt with, so nothing further acts on it.
      expect(handlers.at(-1)?.()).toBe(true);
    });
    expect(screen.queryByTestId('popup-menu')).toBeNull();
    // An empty array proves the closed menu gave up its handler; one left behind would go on
    // swallowing Back.
    expect(handlers).toHaveLength(0);
  });
});
