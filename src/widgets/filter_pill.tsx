import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SvgXml } from 'react-native-svg';

import { artwork, type ArtworkPath } from '../../assets/artwork';
import { colors, fontSize, space } from '../config/theme';
import { spaceToPress } from './press_keys';

// Touch areas of 48: the round button is drawn 44 wide, the pill's marks 20.
const ROUND_SLOP = 2;
const MARK_SLOP = 14;
const TAB_SLOP = { top: 4, bottom: 4 };

function Icon({ path }: { path: ArtworkPath }) {
  return (
    <View aria-hidden importantForAccessibility="no-hide-descendants">
      <SvgXml xml={artwork[path]} width={20} height={20} color={colors.primary} />
    </View>
  );
}

/**
 * The filter control of a list screen's header: a round filter button, or while filters
 * hold, a pill with the filter button, a bar and the close mark that clears them.
 */
export function FilterControl({
  filtered,
  onOpen,
  onClear,
}: {
  filtered: boolean;
  onOpen: () => void;
  onClear: () => void;
}) {
  if (!filtered) {
    return (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Filters"
        onPress={onOpen}
        hitSlop={ROUND_SLOP}
        style={styles.round}
      >
        <Icon path="assets/images/icons/filters_icon.svg" />
      </Pressable>
    );
  }
  return (
    <View style={styles.pill} testID="filter-pill">
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Open filters"
        onPress={onOpen}
        hitSlop={MARK_SLOP}
      >
        <Icon path="assets/images/icons/filters_icon.svg" />
      </Pressable>
      <Text style={styles.pillBar} aria-hidden importantForAccessibility="no">
        |
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Clear filters"
        onPress={onClear}
        hitSlop={MARK_SLOP}
      >
        <Icon path="assets/images/icons/close_icon.svg" />
      </Pressable>
    </View>
  );
}

/** One tab button of a list screen: filled in the primary colour while selected. */
export function ListTab({
  label,
  selected,
  disabled,
  onPress,
}: {
  label: string;
  selected: boolean;
  disabled?: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="tab"
      aria-selected={selected}
      aria-disabled={disabled === true}
      disabled={disabled}
      onPress={onPress}
      {...spaceToPress(onPress, disabled === true)}
      hitSlop={TAB_SLOP}
      style={[
        styles.tab,
        selected ? styles.tabSelected : styles.tabIdle,
        disabled && styles.tabDisabled,
      ]}
    >
      <Text style={[styles.tabText, { color: selected ? colors.white : colors.primary }]}>
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  round: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: colors.lavender,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.smPlus,
    height: 44,
    paddingHorizontal: space.mdPlus,
    borderRadius: 22,
    backgroundColor: colors.lavender,
  },
  pillBar: { color: colors.primary, fontSize: fontSize.xl },
  tab: { flex: 1, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  tabSelected: { backgroundColor: colors.primary },
  tabIdle: { backgroundColor: colors.lavender },
  tabDisabled: { opacity: 0.5 },
  tabText: { fontSize: fontSize.base, fontWeight: '600' },
});
