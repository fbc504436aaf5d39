/*
 * Checks the promise behind a bottom sheet: `open` starts a wait that ends with the value given to
 * `close`, or with null or a late result when the user dismisses the sheet. `watch` records how
 * each promise stands, `flush` lets pending callbacks run, and `libraryDismisses` plays the
 * library's report that the sheet has slid away. The order of these steps is what the tests are
 * about. The later groups cover `useSheetHost`, which shows content per opening, and the look and
 * state of `SheetButton`.
 */
import { BottomSheetModal } from '@gorhom/bottom-sheet';
import { act, fireEvent, screen } from '@testing-library/react-native';
import React, { createRef } from 'react';
import { StyleSheet, Text } from 'react-native';

import { colors } from '../../config/theme';
import { renderScreen } from '../../test/render';
import { ModalSheet, SheetButton, useSheetHost, type ModalSheetHandle } from '../modal_sheet';
import { useSheetFocus } from '../sheet_focus';

// Whether the sheet holds the focus and Back (see sheet_focus) at each render.
jest.mock('../sheet_focus', () => ({ useSheetFocus: jest.fn(() => ({ current: null })) }));
/**
 * Reads the first argument of the latest `useSheetFocus` call, which is the value of the last
 * render and not of earlier ones.
 */
const holdsFocus = () => jest.mocked(useSheetFocus).mock.lastCall?.[0];

/** The library calls this once its sheet has slid away, whoever closed it. */
function libraryDismisses() {
  const modal = screen.UNSAFE_getByType(BottomSheetModal);
  act(() => modal.props.onDismiss());
}

/**
 * Records the outcome instead of awaiting it. Awaiting a promise that is rightly still open would
 * hang the test, while `settled` can be checked as false. The object is changed in place, so a
 * reference taken early shows the later state.
 */
function watch(promise: Promise<unknown>) {
  const seen: { value?: unknown; settled: boolean } = { settled: false };
  void promise.then((value) => Object.assign(seen, { value, settled: true }));
  return seen;
}

/**
 * An empty asynchronous `act` lets waiting promise callbacks run and applies the state updates
 * they cause.
 */
const flush = () => act(async () => {});

describe('a waited-on opening', () => {
  // `dismissedResult` is the sheet's answer for a dismissal without `close`; left out, a dismissal
  // gives null.
  async function show(dismissedResult?: () => string | null | Promise<string | null>) {
    const sheet = createRef<ModalSheetHandle<string>>();
    await renderScreen(
      <ModalSheet ref={sheet} label="Test sheet" dismissedResult={dismissedResult}>
        <Text>Body</Text>
      </ModalSheet>,
    );
    return sheet;
  }

  it('resolves with what close hands over, at once, and once', async () => {
    const sheet = await show();
    let opening!: ReturnType<typeof watch>;
    act(() => void (opening = watch(sheet.current!.open())));
    // The promise must settle from `close` itself. `libraryDismisses` has not run yet, so waiting
    // for the slide would leave `settled` false below.
    act(() => sheet.current!.close('applied'));
    await flush();
    expect(opening).toEqual({ value: 'applied', settled: true });
    // The library's own dismissal after the slide changes nothing.
    libraryDismisses();
    await flush();
    expect(opening.value).toBe('applied');
  });

  it('resolves with null when the user dismisses it, and a new opening settles the old one', async () => {
    const sheet = await show();
    let first!: ReturnType<typeof watch>;
    let second!: ReturnType<typeof watch>;
    act(() => void (first = watch(sheet.current!.open())));
    // Opening again without closing first: the older caller must get null, or it would wait
    // forever on a sheet that now belongs to the second opening.
    act(() => void (second = watch(sheet.current!.open())));
    await flush();
    expect(first).toEqual({ value: null, settled: true });
    // Settling the first opening may not touch the second, which stays open until the library's
    // dismissal.
    expect(second.settled).toBe(false);
    libraryDismisses();
    await flush();
    expect(second).toEqual({ value: null, settled: true });
  });

  it('waits for what a dismissed sheet still has on its way', async () => {
    let finishSave!: (saved: string) => void;
    // A save still running when the sheet goes. The test holds its `resolve`, so it decides when
    // the result arrives.
    const save = new Promise<string>((resolve) => (finishSave = resolve));
    const sheet = await show(() => save);
    let opening!: ReturnType<typeof watch>;
    act(() => void (opening = watch(sheet.current!.open())));
    libraryDismisses();
    await flush();
    // The sheet is gone, but its result is not known yet, so answering null now would lose the
    // save.
    expect(opening.settled).toBe(false);
    // Opening again meanwhile does not take the late result away from the first opening.
    act(() => void sheet.current!.open());
    finishSave('saved late');
    await flush();
    expect(opening).toEqual({ value: 'saved late', settled: true });
  });
});

