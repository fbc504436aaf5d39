import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { colors, fontSize, space } from '../config/theme';

/**
 * What a screen shows in place of its data when a load failed: one short line and a
 * way to try again. Never the empty-list text, which would read as a true answer.
 *
 * The way every screen uses it (the Matches screen and the drawer's clubs do): on a failed
 * load the state object ends its loading flag and notes which load failed; the body it gives
 * the view is this line, ahead of any empty text; the line's retry and the pull-down both
 * start that load again. A failed further page gets the line without a button under the list
 * (testID "load-more-failure"), and the next arrival at the end asks for that page again.
 */
export function LoadFailure({
  text,
  onRetry,
  testID = 'load-failure',
}: {
  text: string;
  onRetry?: () => void;
  testID?: string;
}) {
  return (
    <View style={styles.box} testID={testID} accessibilityRole="alert">
      <Text style={styles.text}>{text}</Text>
      {onRetry ? (
        <Button mode="outlined" onPress={onRetry} textColor={colors.primary} style={styles.button}>
          Try again
        </Button>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    alignItems: 'center',
    paddingVertical: space.xl,
    paddingHorizontal: space.lg,
    gap: space.md,
  },
  text: { color: colors.text, fontSize: fontSize.base, textAlign: 'center' },
  button: { borderColor: colors.primary, borderRadius: 20 },
});
