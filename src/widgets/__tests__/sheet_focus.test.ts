/*
 * Tests how an open sheet takes the hardware Back press. BackHandler is replaced by a list of
 * listeners, and pressBack walks that list as the platform would, returning whether anyone handled
 * the press. Each test renders the hook, presses Back, then changes or unmounts the hook to see
 * who answers next.
 */
import { renderHook } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import { useSheetFocus } from '../sheet_focus';

// Android's dispatch: the listener added last is asked first, until one returns true.
let listeners: (() => boolean | null | undefined)[] = [];

function pressBack(): boolean {
  // reverse works in place, so a copy is reversed and the order of registration survives for the
  // next press.
  for (const listener of [...listeners].reverse()) if (listener()) return true;
  return false;
}

// The spy is set up again for each test because restoreAllMocks removes it afterwards.
beforeEach(() => {
  listeners = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, listener) => {
    listeners.push(listener);
    return { remove: () => (listeners = listeners.filter((l) => l !== listener)) };
  });
});

afterEach(() => jest.restoreAllMocks());

/**
 * The close callback is only a mock and does not change isOpen, so a test must rerender with false
 * itself, as a parent would after closing.
 */
function sheet(open: boolean) {
  const close = jest.fn();
  const hook = renderHook(({ isOpen }: { isOpen: boolean }) => useSheetFocus(isOpen, close), {
    initialProps: { isOpen: open },
  });
  return { close, hook };
}

describe('hardware Back with a sheet', () => {
  it('closes an open sheet and stays on the screen; once closed, Back goes to the screen again', () => {
    const { close, hook } = sheet(true);
    expect(pressBack()).toBe(true);
    expect(close).toHaveBeenCalledTimes(1);

    hook.rerender({ isOpen: false });
    expect(pressBack()).toBe(false);
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('closes only the top one of two open sheets, then the one beneath', () => {
    const beneath = sheet(true);
    // Rendered second, so its listener is the newest and is asked first. By returning true it
    // keeps the press from the sheet beneath.
    const top = sheet(true);

    expect(pressBack()).toBe(true);
    expect(top.close).toHaveBeenCalledTimes(1);
    expect(beneath.close).not.toHaveBeenCalled();

    top.hook.rerender({ isOpen: false });
    expect(pressBack()).toBe(true);
    expect(beneath.close).toHaveBeenCalledTimes(1);
    expect(top.close).toHaveBeenCalledTimes(1);
  });

  it('calls the close callback of the latest render', () => {
    const first = jest.fn();
    const latest = jest.fn();
    const hook = renderHook(
      ({ onEscape }: { onEscape: () => void }) => useSheetFocus(true, onEscape),
      {
        initialProps: { onEscape: first },
      },
    );
    // The sheet stays open across this rerender and only the callback changes, so a hook holding
    // on to the first callback would fail here.
    hook.rerender({ onEscape: latest });
    pressBack();
    expect(latest).toHaveBeenCalledTimes(1);
    expect(first).not.toHaveBeenCalled();
  });

  it('stops listening when the sheet goes away while open', () => {
    const { close, hook } = sheet(true);
    // No render with isOpen false comes first, so the listener has to be removed by the unmount
    // itself.
    hook.unmount();
    expect(pressBack()).toBe(false);
    expect(close).not.toHaveBeenCalled();
  });
});
