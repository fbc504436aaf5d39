import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { useEffect, useRef } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fontSize, space } from '../../config/theme';
import { useScreenState } from '../../utils/screen_state';
import { spaceToPress } from '../press_keys';
import { growTarget } from '../touch_target';
import { _StarRatingState, STAR_COUNT, type StarRatingCallbacks } from './star_rating_state';

const STAR_SIZE = 40;

// The radio group's keys: a step from the focused star, or to either end of the row.
const STEPS: Record<string, (index: number) => number> = {
  ArrowRight: (i) => i + 1,
  ArrowDown: (i) => i + 1,
  ArrowLeft: (i) => i - 1,
  ArrowUp: (i) => i - 1,
  Home: () => 0,
  End: () => STAR_COUNT - 1,
};

interface Focusable {
  focus(): void;
}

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
  const stars = useRef<(Focusable | null)[]>([]);
  const { starSelected, selectedIndex } = row.state;
  const name = `${heading ? `${heading} ` : ''}${label}`;
  // One Tab stop per row, on the chosen star (the first while none is): the arrows move within.
  const tabStop = Math.max(0, selectedIndex);

  const arrowKeys = (index: number) =>
    Platform.OS !== 'web'
      ? {}
      : {
          onKeyDown: (event: { key?: string; preventDefault?: () => void }) => {
            const step = STEPS[event.key ?? ''];
            if (step === undefined) return;
            event.preventDefault?.();
            stars.current[row.select(step(index))]?.focus();
          },
        };

  return (
    <View style={styles.row} testID={testID}>
      <Text style={styles.caption}>{label}</Text>
      {/* One choice of five: a screen reader hears the row's name and which count is chosen. */}
      <View style={styles.box} role="radiogroup" aria-label={name}>
        {Array.from({ length: STAR_COUNT }, (_, index) => (
          <Pressable
            key={index}
            ref={(node) => {
              stars.current[index] = node as Focusable | null;
            }}
            role="radio"
            accessibilityLabel={`${name}: ${index + 1} ${index === 0 ? 'star' : 'stars'}`}
            aria-checked={index === selectedIndex}
            tabIndex={index === tabStop ? 0 : -1}
            onPress={() => row.tap(index)}
            {...spaceToPress(() => row.tap(index))}
            {...arrowKeys(index)}
            style={styles.target}
          >
            <View
              testID="star-shape"
              style={[styles.star, starSelected[index] ? styles.starOn : styles.starOff]}
            >
              <MaterialCommunityIcons
                name="star"
                size={24}
                color={colors.white}
                aria-hidden
                importantForAccessibility="no"
              />
            </View>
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
    borderColor: colors.controlLine,
    paddingVertical: space.sm,
  },
  // The star is drawn 40 wide; its touch area reaches 48 in both builds.
  target: growTarget(STAR_SIZE),
  star: {
    width: STAR_SIZE,
    height: STAR_SIZE,
    borderRadius: STAR_SIZE / 2,
    borderWidth: 1.5,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // The fills alone are too faint on white: the outline carries the contrast.
  starOn: { backgroundColor: colors.starSelected, borderColor: colors.starOutline },
  starOff: { backgroundColor: colors.starIdle, borderColor: colors.controlLine },
});
