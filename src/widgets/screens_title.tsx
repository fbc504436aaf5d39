/*
 * Renders the given title in the display font with the header role, so that screen readers
 * announce it as a heading.
 */
import React from 'react';
import { StyleSheet, Text } from 'react-native';

import { colors, fonts, fontSize } from '../config/theme';

/** The title of a page. */
export function ScreensTitle({ title }: { title: string }) {
  return (
    <Text accessibilityRole="header" style={styles.title}>
      {title}
    </Text>
  );
}

const styles = StyleSheet.create({
  title: {
    fontFamily: fonts.display,
    fontSize: fontSize.title,
    fontWeight: 'bold',
    color: colors.title,
  },
});