describe('a host that shows content per opening', () => {
  // A small host built on the hook. Its button shows content and key together and closes with the
  // key, so the result tells which opening was answered.
  function Host({ hostRef }: { hostRef: React.Ref<(label: string) => Promise<number | null>> }) {
    const { sheetProps, shown, open, close } = useSheetHost<string, number>();
    // The ref holds the `open` function itself, so the test calls `open.current` directly.
    React.useImperativeHandle(hostRef, () => open, [open]);
    return (
      <ModalSheet {...sheetProps} label="Host">
        {shown && (
          <SheetButton
            key={shown.key}
            label={`${shown.content} #${shown.key}`}
            onPress={() => close(shown.key)}
          />
        )}
      </ModalSheet>
    );
  }

  it('shows each opening afresh, hands back its result and the focus at once, and its content until it has slid away', async () => {
    const open = createRef<(label: string) => Promise<number | null>>();
    await renderScreen(<Host hostRef={open} />);
    expect(screen.queryByRole('button')).toBeNull();
    // Before the first opening the host has no content and must not take the focus or Back.
    expect(holdsFocus()).toBe(false);

    let opening!: ReturnType<typeof watch>;
    // `void` keeps the promise from being returned to `act`, which would otherwise treat the
    // callback as asynchronous and expect to be awaited.
    act(() => void open.current!('First'));
    act(() => void (opening = watch(open.current!('Second'))));
    // The key counts openings: the second one gets 2 and replaces the first one's content, and as
    // a React key it makes the content mount afresh.
    expect(screen.getByRole('button', { name: 'Second #2' })).toBeTruthy();
    expect(holdsFocus()).toBe(true);

    fireEvent.press(screen.getByRole('button'));
    // Focus is given back as soon as the button is pressed, before the content goes, so the screen
    // beneath is usable during the slide.
    expect(holdsFocus()).toBe(false);
    // Until the library says it has slid away: a sheet sized by its content would take an
    // emptied one as its new open size.
    expect(screen.getByRole('button', { name: 'Second #2' })).toBeTruthy();
    await flush();
    // The 2 is the key passed to `close` by the button, so the result belongs to the second
    // opening.
    expect(opening).toEqual({ value: 2, settled: true });
    expect(screen.queryByRole('button')).toBeNull();
  });
});

describe('the sheet button', () => {
  // Rows give enabled, outlined, the box style and the text colour. A disabled filled button keeps
  // its white text and changes its background, while an outlined one changes border and text
  // together.
  it.each([
    ['filled', true, false, { backgroundColor: colors.primary }, colors.white],
    ['filled, disabled', false, false, { backgroundColor: colors.disabled }, colors.white],
    ['outlined', true, true, { borderColor: colors.primary, borderWidth: 1.5 }, colors.primary],
    ['outlined, disabled', false, true, { borderColor: colors.disabled }, colors.disabled],
  ])('%s', async (_l, enabled, outlined, box, text) => {
    const onPress = jest.fn();
    await renderScreen(
      <SheetButton label="Go" enabled={enabled} outlined={outlined} onPress={onPress} />,
    );
    const button = screen.getByRole('button', { name: 'Go' });
    // The style is flattened because it may be a nested list; `toMatchObject` then checks just the
    // named properties, so others may be added freely.
    expect(StyleSheet.flatten(button.props.style)).toMatchObject({ height: 48, ...box });
    expect(StyleSheet.flatten(screen.getByText('Go').props.style).color).toBe(text);
    fireEvent.press(button);
    // The grey look alone is not enough: a disabled button must also ignore the press and report
    // itself as disabled.
    expect(onPress).toHaveBeenCalledTimes(enabled ? 1 : 0);
    if (enabled) expect(button).toBeEnabled();
    else expect(button).toBeDisabled();
  });
});
