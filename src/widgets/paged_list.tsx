import React, { useCallback, useRef } from 'react';
import {
  ActivityIndicator,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { colors, fontSize, space } from '../config/theme';
import type { Fixture } from '../models/fixture';
import { COMPETITIONS_FAILED_TEXT, MORE_FAILED_TEXT, type PagedBody } from '../utils/list_paging';
import { LoadFailure } from './load_failure';
import { RefreshableList } from './refreshable_list';
import type { RefreshableListProps } from './refreshable_list_types';

/** What the list needs of a paged screen's state object. */
export interface PagedScreen {
  readonly state: { readonly moreFailed: boolean; readonly competitionsFailed: boolean };
  body(): PagedBody;
  /** Told whether the list stands at its end. */
  loadMoreFixtures(atEnd: boolean): Promise<void>;
  /** The retry of the failure line in place of the list. */
  retry(): Promise<void>;
  /** The retry of the failure line under the list, after a further page failed. */
  retryMore(): Promise<void>;
  /** The pull-down reload. */
  _refreshPage(): Promise<void>;
}

const keyOf = (fixture: Fixture, index: number): string =>
  fixture.id !== undefined ? `fixture-${fixture.id}` : `index-${index}`;

type PagedListProps = Omit<
  RefreshableListProps<Fixture>,
  | 'data'
  | 'keyExtractor'
  | 'onRefresh'
  | 'testID'
  | 'onScroll'
  | 'onEndReached'
  | 'onEndReachedThreshold'
  | 'onLayout'
  | 'onContentSizeChange'
  | 'scrollEventThrottle'
  | 'contentContainerStyle'
  | 'ListFooterComponent'
  | 'ListEmptyComponent'
> & {
  screen: PagedScreen;
  /** The list's test id while the body shows no list. */
  bodyTestID: string;
  loadingTestID: string;
  loadingLabel?: string;
  /**
   * Whether a body that fits the screen without a drawn list, or with no height yet, asks for
   * the next page too: an empty list whose fixtures all lie on later pages could otherwise
   * never reach them.
   */
  fitWithoutListAsks?: boolean;
};

/** The cards a list draws before its first scroll, whatever the screen's height. */
export const FIRST_DRAWN = 6;

/**
 * Whether a list of cards may be laid out from their known heights: with the phone's larger
 * text the cards grow with their words, so the list measures its rows instead.
 */
export function useFixedRows(): boolean {
  return useWindowDimensions().fontScale <= 1;
}

/**
 * The paged fixture list of a tab screen: the body's indicator, failure line or empty text in
 * place of the cards, the notes under them, and the next page whenever the end is in view.
 */
export function PagedList({
  screen,
  bodyTestID,
  loadingTestID,
  loadingLabel,
  fitWithoutListAsks = true,
  initialNumToRender = FIRST_DRAWN,
  windowSize = 5,
  ...list
}: PagedListProps) {
  const { moreFailed, competitionsFailed } = screen.state;
  const body = screen.body();
  const isList = body.kind === 'list';
  const loadMore = useCallback((atEnd: boolean) => screen.loadMoreFixtures(atEnd), [screen]);
  const refresh = useCallback(() => screen._refreshPage(), [screen]);

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
      const end = contentSize.height - layoutMeasurement.height;
      // A pixel of slack: fractional layouts rarely land on the exact end.
      void loadMore(end > 0 && contentOffset.y >= end - 1);
    },
    [loadMore],
  );

  // A list that fits on the screen cannot be scrolled, yet it is at its end: it asks for the
  // next page when shown.
  const viewport = useRef(0);
  const onLayout = useCallback((event: LayoutChangeEvent) => {
    viewport.current = event.nativeEvent.layout.height;
  }, []);
  const onContentSizeChange = useCallback(
    (_width: number, height: number) => {
      if (!fitWithoutListAsks && height <= 0) return;
      if (viewport.current > 0 && height <= viewport.current + 1) void loadMore(true);
    },
    [loadMore, fitWithoutListAsks],
  );
  const onEndReached = useCallback(() => void loadMore(true), [loadMore]);

  return (
    <RefreshableList<Fixture>
      key={isList ? body.listKey : body.kind}
      initialNumToRender={initialNumToRender}
      windowSize={windowSize}
      {...list}
      keyExtractor={keyOf}
      onRefresh={refresh}
      testID={isList ? body.listKey : bodyTestID}
      data={isList ? (body.fixtures as Fixture[]) : []}
      onScroll={onScroll}
      // Backstop for virtualised layouts whose length settles after the last scroll event.
      onEndReached={onEndReached}
      onEndReachedThreshold={0.01}
      onLayout={onLayout}
      onContentSizeChange={isList || fitWithoutListAsks ? onContentSizeChange : undefined}
      scrollEventThrottle={16}
      contentContainerStyle={isList ? styles.listContent : styles.fill}
      ListFooterComponent={
        <>
          {competitionsFailed && (isList || body.kind === 'empty') ? (
            <Text style={styles.note} role="alert" testID="competitions-failed">
              {COMPETITIONS_FAILED_TEXT}
            </Text>
          ) : null}
          {isList && moreFailed ? (
            <LoadFailure
              text={MORE_FAILED_TEXT}
              onRetry={() => void screen.retryMore()}
              testID="load-more-failure"
            />
          ) : null}
        </>
      }
      ListEmptyComponent={
        body.kind === 'loading' ? (
          <View style={styles.centre}>
            <ActivityIndicator
              size="large"
              color={colors.accent}
              testID={loadingTestID}
              accessibilityLabel={loadingLabel}
            />
          </View>
        ) : body.kind === 'failed' ? (
          <View style={styles.centre}>
            <LoadFailure text={body.text} onRetry={() => void screen.retry()} />
          </View>
        ) : body.kind === 'empty' ? (
          <View style={styles.centre}>
            <Text style={styles.emptyText}>{body.text}</Text>
          </View>
        ) : null
      }
    />
  );
}

/** The frame both list tabs share: a header row, the tab row, and the list under them. */
export const pagedScreenStyles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: space.lg,
    paddingTop: space.md,
    paddingBottom: space.sm,
  },
  tabs: {
    flexDirection: 'row',
    gap: space.sm,
    paddingHorizontal: space.lg,
    paddingBottom: space.sm,
  },
  body: { flex: 1 },
});

const styles = StyleSheet.create({
  listContent: { paddingVertical: space.xsPlus },
  fill: { flexGrow: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: space.xxxl },
  emptyText: { fontSize: fontSize.base, color: colors.muted },
  note: { fontSize: fontSize.md, color: colors.text, textAlign: 'center', padding: space.md },
});
