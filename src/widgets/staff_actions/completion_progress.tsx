import React, { useRef } from 'react';
import {
  Animated,
  Dimensions,
  Easing,
  FlatList,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { colors, fontSize, space } from '../../config/theme';
import type { StaffActions } from '../../models/staff_actions';
import { afterNextFrame } from '../../utils/after_frame';
import { useScreenState } from '../../utils/screen_state';
import {
  _CompletionProgressState,
  matchDayProgress,
  TRACK_WIDTH,
} from './completion_progress_state';
import { useAnimatedTo } from './animated_to';
import { COLLAPSED_HEIGHT, CustomCheckboxListTile } from './customcheckboxlisttile';
import type { LockReason } from './customcheckboxlisttile_state';

const EASE_IN_OUT = Easing.inOut(Easing.ease);
const ITEM_GAP = 5;

/**
 * Rows drawn in the list's first frame: the box opens in the lower half of the window at most,
 * and the rest follow in the next batch, once the first ones are on screen.
 */
export function firstRowsFor(windowHeight: number): number {
  return Math.ceil(windowHeight / 2 / (COLLAPSED_HEIGHT + 2 * ITEM_GAP));
}

// Each list object gets its own key, so another match day, kind or filter rebuilds every row.
const listKeys = new WeakMap<readonly StaffActions[], number>();
let lastListKey = 0;
function keyOfList(actions: readonly StaffActions[]): string {
  let key = listKeys.get(actions);
  if (key === undefined) {
    key = ++lastListKey;
    listKeys.set(actions, key);
  }
  return `actions-${key}`;
}

// The list has its own height and scroll inside the page scroll, so its windowing holds;
// it leaves the page's scroll context so it is not taken for a list that the page lays out.
const PageScrollContext = (ScrollView as unknown as { Context?: React.Context<unknown> }).Context;
function OwnScroll({ children }: { children: React.ReactNode }) {
  return PageScrollContext ? (
    <PageScrollContext.Provider value={null}>{children}</PageScrollContext.Provider>
  ) : (
    <>{children}</>
  );
}

const actionKey = (action: StaffActions, index: number) => action.checklistFixtureId ?? `#${index}`;

export interface CompletionProgressProps {
  actions: StaffActions[];
  listHeight: number;
  /** The list box has been placed on the page: until then its height is a guess, not animated. */
  listPlaced?: boolean;
  fixtureId: number;
  filtersApplied: boolean;
  /** A tap on a row control the user may not use (yet). */
  onLockedTap?: (why: LockReason) => void;
  /** The rows' full height, whenever it changes: the box never grows past it. */
  onRowsHeight?: (height: number) => void;
  /** The box was laid out: the screen measures where it starts. */
  onBoxLayout?: (box: View) => void;
}

function ProgressCard({ actions }: { actions: StaffActions[] }) {
  const { done, total, percent, fill } = matchDayProgress(actions);
  const width = useAnimatedTo(fill, 500, EASE_IN_OUT);
  return (
    <View style={[styles.card, styles.row]} testID="completion-card">
      <Text style={styles.percent}>{`${percent}%`}</Text>
      <View
        style={styles.track}
        accessible
        role="progressbar"
        aria-label="Completion progress"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={percent}
        aria-valuetext={`${percent}%, ${done} of ${total} actions done`}
      >
        <Animated.View style={[styles.fill, { width }]} testID="completion-fill" />
      </View>
      <Text style={styles.count}>{` ${done}/${total}`}</Text>
    </View>
  );
}

/** The selected match day's completion and its action rows. */
export function CompletionProgress(props: CompletionProgressProps) {
  const block = useScreenState(
    () => new _CompletionProgressState(props.fixtureId),
    // The rows show as not ready until the checks answer; they need not wait for the rows.
    (state) =>
      afterNextFrame(() => {
        if (state.mounted) void state._checkPermissions();
      }),
  );
  const { canEdit } = block.state;
  const { actions, filtersApplied, listHeight, listPlaced = true } = props;
  const height = useAnimatedTo(listHeight, 500, undefined, listPlaced);
  const box = useRef<View>(null);

  const empty = actions.length === 0;
  return (
    <View style={styles.block}>
      <Text style={styles.heading} accessibilityRole="header">
        Completion Progress
      </Text>
      {empty ? (
        <View style={[styles.card, styles.centre]} testID="completion-card">
          <Text style={styles.none}>No actions</Text>
        </View>
      ) : (
        !filtersApplied && <ProgressCard actions={actions} />
      )}
      {!empty && (
        <Text style={styles.heading} accessibilityRole="header">
          Staff Actions
        </Text>
      )}
      <Animated.View
        ref={box}
        onLayout={() => {
          if (box.current) props.onBoxLayout?.(box.current);
        }}
        style={{ height }}
        testID="action-list-box"
      >
        <OwnScroll>
          <FlatList
            key={keyOfList(actions)}
            data={actions}
            extraData={canEdit}
            keyExtractor={actionKey}
            initialNumToRender={firstRowsFor(Dimensions.get('window').height)}
            maxToRenderPerBatch={10}
            windowSize={3}
            nestedScrollEnabled
            onContentSizeChange={(_w, h) => props.onRowsHeight?.(h)}
            testID="action-list"
            renderItem={({ item }) => (
              <View style={styles.item}>
                <CustomCheckboxListTile
                  action={item}
                  canEdit={canEdit}
                  onLockedTap={props.onLockedTap}
                />
              </View>
            )}
          />
        </OwnScroll>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  block: { paddingHorizontal: space.lg },
  heading: {
    fontSize: fontSize.lg,
    fontWeight: 'bold',
    color: colors.text,
    marginTop: space.mdPlus,
    marginBottom: space.sm,
  },
  card: {
    // Taller when large text needs it.
    minHeight: 40,
    backgroundColor: colors.white,
    borderRadius: 8,
    paddingHorizontal: space.smPlus,
  },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 5 },
  centre: { alignItems: 'center', justifyContent: 'center' },
  none: { fontSize: fontSize.md, color: colors.text },
  // Never narrower than its figure: a percentage does not split over two lines.
  percent: {
    minWidth: 40,
    flexShrink: 0,
    fontSize: fontSize.sm,
    fontWeight: 'bold',
    color: colors.text,
  },
  track: {
    width: TRACK_WIDTH,
    height: 6,
    borderRadius: 3,
    backgroundColor: colors.progressTrack,
    overflow: 'hidden',
  },
  fill: { height: 6, borderRadius: 3, backgroundColor: colors.primary },
  count: {
    minWidth: 40,
    flexShrink: 0,
    textAlign: 'right',
    fontSize: fontSize.sm,
    color: colors.text,
  },
  item: { paddingVertical: ITEM_GAP },
});
