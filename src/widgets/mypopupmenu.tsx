/*
 * Draws a button that opens a two-entry menu, one entry to filter and one to refresh after a
 * warning. The component builds the entries and their look on each render, while a
 * `_MyPopupMenuState` object decides what a tap does and holds the `warningShown` flag. Filter
 * runs through `onSelected`, whereas refresh runs through its entry's own `onTap`, because its
 * first tap must leave the menu open to show the warning. Callbacks reach the state object through
 * `setProps` after each render.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { useEffect, useRef, useState } from 'react';
import { Animated, Easing, StyleSheet, Text, View } from 'react-native';

import { colors, fontSize, space } from '../config/theme';
import { useScreenState } from '../utils/screen_state';
import { ArtIcon } from './art_icon';
import { growTarget } from './touch_target';
import { _MyPopupMenuState, type MyPopupMenuProps } from './mypopupmenu_state';
import {
  PopupMenuWidget,
  type PopupMenuWidgetEntry,
  type PopupMenuWidgetHandle,
} from './popup_menu_widget';

/**
 * FILTER is 0 and so falsy: test a selected value with `===`, not for truthiness.
 */
const FILTER = 0;
const REFRESH = 1;

function WarningRow() {
  // The lazy initialiser makes one Animated.Value for the life of the row, so a redraw does not
  // send the height back to 0.
  const [height] = useState(() => new Animated.Value(0));
  useEffect(() => {
    // Height is a layout property, which the native driver cannot animate, so this runs in
    // JavaScript. The row grows from 0 to 40 and its hidden overflow clips the text meanwhile.
    const animation = Animated.timing(height, {
      toValue: 40,
      duration: 550,
      easing: Easing.inOut(Easing.ease),
      useNativeDriver: false,
    });
    animation.start();
    // Unmounting mid-way stops the animation.
    return () => animation.stop();
  }, [height]);
  return (
    <Animated.View style={[styles.warning, { height }]} testID="refresh-warning">
      <MaterialCommunityIcons
        name="information-outline"
        size={16}
        color={colors.red}
        aria-hidden
        importantForAccessibility="no"
      />
      <Text style={styles.warningText}>Actions will be overwritten.</Text>
    </Animated.View>
  );
}

/** The checklist menu of the menu roles: filter, or refresh the checklist after a warning. */
export function MyPopupMenu(
  props: MyPopupMenuProps & {
    /** Told of the menu button's view, for whoever puts the focus back on it. */
    onButton?: (node: View | null) => void;
  },
) {
  const state = useScreenState(() => new _MyPopupMenuState(props));
  // No dependency list, so this runs after every render: `chooseFilter` and `tapRefresh` then use
  // the latest `hasActions` and callbacks, not those the state was built with.
  useEffect(() => state.setProps(props));
  const popup = useRef<PopupMenuWidgetHandle>(null);
  const { warningShown } = state.state;
  const { hasActions, enabled, compact } = props;

  // Without actions the filter entry is only greyed; it is `chooseFilter` that keeps `onFilter`
  // from being called.
  const entries: PopupMenuWidgetEntry<number>[] = [
    {
      kind: 'item',
      key: 'filter',
      label: 'Filter Actions',
      value: FILTER,
      closesMenu: true,
      content: (
        <View style={styles.row}>
          <ArtIcon
            path="assets/images/icons/filters_icon.svg"
            size={18}
            color={hasActions ? colors.text : colors.menuDisabledText}
          />
          <Text
            style={[styles.text, { color: hasActions ? colors.text : colors.menuDisabledText }]}
          >
            Filter Actions
          </Text>
        </View>
      ),
    },
    { kind: 'divider', key: 'divider' },
    {
      kind: 'item',
      key: 'refresh',
      // While the warning shows, the entry's name says it too, as drawn.
      label: warningShown
        ? 'Refresh Checklists. Actions will be overwritten.'
        : 'Refresh Checklists',
      value: REFRESH,
      closesMenu: false,
      onTap: () => {
        // Read before `tapRefresh`, which turns the flag on at the first tap. First tap: false
        // here, the warning appears and the menu stays. Second tap: true here, `onRefresh` runs
        // and the menu closes. Read afterwards, it would be true both times and the first tap
        // would close the menu over its own warning. The flag stays true until `WARNING_REARM_MS`
        // after a refresh, so a tap within those 10 seconds refreshes without a new warning.
        const refreshing = state.state.warningShown;
        state.tapRefresh();
        if (refreshing) popup.current?.close();
      },
      content: (
        <View>
          <View style={styles.row}>
            <ArtIcon path="assets/images/icons/refresh.svg" size={18} color={colors.red} />
            <Text style={[styles.text, styles.red, warningShown && styles.bold]}>
              Refresh Checklists
            </Text>
          </View>
          {warningShown && <WarningRow />}
        </View>
      ),
    },
  ];

  return (
    <PopupMenuWidget
      ref={popup}
      entries={entries}
      offset={{ x: 0, y: 40 }}
      enabled={enabled}
      onSelected={(value) => {
        // REFRESH is left out on purpose: its work is done in `onTap`, and handling it here too
        // could refresh twice.
        if (value === FILTER) state.chooseFilter();
      }}
      label="Checklist menu"
      onButton={props.onButton}
      buttonStyle={compact ? styles.compactTarget : styles.target}
      testID="checklist-menu-button"
    >
      <View
        style={
          compact
            ? styles.compact
            : [styles.button, { backgroundColor: enabled ? colors.lavender : colors.disabledFill }]
        }
      >
        <ArtIcon
          path="assets/images/icons/menu_icon.svg"
          size={16}
          color={enabled ? colors.primary : colors.disabledIcon}
        />
      </View>
    </PopupMenuWidget>
  );
}

// The touch areas reach 48 around what is drawn (the round button 32, the pill's mark 22).
const styles = StyleSheet.create({
  target: growTarget(32),
  compactTarget: growTarget(22),
  button: {
    width: 32,
    height: 32,
    borderRadius: 16,
    marginLeft: space.xxs,
    alignItems: 'center',
    justifyContent: 'center',
  },
  compact: { width: 22, height: 22, alignItems: 'center', justifyContent: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', gap: space.md, minHeight: 48 },
  text: { fontSize: fontSize.base, color: colors.text },
  red: { color: colors.red },
  bold: { fontWeight: 'bold' },
  warning: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.sm,
    overflow: 'hidden',
    borderTopWidth: 1,
    borderTopColor: colors.warningLine,
  },
  warningText: { fontSize: fontSize.xs, color: colors.red },
});
