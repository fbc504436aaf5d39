/*
 * Draws the operations checklist of one fixture and connects it to a state object that holds the
 * data and the rules. `MatchOperations` unpacks the route and hands over to
 * `MatchOperationsScreen`, which gives the state its sheet openers and starts the loading. Values
 * flow down: each draw reads the state's fields and getters and passes them to memoised parts.
 * Taps flow back through one shared object of callbacks that call the state's methods.
 * Measurements flow back too: the page and the list box are measured, and the state turns the
 * result into the list's height.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import React, { memo, useCallback, useEffect, useMemo, useRef } from 'react';
import {
  ActivityIndicator,
  Animated,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { Portal, Snackbar } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors, fontSize, space } from '../../config/theme';
import type { Fixture } from '../../models/fixture';
import type { StaffActions } from '../../models/staff_actions';
import type { RootStackParamList } from '../../navigation';
import { lackingEvidenceText } from '../../services/evidence_status';
import { afterNextFrame } from '../../utils/after_frame';
import { useScreenState } from '../../utils/screen_state';
import { OfflineBanner } from '../../widgets/offline_banner';
import { ArtIcon } from '../../widgets/art_icon';
import { catchDroppedFocus } from '../../widgets/focus_rescue';
import { spaceToPress } from '../../widgets/press_keys';
import { FixtureCardProgressBar } from '../../widgets/fixtures/fixture_card_progress_bar';
import { LoadFailure } from '../../widgets/load_failure';
import { MyPopupMenu } from '../../widgets/mypopupmenu';
import { ScreensTitle } from '../../widgets/screens_title';
import { useAnimatedTo } from '../../widgets/staff_actions/animated_to';
import { CompletionProgress } from '../../widgets/staff_actions/completion_progress';
import { StaffSheet, type StaffSheetHandle } from '../../widgets/staff_actions/staff_modal';
import { growTarget } from '../../widgets/touch_target';
import { ChecklistFilterSheet, type ChecklistFilterSheetHandle } from './checklist_filter';
import {
  _MatchOperationsState,
  COPY_INCOMPLETE_TEXT,
  getMatchDayLabel,
  isSelectedGroup,
  NO_CHECKLIST_TEXT,
  REMOVE_INCOMPLETE_TEXT,
} from './match_operations_state';
import { MatchReportButton } from './match_report_button';
import { REPORT_FAILED_TEXT } from './match_report_state';
import { SpecialRequestsSheet, type SpecialRequestsSheetHandle } from './special_request_modal';

const COLLAPSED_HEADER = 56;
/**
 * Used only for the scroll content's minimum height, together with the folded height: 300 - 56 =
 * 244 more than the window. A window 800 high gives content at least 1044 high.
 */
const EXPANDED_HEADER = 300;
const TOGGLE_WIDTH = 170;
const KNOB_WIDTH = 90;
/**
 * The knob's width as a part of the switch, 90 / 170 or about 0.53, so that it keeps its
 * proportion when the switch grows.
 */
const KNOB_SHARE = KNOB_WIDTH / TOGGLE_WIDTH;
/**
 * How far the knob's left edge travels: from 0% to about 47.06%. Added to the knob's own 52.94%
 * that makes 100%, so at the far end its right edge meets the switch's right edge.
 */
const KNOB_SPAN = ['0%', `${(1 - KNOB_SHARE) * 100}%`];
const TOGGLE_HEIGHT = 26;
const TAB_HEIGHT = 35;
const TAB_TARGET = growTarget(48, TAB_HEIGHT);
/**
 * A plain number, because the styles use it with both signs: as padding inside the tab strip and
 * as a negative margin around it. The two must cancel out, or the strip would take more or less
 * room than its tabs. A missing `paddingVertical` would become NaN here.
 */
const TAB_SLOP = Number(TAB_TARGET.paddingVertical);

/** The requests button's name: what it shows, in the order shown. */
export function requestsLabel(count: number): string {
  // The label replaces the button's inner text for screen readers, so the badge's number has to be
  // part of it. It follows the same `count > 0` test as the badge: 3 gives "Special Requests 3", 0
  // gives the bare title.
  return count > 0 ? `Special Requests ${count}` : 'Special Requests';
}

