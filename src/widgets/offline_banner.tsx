import React, { useEffect, useRef } from 'react';
import { AccessibilityInfo, Platform, StyleSheet, Text, View } from 'react-native';

import { colors, fontSize, space } from '../config/theme';
import { useScreenState } from '../utils/screen_state';
import { bannerLines, _OfflineBannerState, type OfflineBannerProps } from './offline_banner_state';

/**
 * The line over a screen that says what waits on the device and whether the screen shows data
 * kept from an earlier load. The live region is drawn even while empty: a screen reader
 * announces only what changes inside a region it already knows.
 */
export function OfflineBanner({ keptAt = null, notice = null }: OfflineBannerProps) {
  const banner = useScreenState(() => new _OfflineBannerState());
  useEffect(() => banner.follow(), [banner]);
  const lines = bannerLines(banner.state, { keptAt, notice });
  const said = lines.join('\n');

  // iOS has no live regions; it is told the new words instead.
  const last = useRef('');
  useEffect(() => {
    if (Platform.OS === 'ios' && said && said !== last.current)
      AccessibilityInfo.announceForAccessibility(said);
    last.current = said;
  }, [said]);

  return (
    <View
      style={lines.length > 0 ? styles.banner : null}
      aria-live="polite"
      accessibilityLiveRegion="polite"
      testID="offline-banner"
    >
      {lines.map((line) => (
        <Text key={line} style={styles.text}>
          {line}
        </Text>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  banner: {
    backgroundColor: colors.lavender,
    paddingHorizontal: space.lg,
    paddingVertical: space.sm,
    gap: space.xxs,
  },
  text: { color: colors.text, fontSize: fontSize.md, textAlign: 'center' },
});
