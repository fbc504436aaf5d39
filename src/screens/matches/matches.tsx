import React, { memo, useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Platform,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { ProgressBar } from 'react-native-paper';

import { colors } from '../../config/theme';
import type { Fixture } from '../../models/fixture';
import { cardProgressCache } from '../../services/card_progress_cache';
import { useScreenState } from '../../utils/screen_state';
import { FilterControl, ListTab } from '../../widgets/filter_pill';
import { FiltersSheet, type FiltersSheetHandle } from '../../widgets/filters/filters';
import { cardPanels, FixtureCardCurrentMatches } from '../../widgets/fixtures/fixture_card_current';
import { CARD_MARGIN } from '../../widgets/fixtures/fixture_card_parts';
import { LoadFailure } from '../../widgets/load_failure';
import { OutcomeDialog } from '../../widgets/outcome_dialog';
import { RefreshableList } from '../../widgets/refreshable_list';
import { ScreensTitle } from '../../widgets/screens_title';
import {
  _MatchesState,
  COMPETITIONS_FAILED_TEXT,
  MORE_FAILED_TEXT,
  type MatchesTab,
} from './matches_state';

// The crossed-out magnifier of the "nothing found" message.
const SEARCH_OFF = { material: 'search-off' } as const;

const keyOf = (fixture: Fixture, index: number): string =>
  fixture.id !== undefined ? `fixture-${fixture.id}` : `index-${index}`;

const renderCard: ListRenderItem<Fixture> = ({ item }) => (
  <FixtureCardCurrentMatches fixture={item} />
);

const LIST_PADDING = 6;

type ItemLayout = (
  data: ArrayLike<Fixture> | null | undefined,
  index: number,
) => { length: number; offset: number; index: number };

/** Places of cards of a list, from the heights the cards will take; each list of data once. */
function cardLayout(): ItemLayout {
  let laidOut: ArrayLike<Fixture> | null = null;
  let offsets: number[] = [];
  return (data, index) => {
    if (data && data !== laidOut) {
      laidOut = data;
      offsets = new Array<number>(data.length + 1);
      offsets[0] = LIST_PADDING;
      for (let i = 0; i < data.length; i++)
        offsets[i + 1] = offsets[i] + cardPanels.heightOf(data[i]) + 2 * CARD_MARGIN;
    }
    const offset = offsets[index] ?? LIST_PADDING;
    return { length: (offsets[index + 1] ?? offset) - offset, offset, index };
  };
}

/**
 * The cards' places, known before they are drawn (so the list measures no cell), laid out
 * again whenever a card's checklist changes its height.
 */
function useCardLayout(): ItemLayout {
  const [layout, setLayout] = useState(cardLayout);
  useEffect(() => cardPanels.subscribe(() => setLayout(cardLayout)), []);
  return layout;
}

// Each page that arrives redraws the screen: the parts whose props did not change are skipped
// (the sheet and the dialog would otherwise redraw their portal hosts every time).
const Sheet = memo(FiltersSheet);
const Dialog = memo(OutcomeDialog);
const Control = memo(FilterControl);
const Tab = memo(ListTab);

/**
 * The thin bar under the list while a further page loads. In the browser a style animation
 * moves it, so the frames of a scrolling list run no script for it and measure nothing.
 */
function LoadingMoreBar() {
  if (Platform.OS !== 'web')
    return (
      <ProgressBar indeterminate color={colors.accent} style={styles.more} testID="loading-more" />
    );
  return (
    <View
      style={[styles.more, styles.moreTrack]}
      role="progressbar"
      aria-label="Loading more matches"
      testID="loading-more"
    >
      <View style={[styles.moreRunner, webStyles.moreRunner]} />
    </View>
  );
}

/** The Matches tab: Current, Next and Past fixtures with filters and paging. */
export function Matches({ reloadHomeTeams }: { reloadHomeTeams: () => void | Promise<void> }) {
  const screen = useScreenState(
    () => new _MatchesState(reloadHomeTeams),
    (state) => state.start(),
  );
  useEffect(() => screen.setReloadHomeTeams(reloadHomeTeams), [screen, reloadHomeTeams]);
  // The cards' figures are kept while this screen lives.
  useEffect(() => cardProgressCache.openList(), [screen]);
  const sheet = useRef<FiltersSheetHandle>(null);
  const list = useRef<FlatList<Fixture>>(null);
  const s = screen.state;
  const body = screen.body();
  const itemLayout = useCardLayout();

  const openFilters = useCallback(() => {
    void screen._openFiltersOverlay(
      (options) => sheet.current?.open(options) ?? Promise.resolve(null),
    );
  }, [screen]);

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
      const end = contentSize.height - layoutMeasurement.height;
      // A pixel of slack: fractional layouts rarely land on the exact end.
      void screen.loadMoreFixtures(end > 0 && contentOffset.y >= end - 1);
    },
    [screen],
  );

  // A list that fits on the screen cannot be scrolled, yet it is at its end: it asks for the
  // next page when shown, or an empty Next list could never reach the later fixtures.
  const viewport = useRef(0);
  const onLayout = useCallback((event: LayoutChangeEvent) => {
    viewport.current = event.nativeEvent.layout.height;
  }, []);
  const onContentSizeChange = useCallback(
    (_width: number, height: number) => {
      if (viewport.current > 0 && height <= viewport.current + 1)
        void screen.loadMoreFixtures(true);
    },
    [screen],
  );

  const onEndReached = useCallback(() => void screen.loadMoreFixtures(true), [screen]);

  const selectTab = useCallback(
    (tab: MatchesTab) => {
      screen.selectTab(tab);
      list.current?.scrollToOffset({ offset: 0, animated: true });
    },
    [screen],
  );

  const showCurrent = useCallback(() => selectTab('current'), [selectTab]);
  const showUpcoming = useCallback(() => selectTab('upcoming'), [selectTab]);
  const showPast = useCallback(() => selectTab('past'), [selectTab]);
  const onOpenFilters = useCallback(() => {
    // The round button waits for the lists; the pill's opens at once.
    if (screen.state.filtersApplied || !screen.state.isLoading) openFilters();
  }, [screen, openFilters]);
  const clearFilters = useCallback(() => screen.clearFilters(), [screen]);
  const closeDialog = useCallback(() => screen.closeDialog(), [screen]);

  const refresh = useCallback(() => screen._refreshPage(), [screen]);

  return (
    <View style={styles.screen}>
      <View style={styles.header}>
        <ScreensTitle title="Matches" />
        <Control filtered={s.filtersApplied} onOpen={onOpenFilters} onClear={clearFilters} />
      </View>
      <View style={styles.tabs} accessibilityRole="tablist">
        <Tab label="Current" selected={s.showCurrent} onPress={showCurrent} />
        <Tab label="Next" selected={s.showUpcoming} onPress={showUpcoming} />
        <Tab label="Past" selected={s.showPast} onPress={showPast} />
      </View>
      <View style={styles.body}>
        <RefreshableList<Fixture>
          key={body.kind === 'list' ? body.listKey : body.kind}
          listRef={list}
          testID={body.kind === 'list' ? body.listKey : 'matches-body'}
          data={body.kind === 'list' ? (body.fixtures as Fixture[]) : []}
          keyExtractor={keyOf}
          renderItem={renderCard}
          getItemLayout={itemLayout}
          onRefresh={refresh}
          onScroll={onScroll}
          // Backstop for virtualised layouts whose length settles after the last scroll event.
          onEndReached={onEndReached}
          onEndReachedThreshold={0.01}
          onLayout={onLayout}
          onContentSizeChange={onContentSizeChange}
          scrollEventThrottle={16}
          initialNumToRender={6}
          maxToRenderPerBatch={10}
          windowSize={5}
          contentContainerStyle={body.kind === 'list' ? styles.listContent : styles.fill}
          ListFooterComponent={
            <>
              {s.competitionsFailed && (body.kind === 'list' || body.kind === 'empty') ? (
                <Text style={styles.note} role="alert" testID="competitions-failed">
                  {COMPETITIONS_FAILED_TEXT}
                </Text>
              ) : null}
              {body.kind === 'list' && s.moreFailed ? (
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
                <ActivityIndicator size="large" color={colors.accent} testID="matches-loading" />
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
      </View>
      {s.isLoadingMore && <LoadingMoreBar />}
      <Sheet ref={sheet} />
      <Dialog
        visible={s.dialogText !== null}
        text={s.dialogText ?? ''}
        icon={SEARCH_OFF}
        onDismiss={closeDialog}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingTop: 12,
    paddingBottom: 8,
  },
  tabs: { flexDirection: 'row', gap: 8, paddingHorizontal: 16, paddingBottom: 8 },
  body: { flex: 1 },
  listContent: { paddingVertical: 6 },
  fill: { flexGrow: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 48 },
  emptyText: { fontSize: 15, color: colors.muted },
  note: { fontSize: 14, color: colors.text, textAlign: 'center', padding: 12 },
  more: { height: 3, backgroundColor: 'transparent' },
  moreTrack: { overflow: 'hidden' },
  moreRunner: { width: '40%', height: 3, backgroundColor: colors.accent },
});

// Browser-only style keys, which the native style types do not know.
const webStyles = StyleSheet.create({
  moreRunner: {
    animationDuration: '1.2s',
    animationIterationCount: 'infinite',
    animationTimingFunction: 'ease-in-out',
    animationKeyframes: [
      {
        '0%': { transform: 'translateX(-100%)' },
        '100%': { transform: 'translateX(250%)' },
      },
    ],
  } as object,
});
