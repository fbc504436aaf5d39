/*
 * Draws a pressable title row over an optional body. The open state is held here alone, so a
 * parent can neither read it nor set it.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors, fontSize, space } from '../config/theme';

/** A titled section that starts folded; a tap on the title opens or closes it. */
export function ExpandableSection({
  title,
  iconColor = colors.text,
  headerStyle,
  bodyStyle,
  children,
}: {
  title: string;
  /**
   * Tints the chevron only; the title keeps the theme's text colour.
   */
  iconColor?: string;
  headerStyle?: StyleProp<ViewStyle>;
  bodyStyle?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  // The body is mounted only while this is true, so folding discards any state the children keep
  // and the next opening mounts them afresh. The toggle works from the previous value, so two
  // quick taps cancel out.
  const [open, setOpen] = useState(false);
  return (
    <View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={title}
        aria-expanded={open}
        onPress={() => setOpen((o) => !o)}
        style={[styles.header, headerStyle]}
      >
        <Text style={styles.title}>{title}</Text>
        <MaterialCommunityIcons
          name={open ? 'chevron-up' : 'chevron-down'}
          size={22}
          color={iconColor}
          aria-hidden
          importantForAccessibility="no"
        />
      </Pressable>
      {open && <View style={bodyStyle}>{children}</View>}
    </View>
  );
}

const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 48,
    paddingVertical: space.md,
  },
  title: { fontSize: fontSize.lg, fontWeight: '600', color: colors.text },
});
