// When the shared fixture list asks its screen for the next page, and what it shows around the cards.
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { FlatList, Text } from 'react-native';

import type { Fixture } from '../../models/fixture';
import {
  COMPETITIONS_FAILED_TEXT,
  MORE_FAILED_TEXT,
  type PagedBody,
} from '../../utils/list_paging';
import { PagedList, type PagedScreen } from '../paged_list';

/**
 * Only the id is filled in, as the test's renderItem draws nothing else. The listKey is also the
 * test ID by which the drawn list is found.
 */
const LIST: PagedBody = { kind: 'list', listKey: 'Cards', fixtures: [{ id: 1 } as Fixture] };

/**
 * Stands in for a screen with a body that never changes. Both failure flags are off unless given,
 * and the actions are mocks that resolve at once, so a test can count the calls without any
 * loading.
 */
function fakeScreen(body: PagedBody, flags: Partial<PagedScreen['state']> = {}) {
  const done = () => Promise.resolve();
  return {
    state: { moreFailed: false, competitionsFailed: false, ...flags },
    body: () => body,
    loadMoreFixtures: jest.fn(done),
    retry: jest.fn(done),
    retryMore: jest.fn(done),
    _refreshPage: jest.fn(done),
  };
}

/**
 * Draws the list and returns the element to act on: a list body is found by its listKey, any other
 * kind by bodyTestID. The lookup throws if the expected one was not drawn.
 */
function show(paged: PagedScreen, fitWithoutListAsks?: boolean) {
  render(
    <PagedList
      screen={paged}
      bodyTestID="body"
      loadingTestID="loading"
      fitWithoutListAsks={fitWithoutListAsks}
      renderItem={({ item }) => <Text>card {item.id}</Text>}
    />,
  );
  return screen.getByTestId(paged.body().kind === 'list' ? 'Cards' : 'body');
}

describe('reaching the end', () => {
  // The furthest offset is 1500 - 700 = 800. At 799.5 half a pixel remains, which still counts as
  // the end; at 798 two pixels remain, which does not.
  it.each([
    ['at the end', 800, true],
    ['within a pixel of it', 799.5, true],
    ['two pixels short', 798, false],
  ])('a scroll %s tells the screen so', (_case, y, atEnd) => {
    const paged = fakeScreen(LIST);
    fireEvent.scroll(show(paged), {
      nativeEvent: {
        contentOffset: { y },
        contentSize: { height: 1500 },
        layoutMeasurement: { height: 700 },
      },
    });
    // Looks at the newest call only, so calls made while the list was first drawn do not affect
    // the result.
    expect(paged.loadMoreFixtures).toHaveBeenLastCalledWith(atEnd);
  });

  it('a list shorter than its view is not at the end of a scroll', () => {
    const paged = fakeScreen(LIST);
    // Here 300 - 700 is below zero, so a plain "little is left" check would pass. The expected
    // false shows that a scroll event on such a list must not ask for more.
    fireEvent.scroll(show(paged), {
      nativeEvent: {
        contentOffset: { y: 0 },
        contentSize: { height: 300 },
        layoutMeasurement: { height: 700 },
      },
    });
    expect(paged.loadMoreFixtures).toHaveBeenLastCalledWith(false);
  });

  // A list that fits cannot be scrolled, so its size alone asks for more; whether a body
  // without cards, or with no height yet, asks too is the screen's choice. The list's own
  // end-reached check would blur the outcome, so the size handler is called directly.
  it.each<[string, boolean, PagedBody, number, boolean | undefined]>([
    ['a fitting list', true, LIST, 500, undefined],
    ['a list taller than the view', false, LIST, 1400, undefined],
    ['an empty body', true, { kind: 'empty', text: 'None' }, 700, undefined],
    ['a body of no height', true, { kind: 'empty', text: 'None' }, 0, undefined],
    ['a fitting list, drawn lists only', true, LIST, 500, false],
    ['an empty body, drawn lists only', false, { kind: 'empty', text: 'None' }, 700, false],
    ['a list of no height, drawn lists only', false, LIST, 0, false],
  ])('%s asks from its size: %s', (_case, asks, body, height, fitWithoutListAsks) => {
    // A fresh screen for each row matters for the negative cases, which require that
    // loadMoreFixtures was not called at all.
    const paged = fakeScreen(body);
    show(paged, fitWithoutListAsks);
    // The handlers are taken from the FlatList's own props, which works for the empty bodies too,
    // since they are drawn in a FlatList as well.
    const { onLayout, onContentSizeChange } = screen.UNSAFE_getByType(FlatList).props;
    // The view's height of 700 is reported first, so the content height can be judged against it:
    // 500 fits and asks, 1400 does not.
    onLayout({ nativeEvent: { layout: { x: 0, y: 0, width: 412, height: 700 } } });
    // The optional call allows for a body that is given no size handler; such a body simply never
    // asks.
    onContentSizeChange?.(412, height);
    if (asks) expect(paged.loadMoreFixtures).toHaveBeenCalledWith(true);
    else expect(paged.loadMoreFixtures).not.toHaveBeenCalled();
  });
});

describe('around the cards', () => {
  // The note belongs with a finished search, whether it found cards or none. While loading or
  // after a failed load it stays hidden, even though the flag is set in all four cases.
  it.each<[PagedBody['kind'], boolean, PagedBody]>([
    ['list', true, LIST],
    ['empty', true, { kind: 'empty', text: 'None' }],
    ['failed', false, { kind: 'failed', text: 'Broken' }],
    ['loading', false, { kind: 'loading' }],
  ])('the note on unsearched competitions under a %s body shows: %s', (_kind, shown, body) => {
    show(fakeScreen(body, { competitionsFailed: true }));
    expect(screen.queryByText(COMPETITIONS_FAILED_TEXT) !== null).toBe(shown);
  });

  it('a failed body retries the load, a failed further page retries that page', () => {
    // Both failures are set at once to show that the failed body wins: the text about further
    // pages is absent, and "Try again" calls retry.
    const failed = fakeScreen({ kind: 'failed', text: 'Broken' }, { moreFailed: true });
    show(failed);
    expect(screen.queryByText(MORE_FAILED_TEXT)).toBeNull();
    fireEvent.press(screen.getByText('Try again'));
    expect(failed.retry).toHaveBeenCalledTimes(1);
    screen.unmount();

    const more = fakeScreen(LIST, { moreFailed: true });
    show(more);
    expect(screen.getByText('card 1')).toBeTruthy();
    fireEvent.press(screen.getByText('Try again'));
    expect(more.retryMore).toHaveBeenCalledTimes(1);
    // With cards on show, the same button label must not reload the whole list, only ask for the
    // failed page again.
    expect(more.retry).not.toHaveBeenCalled();
  });
});