// Every part below is drawn again only when its own inputs change: the screen's state changes
// many times while a checklist opens, and most of them concern only the list.
const TopBar = memo(function TopBar({
  count,
  onBack,
  onRequests,
  end,
  backRef,
}: {
  /**
   * At 0 the badge, the gap beside the title and the number in the spoken label all go together.
   */
  count: number;
  onBack: () => void;
  onRequests: () => void;
  /** What sits at the bar's right end. */
  end: React.ReactNode;
  /**
   * Owned by the screen, which focuses this control in the browser after the first frame.
   */
  backRef: React.RefObject<View | null>;
}) {
  return (
    <View style={styles.topBar} testID="operations-top-bar">
      <Pressable
        ref={backRef}
        accessibilityRole="button"
        accessibilityLabel="Back"
        onPress={onBack}
        style={styles.backTarget}
      >
        <View style={styles.back}>
          <MaterialCommunityIcons
            name="arrow-left"
            size={24}
            color={colors.white}
            aria-hidden
            importantForAccessibility="no"
          />
        </View>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={requestsLabel(count)}
        onPress={onRequests}
        style={[styles.topTitle, count > 0 && styles.topTitleWithBadge]}
        testID="special-requests-button"
      >
        <Text style={styles.topTitleText}>Special Requests</Text>
        {count > 0 && (
          <View style={styles.badge} testID="requests-badge">
            <Text style={styles.badgeText}>{count}</Text>
          </View>
        )}
      </Pressable>
      {end}
    </View>
  );
});

/**
 * A controlled switch: it keeps no value of its own. A press only calls `onToggle`; the state then
 * flips `showSignage`, and that new prop moves the knob and swaps the label colours. "Checked"
 * means overlay, hence the negation in `aria-checked`.
 */
const KindToggle = memo(function KindToggle({
  showSignage,
  onToggle,
}: {
  showSignage: boolean;
  onToggle: () => void;
}) {
  // 0 on Signage, 1 on Overlay. The knob moves by a share of the switch, which large text widens.
  const x = useAnimatedTo(showSignage ? 0 : 1, 300);
  // Turns the animated 0 to 1 into a percentage, so halfway through the move the knob stands at
  // about 23.5%. The interpolation is kept as long as `x` is the same value, instead of being made
  // again at each draw.
  const left = useMemo(() => x.interpolate({ inputRange: [0, 1], outputRange: KNOB_SPAN }), [x]);
  return (
    <Pressable
      role="switch"
      aria-checked={!showSignage}
      // The two words it shows, then what "on" means.
      accessibilityLabel="Signage Overlay, show overlay actions"
      onPress={onToggle}
      {...spaceToPress(onToggle)}
      style={styles.toggleTarget}
      testID="kind-toggle"
    >
      <View style={styles.toggle}>
        <Animated.View style={[styles.knob, { left }]} />
        <Text style={[styles.toggleLabel, showSignage ? styles.toggleOn : styles.toggleOff]}>
          Signage
        </Text>
        <Text style={[styles.toggleLabel, showSignage ? styles.toggleOff : styles.toggleOn]}>
          Overlay
        </Text>
      </View>
    </Pressable>
  );
});

/**
 * Draws one tab per group. A group must hold at least one action, since its first one supplies the
 * key and the label; `buildGroups` keeps to this by creating a group together with its first
 * action. With no groups the strip is simply empty.
 */
