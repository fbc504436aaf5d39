import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { colors } from '../../config/theme';
import { ArtIcon } from '../art_icon';
import { spaceToPress } from '../press_keys';

const UNTICKED_GREY = '#F1F1F1';

/**
 * The round check box of an action row. The tap target is the column the box sits in,
 * widened a little to the sides; it stays inside its own row so a tap never lands on a
 * neighbour's box.
 */
export function CustomCheckbox({
  checked,
  label,
  onPress,
}: {
  checked: boolean;
  /** Read out with the box: the action's name. */
  label: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      role="checkbox"
      aria-checked={checked}
      accessibilityLabel={label}
      onPress={onPress}
      {...spaceToPress(onPress)}
      hitSlop={{ left: 10, right: 10, top: 5, bottom: 5 }}
      style={styles.column}
      testID="action-checkbox"
    >
      <View style={[styles.circle, { backgroundColor: checked ? colors.primary : UNTICKED_GREY }]}>
        {checked && <ArtIcon path="assets/images/icons/check.svg" size={15} color={colors.white} />}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  column: { width: 48, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
  circle: {
    width: 22,
    height: 22,
    borderRadius: 11,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
