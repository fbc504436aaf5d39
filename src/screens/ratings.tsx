/*
 * Draws the ratings tab from a state object that loads, pages, filters and reloads the lists.
 * `screen.body()` decides between loading, failure, empty text and list, and the list key picks
 * the card type. Cards report saves and deletions back through callbacks, and a changed rating
 * makes the state object load both lists again. The filter and rating sheets are mounted once here
 * and opened through refs; cards reach the rating form through the context.
 */
import React, { useCallback, useEffect, useRef } from 'react';
import { FlatList, StyleSheet, View, type ListRenderItem } from 'react-native';
import { ProgressBar } from 'react-native-paper';

import { colors } from '../config/theme';
import type { Fixture } from '../models/fixture';
import { useScreenState } from '../utils/screen_state';
import { FilterControl, ListTab } from '../widgets/filter_pill';
import { FiltersSheet, type FiltersSheetHandle } from '../widgets/filters/filters';
import { FixtureCard, RATING_CARD_GAP, RATING_CARD_HEIGHT } from '../widgets/fixtures/fixture_card';
import { FixtureCardRated } from '../widgets/fixtures/fixture_card_rated';
import { OutcomeDialog } from '../widgets/outcome_dialog';
import {
  RatingsFormContext,
  RatingsSheet,
  type RatingsSheetHandle,
} from '../widgets/rating/ratings_modal';
import type { OpenRatingsForm } from '../widgets/rating/ratings_modal_state';
import { PagedList, pagedScreenStyles as frame, useFixedRows } from '../widgets/paged_list';
import { ScreensTitle } from '../widgets/screens_title';
import { _RatingsScreenState } from './ratings_state';

/**
 * Distance from the top of one unrated card to the next, so row 3 starts at three times this
 * value. It must match the drawn height, or FlatList would compute wrong scroll positions.
 */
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
  /**
   * Called after a pull-down reload has loaded the lists again; a rejected promise is logged there
   * and leaves the lists as they are.
   */
  reloadHomeTeams: () => void | Promise<void>;
}) {
  const screen = useScreenState(
    () => new _RatingsScreenState(reloadHomeTeams),
    (state) => state.start(),
  );
  // The state object is created with the callback of one render. This hands over each newer one,
  // so a later reload does not call an outdated closure.
  useEffect(() => screen.setReloadHomeTeams(reloadHomeTeams), [screen, reloadHomeTeams]);
  const filters = useRef<FiltersSheetHandle>(null);
  const ratings = useRef<RatingsSheetHandle>(null);
  const list = useRef<FlatList<Fixture>>(null);
  const s = screen.state;
  const body = screen.body();

  // The ref is read at call time, so the callback can stay the same for the life of the screen.
  // Without a mounted sheet it answers null.
  const openForm = useCallback<OpenRatingsForm>(
    (options) => ratings.current?.open(options) ?? Promise.resolve(null),
    [],
  );

  const openFilters = useCallback(() => {
    // Applying filters does not cancel a load under way, so the panel stays shut until the lists
    // have arrived. The value is read from `screen.state` at the press, not from an earlier
    // render.
    if (screen.state.isLoading) return;
    void screen._openFiltersOverlay(
      (options) => filters.current?.open(options) ?? Promise.resolve(null),
    );
  }, [screen]);

  const selectTab = useCallback(
    (rated: boolean) => {
      if (rated) screen.selectRated();
      else screen.selectUnrated();
      // Both tabs share this list ref, so the offset of the former tab would otherwise carry over.
      // The ref is empty while no list is drawn.
      list.current?.scrollToOffset({ offset: 0, animated: false });
    },
    [screen],
  );

  // Depends on `screen` alone and reads the assigned ids as each row renders. `extraData` below
  // passes the same ids, which makes FlatList redraw its rows when they change.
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
  // Rated cards can also be deleted: a success reloads both lists, a failure only opens a dialog.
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

  // TypeScript carries this check over to `body`, which makes `body.listKey` readable below; that
  // needs both to stay `const`.
  const isList = body.kind === 'list';
  // When false, no row layout is passed and FlatList measures the unrated cards itself, as it does
  // for rated ones.
  const fixedRows = useFixedRows();
  return (
    <RatingsFormContext.Provider value={openForm}>
      <View style={frame.screen}>
        <View style={frame.header}>
          <ScreensTitle title="Ratings" />
          <FilterControl
            filtered={s.filterResults.length > 0}
            onOpen={openFilters}
            onClear={() => screen.clearFilters()}
          />
        </View>
        <View style={frame.tabs} accessibilityRole="tablist">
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
        <View style={frame.body}>
          <PagedList
            screen={screen}
            bodyTestID="ratings-body"
            loadingTestID="ratings-loading"
            loadingLabel="Loading matches"
            // Only a drawn list asks from its size.
            fitWithoutListAsks={false}
            listRef={list}
            extraData={s.assignedFixtureIds}
            renderItem={isList && body.listKey === 'RatedFixtures' ? renderRated : renderUnrated}
            getItemLayout={
              fixedRows && isList && body.listKey === 'UnratedFixtures' ? unratedLayout : undefined
            }
            maxToRenderPerBatch={6}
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
  more: { height: 3, backgroundColor: 'transparent' },
});
