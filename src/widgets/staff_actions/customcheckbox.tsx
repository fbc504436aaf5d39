import React, { useRef } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { colors } from '../../config/theme';
import { ArtIcon } from '../art_icon';
import { spaceToPress } from '../press_keys';
import type { LockReason } from './customcheckboxlisttile_state';
import { useWebAriaDisabled } from './web_aria_disabled';

/**
 * The round check box of an action row. The tap target is the column the box sits in,
 * widened a little to the sides; it stays inside its own row so a tap never lands on a
 * neighbour's box.
 */
export function CustomCheckbox({
  checked,
  label,
  onPress,
  lock = null,
}: {
  checked: boolean;
  /** Read out with the box: the action's name. */
  label: string;
  onPress: () => void;
  /** A box the user may not change, or not yet: drawn and announced as such, still tappable to say why. */
  lock?: LockReason | null;
}) {
  const ticked = checked ? colors.primary : colors.untickedFill;
  const fill = lock === null ? ticked : checked ? colors.disabledIcon : colors.untickedFill;
  const box = useRef<View>(null);
  useWebAriaDisabled(box, lock !== null);
  return (
    <Pressable
      ref={box}
      role="checkbox"
      aria-checked={checked}
      aria-disabled={lock !== null}
      aria-busy={lock === 'checking'}
      accessibilityLabel={label}
      onPress={onPress}
      {...spaceToPress(onPress)}
      hitSlop={{ left: 10, right: 10, top: 5, bottom: 5 }}
      style={styles.column}
      testID="action-checkbox"
    >
      <View
        style={[
          styles.circle,
          // The pale fill alone is lost on the white card: an edge of 3:1 marks the box.
          { backgroundColor: fill, borderColor: checked ? fill : colors.controlLine },
          lock !== null && styles.lockedCircle,
          lock === 'checking' && styles.checkingCircle,
        ]}
      >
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
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  lockedCircle: { borderWidth: 1.5, borderColor: colors.lockedRing },
  // Not known yet: a dashed ring, not the look of a box that can never be changed.
  checkingCircle: { borderStyle: 'dashed', opacity: 0.6 },
});
