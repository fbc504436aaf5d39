import React from 'react';
import { StyleSheet, Text } from 'react-native';

import { colors, fonts } from '../config/theme';

/** The title of a page. */
export function ScreensTitle({ title }: { title: string }) {
  return (
    <Text accessibilityRole="header" style={styles.title}>
      {title}
    </Text>
  );
}

const styles = StyleSheet.create({
  title: { fontFamily: fonts.display, fontSize: 28, fontWeight: 'bold', color: colors.title },
});
