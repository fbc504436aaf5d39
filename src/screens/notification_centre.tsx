/*
 * Draws the notification page: a title row, the Unread and Past toggles, and a notice while the
 * list is empty. What it shows comes from the state object held by `useScreenState`. A press on a
 * toggle sets `showPast` there, and the next render highlights the matching toggle.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SvgXml } from 'react-native-svg';

import { artwork } from '../../assets/artwork';
import { colors, fontSize, space } from '../config/theme';
import { authService } from '../services/auth_services';
import { OPERATIONS_ROLES, hasRole } from '../services/roles';
import { useScreenState } from '../utils/screen_state';
import { ScreensTitle } from '../widgets/screens_title';
import { _NotificationCentreState } from './notification_centre_state';

/**
 * Keeps no state of its own: `selected` comes from the parent, so a press changes the look only
 * once `onPress` has led to a new render.
 */
function Toggle({
  label,
  width,
  selected,
  disabled,
  onPress,
}: {
  label: string;
  /**
   * Set by the caller to suit the label, 84 for "Unread" and 62 for "Past"; the text does not
   * stretch the button.
   */
  width: number;
  selected: boolean;
  /**
   * May be left out, as the Unread toggle does; `!!disabled` then reports false to screen readers
   * instead of undefined.
   */
  disabled?: boolean;
  onPress: () => void;
}) {
  // Later entries of the style array win, so the order matters. `disabled` comes last and adds
  // only opacity, which leaves a disabled toggle in its selected or unselected colour.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected, disabled: !!disabled }}
      disabled={disabled}
      onPress={onPress}
      style={[
        styles.toggle,
        { width },
        selected ? styles.selected : styles.unselected,
        disabled && styles.disabled,
      ]}
    >
      <Text style={[styles.toggleText, { color: selected ? colors.white : colors.primary }]}>
        {label}
      </Text>
    </Pressable>
  );
}

export function NotificationCentre() {
  const page = useScreenState(() => new _NotificationCentreState());
  const { showPast, notifications } = page.state;
  // Taken from the signed-in role at each render, not from the page state. For the operations
  // roles the Past toggle takes no press, so `showPast` keeps its initial false.
  const pastDisabled = hasRole(authService.role, OPERATIONS_ROLES);

  return (
    <View style={styles.page}>
      <View style={styles.header}>
        <ScreensTitle title="Notification Centre" />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Filters"
          // There is nothing to filter yet.
          onPress={() => {}}
          style={styles.filter}
        >
          <SvgXml
            xml={artwork['assets/images/icons/filters_icon.svg']}
            width={18}
            height={18}
            color={colors.primary}
          />
        </Pressable>
      </View>

      <View style={styles.toggles}>
        <Toggle label="Unread" width={84} selected={!showPast} onPress={page.selectUnread} />
        <Toggle
          label="Past"
          width={62}
          selected={showPast}
          disabled={pastDisabled}
          onPress={page.selectPast}
        />
      </View>

      {notifications.length === 0 && (
        <View style={styles.empty} testID="notifications-empty">
          <MaterialCommunityIcons name="information-outline" size={32} color={colors.primary} />
          <Text style={styles.emptyText}>There Is Nothing Here Yet</Text>
        </View>
      )}
    </View>
  );
}

/**
 * The toggles are 35 high with a radius of 18, just over half, which makes their ends fully round.
 * The notice is 361 wide, but `maxWidth` lets it shrink on narrower screens.
 */
const styles = StyleSheet.create({
  page: { flex: 1, paddingHorizontal: space.lg, paddingTop: space.lg },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  filter: {
    width: 32,
    height: 32,
    borderRadius: 16,
    backgroundColor: colors.lavender,
    alignItems: 'center',
    justifyContent: 'center',
  },
  toggles: { flexDirection: 'row', gap: 15, marginTop: space.lg },
  toggle: { height: 35, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
  selected: { backgroundColor: colors.primary },
  unselected: { backgroundColor: colors.lavender },
  disabled: { opacity: 0.5 },
  toggleText: { fontSize: fontSize.md, fontWeight: 'bold' },
  empty: {
    width: 361,
    maxWidth: '100%',
    height: 152,
    marginTop: space.xxl,
    alignSelf: 'center',
    borderRadius: 16,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
    gap: space.md,
  },
  emptyText: { fontSize: fontSize.base, color: colors.text, textAlign: 'center' },
});
