import React, { useEffect, useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SvgXml } from 'react-native-svg';

import { artwork, type ArtworkPath } from '../../assets/artwork';
import { colors, fontSize, space } from '../config/theme';
import { catchDroppedFocus } from './focus_rescue';
import { spaceToPress } from './press_keys';
import { growTarget } from './touch_target';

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
  // Applying or clearing swaps the round button and the pill, taking away the control that had
  // the focus: it goes on to the one that takes its place.
  const main = useRef<View | null>(null);
  const drawn = useRef(filtered);
  useEffect(() => {
    if (drawn.current === filtered) return;
    drawn.current = filtered;
    return catchDroppedFocus(() => main.current);
  }, [filtered]);

  if (!filtered) {
    return (
      <Pressable
        ref={main}
        accessibilityRole="button"
        accessibilityLabel="Filters"
        onPress={onOpen}
        style={styles.roundTarget}
      >
        <View style={styles.round}>
          <Icon path="assets/images/icons/filters_icon.svg" />
        </View>
      </Pressable>
    );
  }
  return (
    <View style={styles.pill} testID="filter-pill">
      <Pressable
        ref={main}
        accessibilityRole="button"
        accessibilityLabel="Open filters"
        onPress={onOpen}
        style={styles.markTarget}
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
        style={styles.markTarget}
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
      style={styles.tabTarget}
    >
      <View
        style={[
          styles.tab,
          selected ? styles.tabSelected : styles.tabIdle,
          disabled && styles.tabDisabled,
        ]}
      >
        <Text style={[styles.tabText, { color: selected ? colors.white : colors.primary }]}>
          {label}
        </Text>
      </View>
    </Pressable>
  );
}

// The drawn sizes stay (the round button 44 wide, the pill's marks 20, a tab 40 high); each
// touch area reaches 48 around them, in the browser too.
const styles = StyleSheet.create({
  roundTarget: growTarget(44),
  markTarget: growTarget(20),
  tabTarget: { flex: 1, ...growTarget(48, 40) },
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
  // Taller when large text wraps its words.
  tab: {
    minHeight: 40,
    borderRadius: 20,
    paddingHorizontal: space.sm,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tabSelected: { backgroundColor: colors.primary },
  tabIdle: { backgroundColor: colors.lavender },
  tabDisabled: { opacity: 0.5 },
  tabText: { fontSize: fontSize.base, fontWeight: '600', textAlign: 'center' },
});
