/*
 * Shows a prepared text in full and asks for a decision on it: the text comes in through `text`,
 * and the two buttons answer through `onSend` and `onCancel`. Nothing is kept or sent here, so the
 * caller owns the text and decides what either answer does. The button is exported beside the
 * preview and draws its looks from the same style sheet.
 */
import React from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { colors, fontSize, space } from '../config/theme';

/** A full-width text button at least 48 high; filled for the main action. */
export function ReportButton({
  label,
  onPress,
  filled = false,
}: {
  label: string;
  onPress: () => void;
  /**
   * Left out, the button is outlined: white, with its border and label in the primary colour.
   */
  filled?: boolean;
}) {
  // Later entries of a style array win and false ones are skipped, so `filledText` has to follow
  // `buttonText` to turn the label white.
  return (
    <Pressable
      role="button"
      aria-label={label}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        filled ? styles.filled : styles.outlined,
        pressed && styles.pressed,
      ]}
    >
      <Text style={[styles.buttonText, filled && styles.filledText]}>{label}</Text>
    </Pressable>
  );
}

/** The exact text of a support mail, for the user to read before it goes, with "Send" and "Cancel". */
export function ReportPreview({
  text,
  onSend,
  onCancel,
}: {
  text: string;
  onSend: () => void;
  onCancel: () => void;
}) {
  // The text box takes the height that the heading and the buttons leave, so a long text scrolls
  // inside it while both buttons stay in view. This needs a parent of limited height.
  return (
    <View style={styles.preview} testID="report-preview">
      <Text style={styles.heading} role="heading">
        This is what the mail will contain
      </Text>
      <ScrollView style={styles.textBox} contentContainerStyle={styles.textContent}>
        <Text style={styles.text} selectable>
          {text}
        </Text>
      </ScrollView>
      <View style={styles.actions}>
        <ReportButton label="Send" onPress={onSend} filled />
        <ReportButton label="Cancel" onPress={onCancel} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  preview: { flex: 1, gap: space.md },
  heading: { fontSize: fontSize.xl, fontWeight: 'bold', color: colors.title },
  textBox: {
    flex: 1,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: space.sm,
    backgroundColor: colors.white,
  },
  textContent: { padding: space.md },
  // A fixed-width face keeps the log lines' columns.
  text: { fontSize: fontSize.xs, color: colors.text, fontFamily: 'monospace' },
  actions: { gap: space.sm },
  button: {
    minHeight: 48,
    minWidth: 48,
    borderRadius: space.xl,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: space.lg,
  },
  filled: { backgroundColor: colors.primary },
  outlined: { borderWidth: 1, borderColor: colors.primary, backgroundColor: colors.white },
  pressed: { opacity: 0.8 },
  buttonText: { fontSize: fontSize.lg, fontWeight: '600', color: colors.primary },
  filledText: { color: colors.white },
});
