import React, { memo, useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, Platform, StyleSheet, View, type ListRenderItem } from 'react-native';
import { ProgressBar } from 'react-native-paper';

import { colors } from '../../config/theme';
import type { Fixture } from '../../models/fixture';
import { onConnectivityChange } from '../../platform/connectivity';
import { cardPanels, cardProgressCache } from '../../services/card_progress_cache';
import { useScreenState } from '../../utils/screen_state';
import { FilterControl, ListTab } from '../../widgets/filter_pill';
import { FiltersSheet, type FiltersSheetHandle } from '../../widgets/filters/filters';
import { OfflineBanner } from '../../widgets/offline_banner';
import { FixtureCardCurrentMatches } from '../../widgets/fixtures/fixture_card_current';
import { CARD_MARGIN } from '../../widgets/fixtures/fixture_card_parts';
import { OutcomeDialog } from '../../widgets/outcome_dialog';
import { PagedList, pagedScreenStyles as frame, useFixedRows } from '../../widgets/paged_list';
import { ScreensTitle } from '../../widgets/screens_title';
import { _MatchesState, type MatchesTab } from './matches_state';

// The crossed-out magnifier of the "nothing found" message.
const SEARCH_OFF = { material: 'search-off' } as const;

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
  useEffect(
    () =>
      onConnectivityChange((online) => {
        if (online) screen.connectionBack();
      }),
    [screen],
  );
  const sheet = useRef<FiltersSheetHandle>(null);
  const list = useRef<FlatList<Fixture>>(null);
  const s = screen.state;
  const itemLayout = useCardLayout();
  const fixedRows = useFixedRows();

  const openFilters = useCallback(() => {
    void screen._openFiltersOverlay(
      (options) => sheet.current?.open(options) ?? Promise.resolve(null),
    );
  }, [screen]);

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

  return (
    <View style={frame.screen}>
      <OfflineBanner keptAt={s.keptAt} notice={screen.offlineNotice()} />
      <View style={frame.header}>
        <ScreensTitle title="Matches" />
        <Control filtered={s.filtersApplied} onOpen={onOpenFilters} onClear={clearFilters} />
      </View>
      <View style={frame.tabs} accessibilityRole="tablist">
        <Tab label="Current" selected={s.showCurrent} onPress={showCurrent} />
        <Tab label="Next" selected={s.showUpcoming} onPress={showUpcoming} />
        <Tab label="Past" selected={s.showPast} onPress={showPast} />
      </View>
      <View style={frame.body}>
        <PagedList
          screen={screen}
          bodyTestID="matches-body"
          loadingTestID="matches-loading"
          listRef={list}
          renderItem={renderCard}
          getItemLayout={fixedRows ? itemLayout : undefined}
          maxToRenderPerBatch={10}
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