const MatchDayTabs = memo(function MatchDayTabs({
  groups,
  selectedGroup,
  onSelect,
}: {
  groups: StaffActions[][];
  /**
   * Has to be the very array found in `groups`. A copy with the same actions would leave no tab
   * highlighted.
   */
  selectedGroup: StaffActions[];
  onSelect: (group: StaffActions[]) => void;
}) {
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.tabStrip}
      contentContainerStyle={styles.tabs}
      role="tablist"
      accessibilityLabel="Match days"
    >
      {groups.map((group, i) => {
        const selected = isSelectedGroup(group, selectedGroup);
        // An action without a match day is labelled like day 0, "MD". Otherwise -2 gives "MD -2",
        // 3 gives "MD + 3" and -100 gives "PREP".
        const label = getMatchDayLabel(group[0].matchDay ?? 0);
        // The position is part of the key, so two groups whose first actions carry the same match
        // day still get different keys.
        return (
          <Pressable
            key={`${group[0].matchDay}-${i}`}
            role="tab"
            aria-selected={selected}
            accessibilityLabel={label}
            onPress={() => onSelect(group)}
            {...spaceToPress(() => onSelect(group))}
            style={styles.tabTarget}
          >
            <View style={[styles.tab, selected ? styles.tabOn : styles.tabOff]}>
              <Text
                numberOfLines={1}
                style={[styles.tabText, { color: selected ? colors.white : colors.primary }]}
              >
                {label}
              </Text>
            </View>
          </Pressable>
        );
      })}
    </ScrollView>
  );
});

/**
 * Under the progress card: how many done media actions hold no files yet. A tap shows only
 * those, another shows everything again. It informs; ticking stays as it is.
 */
function EvidenceLine({
  count,
  filtering,
  onPress,
}: {
  count: number;
  /**
   * Changes the icon, the text style and the announced state; the wording stays the same in both
   * states.
   */
  filtering: boolean;
  onPress: () => void;
}) {
  // When the last missing file arrives the line disappears even if its filter is still on. The
  // filter does not end with it: `filtersApplied` stays true, so the pill in the title row remains
  // and its clear button ends the filter.
  if (count === 0) return null;
  const text = lackingEvidenceText(count);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={text}
      // A toggle in the browser; "selected" where the phone's screen readers say it.
      {...(Platform.OS === 'web' ? { 'aria-pressed': filtering } : { 'aria-selected': filtering })}
      onPress={onPress}
      style={styles.evidenceLine}
      testID="evidence-line"
    >
      <MaterialCommunityIcons
        name={filtering ? 'filter-remove-outline' : 'alert-circle-outline'}
        size={18}
        color={colors.warningText}
        aria-hidden
        importantForAccessibility="no"
      />
      <Text style={[styles.evidenceText, filtering && styles.evidenceTextOn]}>{text}</Text>
    </Pressable>
  );
}

/**
 * The memo holds because the line receives only a number, a boolean and a callback that keeps its
 * identity.
 */
const EvidenceLineOnce = memo(EvidenceLine);
/**
 * Props are compared by identity, so a change made inside the `fixture` object does not redraw the
 * card by itself; a changed percentage or flag does.
 */
const ProgressHeader = memo(FixtureCardProgressBar);

/** The screen's sheets: they depend on nothing the screen draws, so they are built once. */
const Sheets = memo(function Sheets({
  filterSheet,
  staffSheet,
  requestsSheet,
}: {
  filterSheet: React.RefObject<ChecklistFilterSheetHandle | null>;
  staffSheet: React.RefObject<StaffSheetHandle | null>;
  requestsSheet: React.RefObject<SpecialRequestsSheetHandle | null>;
}) {
  // The sheets are mounted with the screen, open or not, so their handles can be reached through
  // the refs when a tap asks for one.
  return (
    <>
      <ChecklistFilterSheet ref={filterSheet} />
      <StaffSheet ref={staffSheet} />
      <SpecialRequestsSheet ref={requestsSheet} />
    </>
  );
});

/**
 * The portal lifts the bar out of the screen's own layout. Its visibility is controlled from
 * outside: when the 4 seconds are over the snackbar only calls `onDismiss`, and it closes because
 * the state then clears the text.
 */
const MessageBar = memo(function MessageBar({
  text,
  onDismiss,
}: {
  /**
   * Null means closed. A text stays up until the state clears it or puts another in its place.
   */
  text: string | null;
  onDismiss: () => void;
}) {
  return (
    <Portal>
      <Snackbar visible={text !== null} onDismiss={onDismiss} duration={4000} testID="save-failed">
        {text ?? ''}
      </Snackbar>
    </Portal>
  );
});

