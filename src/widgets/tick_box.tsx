import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React from 'react';
import { StyleSheet, View } from 'react-native';

/**
 * The square tick box of a check-box row, drawn only: the row around it is the check box that
 * takes the focus and reports the state, so nothing inside it may be a control of its own.
 */
export function TickBox({
  checked,
  color,
  uncheckedColor,
  tickColor,
}: {
  checked: boolean;
  color: string;
  uncheckedColor: string;
  tickColor: string;
}) {
  return (
    <View
      style={styles.box}
      pointerEvents="none"
      importantForAccessibility="no-hide-descendants"
      accessibilityElementsHidden
      aria-hidden
    >
      <View
        style={[
          styles.tick,
          checked
            ? { borderColor: color, backgroundColor: color }
            : { borderColor: uncheckedColor },
        ]}
      >
        {checked && <MaterialCommunityIcons name="check" size={14} color={tickColor} />}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { width: 36, height: 36, alignItems: 'center', justifyContent: 'center' },
  tick: {
    width: 18,
    height: 18,
    borderRadius: 2,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
