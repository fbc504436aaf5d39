/*
 * Draws a row that is one single button: `label` is both the visible text and the name screen
 * readers announce, and a press goes straight to `onPress`. It keeps no state and knows nothing of
 * the page behind it.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { colors, fontSize, space } from '../../config/theme';

/** One entry of the drawer's "Your Spaces": an icon, the page's name and a forward chevron. */
export function Tile({
  label,
  icon,
  onPress,
}: {
  label: string;
  /**
   * A further entry with another icon has to widen this union first.
   */
  icon: 'soccer' | 'star-outline';
  onPress: () => void;
}) {
  // Both icons are hidden from assistive technology, since the label already says everything.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={styles.tile}
    >
      <MaterialCommunityIcons
        name={icon}
        size={22}
        color={colors.primary}
        aria-hidden
        importantForAccessibility="no"
      />
      <Text style={styles.tileText}>{label}</Text>
      <MaterialCommunityIcons
        name="chevron-right"
        size={22}
        color={colors.primary}
        aria-hidden
        importantForAccessibility="no"
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    paddingVertical: space.md,
    paddingHorizontal: space.xs,
  },
  tileText: { flex: 1, fontSize: fontSize.lg, color: colors.text },
});
