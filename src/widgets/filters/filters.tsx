/*
 * Draws the filters panel, with its club and competition sections and two buttons, and wraps it in
 * a bottom sheet that answers its opener with a promise. A change of clubs goes to the panel's
 * state object, which loads the competitions again; ticks and the loading flag come back through
 * the shared filterValues store. Applying hands the result to the sheet's close function, which
 * settles the promise given out by open.
 */
import React, { forwardRef, useEffect, useImperativeHandle } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Divider } from 'react-native-paper';

import { colors, fontSize, space } from '../../config/theme';
import { filterValues } from '../../services/app_state';
import { useStore } from '../../services/store';
import { useScreenState } from '../../utils/screen_state';
import { ExpandableSection } from '../expandable_section';
import { ModalSheet, SheetButton, useSheetHost } from '../modal_sheet';
import { spaceToPress } from '../press_keys';
import { TickBox } from '../tick_box';
import { growTarget } from '../touch_target';
import { ClubSelectionScreen } from './club_selection';
import {
  _FiltersState,
  type FilterResult,
  type FiltersOpenOptions,
  type FiltersProps,
} from './filters_state';

export type { FilterResult, FiltersOpenOptions } from './filters_state';

/** The panel's content: clubs, competitions and the two buttons. */
export function Filters(props: FiltersProps) {
  const panel = useScreenState(
    () => new _FiltersState(props),
    (state) => {
      // The promise can be dropped because the load catches and logs its own failures, so no
      // rejection is left unhandled.
      void state.initState();
    },
  );
  // Without a dependency list this runs after each render, so the state object, which is made
  // once, works with the newest callbacks and assigned leagues and not with those of the first
  // render.
  useEffect(() => panel.setProps(props));
  // This subscription redraws the rows on a tick or a finished load; the panel's own state holds
  // no more than a counter for club changes.
  const { fetchedLeagues, selectedLeaguesMap, isLoadingLeagues } = useStore(filterValues);
  // Worked out anew on each render from the chosen clubs and the ticks. The club list does not
  // notify, so the panel relies on the clubsVersion bump to get here after a change of clubs.
  const enabled = panel.buttonsEnabled;

  return (
    <View style={styles.panel}>
      <Text style={styles.title}>Filter by</Text>
      <Divider style={styles.lightDivider} />
      <ExpandableSection
        title="Club"
        headerStyle={styles.sectionHeader}
        bodyStyle={styles.sectionBody}
      >
        <ClubSelectionScreen
          onChange={(clubs) => void panel.updateSelectedClubs(clubs)}
          onClubRemoved={(club) => props.onClubRemoved(club)}
        />
      </ExpandableSection>
      <ExpandableSection
        title="Competition"
        headerStyle={styles.sectionHeader}
        bodyStyle={styles.sectionBody}
      >
        <View style={styles.competitions}>
          {isLoadingLeagues ? (
            <View style={styles.centre}>
              <ActivityIndicator
                color={colors.primary}
                testID="competitions-loading"
                accessibilityLabel="Loading competitions"
              />
            </View>
          ) : (
            <ScrollView nestedScrollEnabled>
              {fetchedLeagues.map((name, index) => {
                // A name missing from the map gives undefined, which the strict comparison turns
                // into an unticked box. With a map of A = true and rows A and B, A is ticked and B
                // is not, and pressing A stores false for it.
                const ticked = selectedLeaguesMap.get(name) === true;
                // The index in the key keeps rows apart should a name occur twice in the list;
                // such rows would still share one map entry and so tick together.
                return (
                  <Pressable
                    key={`${name}#${index}`}
                    accessibilityRole="checkbox"
                    aria-checked={ticked}
                    accessibilityLabel={name}
                    onPress={() => panel.setLeague(name, !ticked)}
                    {...spaceToPress(() => panel.setLeague(name, !ticked))}
                    style={styles.row}
                  >
                    <TickBox
                      checked={ticked}
                      color={colors.primary}
                      uncheckedColor={colors.tickBorder}
                      tickColor={colors.white}
                    />
                    <Text style={styles.rowText}>{name}</Text>
                  </Pressable>
                );
              })}
            </ScrollView>
          )}
        </View>
      </ExpandableSection>
      <Divider style={styles.divider} />
      <SheetButton label="Apply Filters" enabled={enabled} onPress={() => panel.applyFilters()} />
      <SheetButton
        label="Reset Filters"
        enabled={enabled}
        outlined
        onPress={() => panel.resetFilters()}
      />
    </View>
  );
}

export interface FiltersSheetHandle {
  /** Opens the panel; resolves with the result of "Apply Filters", or null when closed otherwise. */
  open(options: FiltersOpenOptions): Promise<FilterResult | null>;
}

/** The filters panel in a modal bottom sheet, opened by the list screens. */
export const FiltersSheet = forwardRef<FiltersSheetHandle>(function FiltersSheet(_props, ref) {
  // The options passed to open come back as shown.content, and the content is drawn only while
  // shown is set. Each new mount of the panel therefore builds a new state object and loads the
  // competitions again.
  const { sheetProps, shown, open, close } = useSheetHost<FiltersOpenOptions, FilterResult>();
  // The ref exposes open alone; closing stays with the sheet and the Apply button.
  useImperativeHandle(ref, () => ({ open }), [open]);
  // "Apply Filters" keeps the panel in the sheet while it slides away.
  return (
    <ModalSheet {...sheetProps} label="Filter by" contentStyle={styles.sheetContent}>
      {shown && (
        <Filters
          assignedLeagues={shown.content.assignedLeagues}
          onReset={shown.content.onReset}
          onClubRemoved={shown.content.onClubRemoved}
          onApply={close}
        />
      )}
    </ModalSheet>
  );
});

/**
 * The competitions box has a fixed height of 200, so the section keeps its size when the spinner
 * gives way to the list, and a long list scrolls inside it.
 */
const styles = StyleSheet.create({
  sheetContent: { padding: space.lgPlus },
  panel: { gap: space.smPlus },
  title: { textAlign: 'center', fontSize: fontSize.xl, fontWeight: 'bold', color: colors.text },
  lightDivider: { backgroundColor: colors.border },
  divider: { marginVertical: space.xsPlus },
  // The panel's section titles take the room of their text; the touch area still reaches 48.
  sectionHeader: { minHeight: 0, ...growTarget(48, 24) },
  sectionBody: { paddingBottom: space.sm },
  competitions: { height: 200 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.xs,
    minHeight: 48,
    paddingVertical: space.xxs,
  },
  rowText: { fontSize: fontSize.base, color: colors.text, flexShrink: 1 },
});
