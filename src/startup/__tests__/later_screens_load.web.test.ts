/**
 * @jest-environment jsdom
 */
import { whenUserActs } from '../later_screens_load.web';

describe('work held back until the user acts', () => {
  it.each([
    ['a press', () => document.dispatchEvent(new Event('pointerdown'))],
    ['a key', () => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Tab' }))],
    ['a focus', () => document.body.dispatchEvent(new FocusEvent('focusin', { bubbles: true }))],
  ])('runs once, at %s, and not while the page idles', (_, act) => {
    const load = jest.fn();
    whenUserActs(load);
    expect(load).not.toHaveBeenCalled();

    act();
    // Repeating the event, then pressing, shows that the first one took off the listeners for all
    // three kinds: after a key, a leftover press listener would make `load` run twice.
    act();
    document.dispatchEvent(new Event('pointerdown'));
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('a cancelled wait never runs', () => {
    const load = jest.fn();
    // The second pair of parentheses calls the returned cancel at once, before any event can start
    // `load`.
    whenUserActs(load)();
    document.dispatchEvent(new Event('pointerdown'));
    expect(load).not.toHaveBeenCalled();
  });
});