/** The title, the staff button and the filter control (a round button, a pill or the menu). */
const TitleRow = memo(function TitleRow({
  filtersApplied,
  admins,
  hasActions,
  actionsReady,
  opener,
  onTitleTap,
  onStaff,
  onFilter,
  onClearFilters,
  onRefresh,
  onWarningShown,
}: {
  /**
   * Swaps the single control for the pill, which adds a clear button. It is true for the sheet's
   * filter and for the evidence line's filter alike.
   */
  filtersApplied: boolean;
  /**
   * Decides whether the filter is reached through the popup menu or through a plain button.
   */
  admins: boolean;
  hasActions: boolean;
  /**
   * False until the first load has ended, and again while a refresh or a repeated copy runs; the
   * menu is disabled meanwhile.
   */
  actionsReady: boolean;
  /** Set to the control that opens the filter sheet, whichever shape it has now. */
  opener: React.RefObject<View | null>;
  onTitleTap: () => void;
  onStaff: () => void;
  onFilter: () => void;
  onClearFilters: () => void;
  onRefresh: () => void;
  onWarningShown: () => void;
}) {
  // A function that returns elements, not a component. A component defined inside this one would
  // be a new type at every draw, so React would remount the button and it would lose its focus.
  const filterButton = (round: boolean) => (
    <Pressable
      ref={opener}
      accessibilityRole="button"
      accessibilityLabel="Filter actions"
      onPress={onFilter}
      style={round ? styles.roundTarget : styles.markTarget}
      testID="filter-button"
    >
      <View style={round ? styles.roundButton : styles.pillButton}>
        <ArtIcon path="assets/images/icons/filters_icon.svg" size={16} color={colors.primary} />
      </View>
    </Pressable>
  );
  // `compact` is the form used inside the pill. The menu offers a refresh besides the filter, so
  // it also needs to know whether there are actions and whether they may be changed now.
  const menu = (compact: boolean) => (
    <MyPopupMenu
      onButton={(node) => {
        // The menu hands over its button's node through a callback. Storing it in the same ref
        // that `filterButton` fills lets the screen return the focus without knowing which control
        // is drawn.
        opener.current = node;
      }}
      compact={compact}
      onFilter={onFilter}
      onRefresh={onRefresh}
      onWarningShown={onWarningShown}
      hasActions={hasActions}
      enabled={actionsReady}
    />
  );
  // The filter slot has four forms: with a filter on, a pill holding the compact menu or the small
  // button; without one, the full menu or the round button.
  return (
    <View style={styles.titleRow} testID="operations-title-row">
      <Pressable
        accessibilityRole="header"
        // A heading, not a Tab stop: the double tap that empties the checklist is a touch.
        tabIndex={-1}
        onPress={onTitleTap}
        style={styles.title}
        testID="operations-title"
      >
        <ScreensTitle title="Match Operations" />
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Staff"
        onPress={onStaff}
        style={styles.roundTarget}
        testID="staff-button"
      >
        <View style={styles.info}>
          <ArtIcon path="assets/images/icons/info.svg" size={22} color={colors.primary} />
        </View>
      </Pressable>
      <View style={styles.filterSlot}>
        {filtersApplied ? (
          <View style={styles.pill} testID="filter-pill">
            {admins ? menu(true) : filterButton(false)}
            <Text style={styles.separator} aria-hidden importantForAccessibility="no">
              |
            </Text>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Clear filters"
              onPress={onClearFilters}
              style={styles.markTarget}
            >
              <View style={styles.pillButton}>
                <ArtIcon
                  path="assets/images/icons/close_icon.svg"
                  size={14}
                  color={colors.primary}
                />
              </View>
            </Pressable>
          </View>
        ) : admins ? (
          menu(false)
        ) : (
          filterButton(true)
        )}
      </View>
    </View>
  );
});

