import React, { useCallback, useEffect, useRef } from 'react';
import {
  ActivityIndicator,
  FlatList,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { ProgressBar } from 'react-native-paper';

import { colors } from '../config/theme';
import type { Fixture } from '../models/fixture';
import { useScreenState } from '../utils/screen_state';
import { FilterControl, ListTab } from '../widgets/filter_pill';
import { FiltersSheet, type FiltersSheetHandle } from '../widgets/filters/filters';
import { FixtureCard, RATING_CARD_GAP, RATING_CARD_HEIGHT } from '../widgets/fixtures/fixture_card';
import { FixtureCardRated } from '../widgets/fixtures/fixture_card_rated';
import { LoadFailure } from '../widgets/load_failure';
import { OutcomeDialog } from '../widgets/outcome_dialog';
import {
  RatingsFormContext,
  RatingsSheet,
  type RatingsSheetHandle,
} from '../widgets/rating/ratings_modal';
import type { OpenRatingsForm } from '../widgets/rating/ratings_modal_state';
import { RefreshableList } from '../widgets/refreshable_list';
import { ScreensTitle } from '../widgets/screens_title';
import { _RatingsScreenState, COMPETITIONS_FAILED_TEXT, MORE_FAILED_TEXT } from './ratings_state';

const keyOf = (fixture: Fixture, index: number): string =>
  fixture.id !== undefined ? `fixture-${fixture.id}` : `index-${index}`;

const UNRATED_ROW = RATING_CARD_HEIGHT + RATING_CARD_GAP;

// Unrated cards have one height; rated cards unfold, so only the unrated list is laid out ahead.
const unratedLayout = (_data: ArrayLike<Fixture> | null | undefined, index: number) => ({
  length: UNRATED_ROW,
  offset: UNRATED_ROW * index,
  index,
});

/** The Ratings tab: unrated and rated past fixtures with paging, filters and the rating form. */
export function RatingsScreen({
  reloadHomeTeams,
}: {
  reloadHomeTeams: () => void | Promise<void>;
}) {
  const screen = useScreenState(
    () => new _RatingsScreenState(reloadHomeTeams),
    (state) => state.start(),
  );
  useEffect(() => screen.setReloadHomeTeams(reloadHomeTeams), [screen, reloadHomeTeams]);
  const filters = useRef<FiltersSheetHandle>(null);
  const ratings = useRef<RatingsSheetHandle>(null);
  const list = useRef<FlatList<Fixture>>(null);
  const s = screen.state;
  const body = screen.body();

  const openForm = useCallback<OpenRatingsForm>(
    (options) => ratings.current?.open(options) ?? Promise.resolve(null),
    [],
  );

  const openFilters = useCallback(() => {
    if (screen.state.isLoading) return;
    void screen._openFiltersOverlay(
      (options) => filters.current?.open(options) ?? Promise.resolve(null),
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

  // A list that fits on the screen cannot be scrolled, yet it is at its end.
  const viewport = useRef(0);
  const onLayout = useCallback((event: LayoutChangeEvent) => {
    viewport.current = event.nativeEvent.layout.height;
  }, []);
  const onContentSizeChange = useCallback(
    (_width: number, height: number) => {
      if (viewport.current > 0 && height > 0 && height <= viewport.current + 1)
        void screen.loadMoreFixtures(true);
    },
    [screen],
  );
  const onEndReached = useCallback(() => void screen.loadMoreFixtures(true), [screen]);

  const selectTab = useCallback(
    (rated: boolean) => {
      if (rated) screen.selectRated();
      else screen.selectUnrated();
      list.current?.scrollToOffset({ offset: 0, animated: false });
    },
    [screen],
  );

  const refresh = useCallback(() => screen._refreshPage(), [screen]);

  const renderUnrated = useCallback<ListRenderItem<Fixture>>(
    ({ item }) => (
      <FixtureCard
        fixture={item}
        assignedFixtureIds={screen.state.assignedFixtureIds}
        onRated={screen.onRated}
        onSaved={screen.onSaved}
        onSaveFailed={screen.onSaveFailed}
      />
    ),
    [screen],
  );
  const renderRated = useCallback<ListRenderItem<Fixture>>(
    ({ item }) => (
      <FixtureCardRated
        fixture={item}
        onDeleted={screen.onDeleted}
        onDeleteFailed={screen.onDeleteFailed}
        onRated={screen.onRated}
        onSaved={screen.onSaved}
        onSaveFailed={screen.onSaveFailed}
      />
    ),
    [screen],
  );

  const isList = body.kind === 'list';
  return (
    <RatingsFormContext.Provider value={openForm}>
      <View style={styles.screen}>
        <View style={styles.header}>
          <ScreensTitle title="Ratings" />
          <FilterControl
            filtered={s.filterResults.length > 0}
            onOpen={openFilters}
            onClear={() => screen.clearFilters()}
          />
        </View>
        <View style={styles.tabs} accessibilityRole="tablist">
          <ListTab
            label="Unrated Matches"
            selected={!s.showRated}
            onPress={() => selectTab(false)}
          />
          <ListTab
            label="Rated Matches"
            selected={s.showRated}
            disabled={!screen.ratedTabEnabled}
            onPress={() => selectTab(true)}
          />
        </View>
        <View style={styles.body}>
          <RefreshableList<Fixture>
            key={isList ? body.listKey : body.kind}
            listRef={list}
            testID={isList ? body.listKey : 'ratings-body'}
            data={isList ? (body.fixtures as Fixture[]) : []}
            extraData={s.assignedFixtureIds}
            keyExtractor={keyOf}
            renderItem={isList && body.listKey === 'RatedFixtures' ? renderRated : renderUnrated}
            getItemLayout={isList && body.listKey === 'UnratedFixtures' ? unratedLayout : undefined}
            onRefresh={refresh}
            onScroll={onScroll}
            onEndReached={onEndReached}
            onEndReachedThreshold={0.01}
            onLayout={onLayout}
            onContentSizeChange={isList ? onContentSizeChange : undefined}
            scrollEventThrottle={16}
            initialNumToRender={6}
            maxToRenderPerBatch={6}
            windowSize={5}
            contentContainerStyle={isList ? styles.listContent : styles.fill}
            ListFooterComponent={
              <>
                {s.competitionsFailed && (body.kind === 'list' || body.kind === 'empty') ? (
                  <Text style={styles.note} role="alert" testID="competitions-failed">
                    {COMPETITIONS_FAILED_TEXT}
                  </Text>
                ) : null}
                {isList && s.moreFailed ? (
                  <LoadFailure
                    text={MORE_FAILED_TEXT}
                    onRetry={() => void screen.loadMoreFixtures(true)}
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
                    testID="ratings-loading"
                    accessibilityLabel="Loading matches"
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
        </View>
        {s.isLoadingMore && (
          <ProgressBar
            accessibilityLabel="Loading more matches"
            indeterminate
            color={colors.accent}
            style={styles.more}
            testID="loading-more"
          />
        )}
        <FiltersSheet ref={filters} />
        <RatingsSheet ref={ratings} />
        <OutcomeDialog
          visible={s.dialog !== null}
          text={s.dialog?.text ?? ''}
          icon={s.dialog?.icon ?? 'information-outline'}
          onDismiss={() => screen.closeDialog()}
        />
      </View>
    </RatingsFormContext.Provider>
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
});
