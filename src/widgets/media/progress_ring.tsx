import React from 'react';
import { ActivityIndicator, View } from 'react-native';
import Svg, { Circle } from 'react-native-svg';

import { colors } from '../../config/theme';

/**
 * A small spinner inside a ring that fills as the work moves: the upload's share of bytes sent.
 */
export function ProgressRing({
  fraction,
  // Not below 24, so the share it shows stays readable.
  size = 25,
  stroke = 2.5,
  testID = 'progress-ring',
}: {
  fraction: number;
  size?: number;
  stroke?: number;
  testID?: string;
}) {
  const clamped = Number.isFinite(fraction) ? Math.min(1, Math.max(0, fraction)) : 0;
  const radius = (size - stroke) / 2;
  const length = 2 * Math.PI * radius;
  const percent = Math.round(clamped * 100);
  return (
    <View
      style={{ width: size, height: size, alignItems: 'center', justifyContent: 'center' }}
      testID={testID}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={`Uploading ${percent}%`}
      // The phone's screen readers read the value; the browser reads the aria values.
      accessibilityValue={{ min: 0, max: 100, now: percent }}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={percent}
    >
      <Svg width={size} height={size} style={{ position: 'absolute' }}>
        <Circle
          cx={size / 2}
          cy={size / 2}
          r={radius}
          stroke={colors.lavender}
          strokeWidth={stroke}
          fill="none"
        />
        <Circle
          cx={size / 2}
          cy={size / 2}
          r={radius}
          stroke={colors.accent}
          strokeWidth={stroke}
          fill="none"
          strokeDasharray={`${length} ${length}`}
          strokeDashoffset={length * (1 - clamped)}
          strokeLinecap="round"
          // From twelve o'clock, clockwise.
          transform={`rotate(-90 ${size / 2} ${size / 2})`}
        />
      </Svg>
      <View aria-hidden importantForAccessibility="no-hide-descendants">
        <ActivityIndicator size={Math.round(size * 0.45)} color={colors.primary} />
      </View>
    </View>
  );
}