/** The operations checklist of one fixture. */
export function MatchOperations() {
  // The state writes the overlay flag into this same `fixture` object, so other holders of the
  // object see that change.
  const route = useRoute<RouteProp<RootStackParamList, 'MatchOperations'>>();
  const navigation = useNavigation();
  // Kept between draws because `TopBar` is memoised; a new function each time would redraw it with
  // every change of the state.
  const goBack = useCallback(() => navigation.goBack(), [navigation]);
  return (
    <MatchOperationsScreen
      fixture={route.params.fixture}
      onUpdate={route.params.onUpdate}
      onBack={goBack}
    />
  );
}

/**
 * Takes everything as props and reads no route itself. All hooks run before the branches on
 * loading and failure, so each draw calls them in the same order.
 */
export function MatchOperationsScreen({
  fixture,
  onUpdate,
  onBack,
}: {
  fixture: Fixture;
  /**
   * Called by the state, for instance after a club checklist was grouped, when a run of saves has
   * been answered, or when a poll brought others' ticks.
   */
  onUpdate?: () => void;
  onBack: () => void;
}) {
  const filterSheet = useRef<ChecklistFilterSheetHandle>(null);
  const staffSheet = useRef<StaffSheetHandle>(null);
  const requestsSheet = useRef<SpecialRequestsSheetHandle>(null);
  // The first function builds the state, the second prepares it and starts it.
  const screen = useScreenState(
    () => new _MatchOperationsState(fixture, onUpdate),
    (state) => {
      // The state knows the sheets only through these three functions. Each reads its ref at the
      // moment of the call, because the handles are filled in by the sheets and not known yet when
      // the functions are made.
      state.sheets = {
        // Null stands for "no choice made", and the state then leaves the current filter as it is.
        openFilters: () => filterSheet.current?.open() ?? Promise.resolve(null),
        openStaff: () => staffSheet.current?.open(state.fixture),
        // The state waits on `completer` for the sheet's final list. Until it is fulfilled,
        // further taps on the requests button do nothing.
        openRequests: ({ completer, sizes }) =>
          requestsSheet.current?.open({
            completer,
            sizes,
            fixtureId: state.fixture.id ?? 0,
            // This fetch may overlap with another. The state numbers its fetches and keeps only
            // the answer to the latest, so a slow older answer cannot replace a newer one.
            onRequestsChanged: () => void state.getRequests(),
          }),
      };
      // Set before `initState`, so that the loading it starts finds this scheduler in place. With
      // the default the caller's update would run at once, ahead of the frame that shows the first
      // rows.
      state.afterDraw = afterNextFrame;
      void state.initState();
    },
  );
  const page = useRef<View>(null);
  // Not attached through a `ref` prop: `boxLaidOut` fills it when the list reports its box.
  const listBox = useRef<View>(null);
  const back = useRef<View>(null);
  // The control that opens the filter sheet, whichever shape it has now.
  const opener = useRef<View>(null);
  // In the browser a new screen starts with the focus on its back control, not the page's start;
  // after its first frame, since focusing lays the page out at once.
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const frame = requestAnimationFrame(() => back.current?.focus());
    // A screen closed before that frame must not pull the focus to itself.
    return () => cancelAnimationFrame(frame);
  }, []);
  // Where the list box starts in the page's view decides how much room it may take.
  const placeList = useCallback(() => {
    // Layout events can come before the list box exists. Nothing is measured then; the box's own
    // layout event calls this again.
    const view = page.current;
    const box = listBox.current;
    if (!view || !box) return;
    // Both positions are in window coordinates, so their difference is the box's place in the
    // page's view. With the page at 100 and the box at 400 the state gets 300; at a scroll offset
    // of 50 it stores 350 as the box's top in the content. For a page 600 high the free room is
    // then 600 - (350 - 50) = 300.
    view.measureInWindow((_x, pageY, _w, pageHeight) => {
      box.measureInWindow((_bx, boxY) => screen.listPlaced(pageHeight, boxY - pageY));
    });
  }, [screen]);
  // What the parts hand back to the screen; made once, so the parts stay as drawn.
  const on = useMemo(
    () => ({
      // The sheet closing, or the pill turning into the round button, takes the focused control
      // away: the focus goes back to the control that opens the sheet.
      filter: () =>
        void screen._openFiltersOverlay().then(() => catchDroppedFocus(() => opener.current)),
      // Ends the sheet's filter and the evidence filter alike; the state looks up the match day
      // that was selected in the full list.
      clearFilters: () => {
        screen.resetPage();
        catchDroppedFocus(() => opener.current);
      },
      // The state deletes the fixture's actions one by one and loads again only if none stayed
      // behind; otherwise the removal notice takes the list's place.
      refresh: () => void screen.refreshActions(),
      // An empty patch: no field changes, so at most the screen is drawn again.
      warningShown: () => screen.setState({}),
      titleTap: () => screen.onTitleTap(),
      staff: () => screen.openStaff(),
      // Ignored by the state while an earlier requests sheet is still open.
      requests: () => void screen._openSpecialRequestsModal(),
      // The other kind opens at its first group; the match day selected before is not carried
      // over.
      toggleKind: () => screen.toggleKind(),
      // Passes on the tab's own array, which the highlight later compares by identity.
      selectMatchDay: (group: StaffActions[]) => screen.selectMatchDay(group),
      evidence: () => screen.toggleEvidenceFilter(),
      // The state ignores a height of 0 while actions are selected, so a covered page keeps its
      // last measure.
      rowsHeight: (height: number) => screen.rowsMeasured(height),
      dismissBar: () => screen.dismissSaveMessage(),
    }),
    [screen],
  );
  const boxLaidOut = useCallback(
    (box: View) => {
      // Stored before measuring, since `placeList` gives up without a box. The list is remounted
      // after each load, so the node has to be taken anew each time.
      listBox.current = box;
      placeList();
    },
    [placeList],
  );
  // The element itself is kept, because it is a prop of the memoised `TopBar`. As it is not
  // rebuilt, `keptAt` is passed as a function that reads the state when called; a plain value
  // would stay at what it was on the first draw.
  const reportButton = useMemo(
    () => (
      <MatchReportButton
        screen={screen}
        onFailed={() => screen.setState({ barNotice: REPORT_FAILED_TEXT })}
        keptAt={() => screen.state.keptAt}
      />
    ),
    [screen],
  );
  const insets = useSafeAreaInsets();
  const window = useWindowDimensions();
  const s = screen.state;
  // Counts the unfiltered groups, so a filter that lets nothing through still leaves the heading,
  // the tabs and the list area in place.
  const hasActions = screen.hasActions;

  // Shown above the list when part of the copy arrived, or alone when none of it did.
  const copyNotice = s.copyIncomplete ? (
    <LoadFailure
      text={COPY_INCOMPLETE_TEXT}
      onRetry={() => void screen.retryCopy()}
      testID="copy-incomplete"
    />
  ) : null;
  // The order of these branches matters. Loading comes first, so a retry replaces its own failure
  // notice with the spinner; the failures come before the list, so old rows are not shown beneath
  // them. If no branch applies, nothing is drawn here.
  let body: React.ReactNode = null;
  if (s.isLoading) {
    body = (
      <ActivityIndicator
        color={colors.primary}
        style={styles.loading}
        testID="operations-loading"
      />
    );
  } else if (s.loadFailed) {
    // The retry runs the whole load again, which also clears `loadFailed`.
    body = (
      <LoadFailure
        text="The checklist could not be loaded."
        onRetry={() => void screen.initializeData()}
        testID="checklist-load-failure"
      />
    );
  } else if (s.removeIncomplete) {
    // Repeats the removal that failed: a refresh goes on to reload the checklist, a reset ends
    // with the deletion.
    body = (
      <LoadFailure
        text={REMOVE_INCOMPLETE_TEXT}
        onRetry={() => void screen.retryRemoval()}
        testID="remove-incomplete"
      />
    );
  } else if (hasActions) {
    // The layout handler measures again when something above the list, such as the copy notice,
    // moves it. The key gives a fresh `CompletionProgress` after each load. The height passed down
    // is bounded both ways: with a scrolled height of 150 and 300 of free room the box gets 300,
    // but only 200 if its rows need no more.
    body = (
      <View onLayout={placeList}>
        {copyNotice}
        <View style={styles.actionsRow} testID="actions-row">
          <Text style={styles.actionsHeading} accessibilityRole="header">
            Actions
          </Text>
          {s.hasBothKinds && <KindToggle showSignage={s.showSignage} onToggle={on.toggleKind} />}
        </View>
        <MatchDayTabs
          groups={screen.groupsOnShow}
          selectedGroup={s.selectedActions}
          onSelect={on.selectMatchDay}
        />
        <CompletionProgress
          key={s.loadRound}
          actions={s.selectedActions}
          listHeight={screen.listHeight}
          listPlaced={s.listTop !== null}
          fixtureId={fixture.id ?? 0}
          filtersApplied={s.filtersApplied}
          onLockedTap={screen.lockedTap}
          onRowsHeight={on.rowsHeight}
          onBoxLayout={boxLaidOut}
        />
      </View>
    );
  } else if (s.copyIncomplete) {
    body = copyNotice;
  } else if (screen.noChecklist) {
    // Reached only once a load has ended without any failure, so the text does not flash up before
    // the first answer.
    body = (
      <Text style={styles.noChecklist} testID="no-checklist">
        {NO_CHECKLIST_TEXT}
      </Text>
    );
  }

  // The top bar and the offline banner stand outside the scroll view and stay put. `TitleRow` must
  // remain its first child, because the sticky index 0 refers to it. Each scroll event moves the
  // list's height by a step: from 150, with little free room, scrolling on gives 160 and scrolling
  // back then gives 155.
  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="match-operations">
      <TopBar
        backRef={back}
        count={s.requests.length}
        onBack={onBack}
        onRequests={on.requests}
        end={reportButton}
      />
      <OfflineBanner keptAt={s.keptAt} />
      <View ref={page} style={styles.pageView} onLayout={placeList}>
        <ScrollView
          stickyHeaderIndices={[0]}
          bounces
          scrollEventThrottle={16}
          onScroll={(e) => screen._scrollListener(e.nativeEvent.contentOffset.y)}
          // Tall enough that the header can always fold away and the list grow.
          contentContainerStyle={{ minHeight: window.height + EXPANDED_HEADER - COLLAPSED_HEADER }}
          testID="operations-scroll"
        >
          <TitleRow
            filtersApplied={s.filtersApplied}
            admins={s.admins}
            hasActions={hasActions}
            actionsReady={s.actionsReady}
            opener={opener}
            onTitleTap={on.titleTap}
            onStaff={on.staff}
            onFilter={on.filter}
            onClearFilters={on.clearFilters}
            onRefresh={on.refresh}
            onWarningShown={on.warningShown}
          />
          <View style={styles.expanded}>
            <ProgressHeader
              fixture={fixture}
              // Counted at every draw, like the kind's line, so both follow the ticks shown.
              totalProgress={screen.calculateTotalProgress()}
              overlayProgress={screen.calculateOverlayProgress()}
              digitalProgress={screen.calculateDigitalProgress()}
              showSignage={s.showSignage}
              hasBothKinds={s.hasBothKinds}
              hasActions={hasActions}
            />
            <EvidenceLineOnce
              count={screen.lackingEvidence.length}
              filtering={s.evidenceOnly}
              onPress={on.evidence}
            />
          </View>
          {body}
        </ScrollView>
      </View>
      <Sheets filterSheet={filterSheet} staffSheet={staffSheet} requestsSheet={requestsSheet} />
      <MessageBar text={screen.barText} onDismiss={on.dismissBar} />
    </View>
  );
}

