/*
 * Checks the popup menu's logic without drawing anything. The geometry half feeds numbers to the
 * pure width and position functions. The entries half opens a menu state, taps entries or closes
 * it, and watches the two callbacks given to the constructor, one for a chosen value and one for
 * the closing.
 */
import {
  _PopupMenuWidgetState,
  menuPosition,
  menuWidthFor,
  type PopupMenuEntry,
} from '../popup_menu_widget_state';

describe('menu geometry', () => {
  // Widths move in steps of 56 and stay between 112 and 280. Content of 113 no longer fits 112 and
  // goes up to 168; content of 400 is held at 280.
  it.each([
    [40, 112],
    [112, 112],
    [113, 168],
    [200, 224],
    [260, 280],
    [400, 280],
  ])('content %i wide gives a menu %i wide', (content, width) => {
    expect(menuWidthFor(content)).toBe(width);
  });

  const window = { width: 412, height: 915 };
  it.each([
    ['where it fits', { x: 100, y: 60 }, { left: 100, top: 100 }],
    ['pushed left at the right edge', { x: 370, y: 60 }, { left: 412 - 168 - 8, top: 100 }],
    ['pushed up at the bottom', { x: 10, y: 860 }, { left: 10, top: 915 - 120 - 8 }],
  ])('%s', (_label, at, place) => {
    const anchor = { ...at, width: 32, height: 32 };
    // The offset is added to the anchor, so y 60 + 40 gives top 100. At x 370 a menu of 168 would
    // end at 538, past 412, so left becomes 412 - 168 - 8 = 236.
    expect(menuPosition(anchor, { x: 0, y: 40 }, { width: 168, height: 120 }, window)).toEqual(
      place,
    );
  });
});

describe('entries', () => {
  function menu() {
    const selected = jest.fn();
    const closed = jest.fn();
    const state = new _PopupMenuWidgetState<number>(selected, closed);
    // Opened here because a closed menu ignores taps, as the outside-tap test shows.
    state.openAt({ x: 0, y: 0, width: 32, height: 32 });
    return { state, selected, closed };
  }
  // Shared by the whole group, so its count of two holds only while a single test taps the staying
  // entry.
  const stay = jest.fn();
  const closing: PopupMenuEntry<number> = {
    kind: 'item',
    key: 'a',
    label: 'A',
    closesMenu: true,
    value: 4,
  };
  const staying: PopupMenuEntry<number> = {
    kind: 'item',
    key: 'b',
    label: 'B',
    closesMenu: false,
    onTap: stay,
  };

  it('a closing entry closes the menu and hands back its value', () => {
    const { state, selected, closed } = menu();
    state.tap(closing);
    expect(state.state.open).toBe(false);
    expect(selected).toHaveBeenCalledWith(4);
    expect(closed).toHaveBeenCalledTimes(1);
  });

  it('an entry that stays open handles its tap and the menu stays', () => {
    const { state, selected } = menu();
    state.tap(staying);
    state.tap(staying);
    expect(stay).toHaveBeenCalledTimes(2);
    expect(state.state.open).toBe(true);
    expect(selected).not.toHaveBeenCalled();
  });

  it('an outside tap closes without a value; taps after that do nothing', () => {
    const { state, selected, closed } = menu();
    state.close();
    // The second close must not report the closing again, hence the single call expected below.
    state.close();
    state.tap(closing);
    expect(closed).toHaveBeenCalledTimes(1);
    expect(selected).not.toHaveBeenCalled();
  });

  it('a grown entry is measured again', () => {
    const { state } = menu();
    state.measured(150, 120);
    // The later measurement replaces the earlier one, so an entry that grows while the menu is
    // open does not leave it at its old size.
    state.measured(168, 160);
    expect(state.state.contentSize).toEqual({ width: 168, height: 160 });
  });
});
