import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { useEffect } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fontSize, space } from '../../config/theme';
import { useScreenState } from '../../utils/screen_state';
import { spaceToPress } from '../press_keys';
import { _StarRatingState, STAR_COUNT, type StarRatingCallbacks } from './star_rating_state';

// The stars are drawn 40 wide; the touch area reaches 48.
const STAR_SLOP = 4;

/** One row of five stars under its caption. */
export function StarRating({
  initialPoints,
  label,
  heading,
  onRatedChanged,
  onPointsChanged,
  testID,
}: StarRatingCallbacks & {
  initialPoints?: number;
  label: string;
  /** The group the row belongs to, so that its stars can be told apart from the other group's. */
  heading?: string;
  testID?: string;
}) {
  const row = useScreenState(
    () => new _StarRatingState(initialPoints, { onRatedChanged, onPointsChanged }),
  );
  useEffect(() => row.setCallbacks({ onRatedChanged, onPointsChanged }));
  const { starSelected, selectedIndex } = row.state;
  const name = `${heading ? `${heading} ` : ''}${label}`;
  return (
    <View style={styles.row} testID={testID}>
      <Text style={styles.caption}>{label}</Text>
      {/* One choice of five: a screen reader hears the row's name and which count is chosen. */}
      <View style={styles.box} role="radiogroup" aria-label={name}>
        {Array.from({ length: STAR_COUNT }, (_, index) => (
          <Pressable
            key={index}
            role="radio"
            accessibilityLabel={`${name}: ${index + 1} ${index === 0 ? 'star' : 'stars'}`}
            aria-checked={index === selectedIndex}
            onPress={() => row.tap(index)}
            {...spaceToPress(() => row.tap(index))}
            hitSlop={STAR_SLOP}
            style={[
              styles.star,
              { backgroundColor: starSelected[index] ? colors.starSelected : colors.starIdle },
            ]}
          >
            <MaterialCommunityIcons
              name="star"
              size={24}
              color={colors.white}
              aria-hidden
              importantForAccessibility="no"
            />
          </Pressable>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { gap: space.xsPlus, marginBottom: space.smPlus },
  caption: { fontSize: fontSize.md, fontWeight: '600', color: colors.text },
  box: {
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    backgroundColor: colors.white,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colors.border,
    paddingVertical: space.sm,
  },
  star: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
});