/**
 * Touch area and drawing are separate: the `...Target` styles go on the pressables, the drawn
 * sizes on the views inside. Where text must be able to grow, the styles set minimum sizes instead
 * of fixed ones.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  pageView: { flex: 1 },
  noChecklist: {
    marginTop: space.xl,
    paddingHorizontal: space.lg,
    textAlign: 'center',
    fontSize: fontSize.base,
    color: colors.text,
  },
  topBar: {
    // Grows with large text, so the requests title wraps instead of being cut.
    minHeight: 56,
    backgroundColor: colors.primary,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: space.sm,
  },
  backTarget: growTarget(40),
  back: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  topTitle: {
    flex: 1,
    alignSelf: 'stretch',
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  topTitleWithBadge: { gap: space.md },
  topTitleText: {
    flexShrink: 1,
    textAlign: 'center',
    color: colors.white,
    fontSize: fontSize.xl,
    fontWeight: '600',
  },
  badge: {
    width: 25,
    height: 25,
    borderRadius: 12.5,
    backgroundColor: colors.red,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: colors.white, fontWeight: 'bold', fontSize: fontSize.sm },
  titleRow: {
    // At least the folded header; taller when large text wraps the title, never over the card.
    minHeight: COLLAPSED_HEADER,
    flexDirection: 'row',
    // With large text the buttons go under the title rather than under its words.
    flexWrap: 'wrap',
    alignItems: 'center',
    paddingHorizontal: space.lg,
    backgroundColor: colors.background,
  },
  title: { minWidth: 228, flexShrink: 1 },
  // Each touch area reaches 48 around what it draws (the round buttons 32, the pill's marks 22).
  roundTarget: growTarget(32),
  markTarget: growTarget(22),
  info: { width: 32, height: 32, alignItems: 'center', justifyContent: 'center' },
  filterSlot: { flex: 1, alignItems: 'flex-end' },
  roundButton: {
    width: 32,
    height: 32,
    borderRadius: 16,
    backgroundColor: colors.lavender,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pill: {
    width: 67,
    height: 25,
    borderRadius: 12.5,
    backgroundColor: colors.lavender,
    borderWidth: 1.5,
    borderColor: colors.dayPillLine,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-evenly',
    overflow: 'visible',
  },
  pillButton: { width: 22, height: 22, alignItems: 'center', justifyContent: 'center' },
  separator: { color: colors.dayPillLine, fontSize: fontSize.md },
  expanded: { paddingTop: space.xs, paddingBottom: space.sm },
  evidenceLine: {
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.sm,
    paddingHorizontal: space.lg,
  },
  evidenceText: { flexShrink: 1, fontSize: fontSize.md, color: colors.warningText },
  evidenceTextOn: { fontWeight: 'bold', textDecorationLine: 'underline' },
  loading: { marginTop: space.lgPlus },
  actionsRow: {
    flexDirection: 'row',
    // With large text the switch goes under the heading.
    flexWrap: 'wrap',
    gap: space.sm,
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: space.lg,
    marginBottom: space.smPlus,
  },
  actionsHeading: { fontSize: fontSize.xl, fontWeight: 'bold', color: colors.text },
  toggleTarget: growTarget(TOGGLE_WIDTH, TOGGLE_HEIGHT),
  toggle: {
    minWidth: TOGGLE_WIDTH,
    minHeight: TOGGLE_HEIGHT,
    borderRadius: 13,
    backgroundColor: colors.lavender,
    flexDirection: 'row',
    alignItems: 'center',
  },
  knob: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    width: `${KNOB_SHARE * 100}%`,
    borderRadius: 13,
    backgroundColor: colors.primary,
  },
  // Each word at least half the switch, and whole at any text size.
  toggleLabel: {
    minWidth: TOGGLE_WIDTH / 2,
    paddingHorizontal: space.xs,
    textAlign: 'center',
    fontSize: fontSize.sm,
  },
  toggleOn: { color: colors.white, fontWeight: '700' },
  toggleOff: { color: colors.primary, fontWeight: '500' },
  // The strip's own box would clip the tabs' touch areas: it holds them and gives the room back.
  tabStrip: { marginVertical: -TAB_SLOP },
  tabs: { paddingHorizontal: space.lg, paddingVertical: TAB_SLOP, gap: space.sm },
  tabTarget: TAB_TARGET,
  tab: {
    minWidth: 75,
    minHeight: TAB_HEIGHT,
    paddingHorizontal: space.sm,
    borderRadius: 17.5,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tabOn: { backgroundColor: colors.primary },
  tabOff: { backgroundColor: colors.lavender },
  tabText: { fontSize: fontSize.sm, fontWeight: '600' },
});
