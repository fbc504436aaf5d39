/*
 * Asks for confirmation in a dialog controlled wholly by its caller. Neither button closes it:
 * both only call back, and it goes away once the caller sets `question` to null. An empty string
 * still counts as a question.
 */
import React, { memo } from 'react';
import { StyleSheet, Text } from 'react-native';
import { Button, Dialog, Portal } from 'react-native-paper';

import { colors, fontSize, space } from '../../config/theme';

/** A question before a step that cannot be undone: the step's button and "Cancel". */
export const ConfirmDialog = memo(function ConfirmDialog({
  question,
  confirmLabel,
  onConfirm,
  onCancel,
  testID = 'confirm-dialog',
}: {
  /** The dialog shows while there is a question. */
  question: string | null;
  confirmLabel: string;
  /**
   * Has to clear `question` as well as do the step, or the dialog stays open.
   */
  onConfirm: () => void;
  /**
   * Also runs when the dialog is dismissed without a button, so dismissing never confirms.
   */
  onCancel: () => void;
  /**
   * The buttons derive theirs from it: `confirm-dialog` gives `confirm-dialog-cancel` and
   * `confirm-dialog-confirm`.
   */
  testID?: string;
}) {
  return (
    <Portal>
      <Dialog
        visible={question !== null}
        onDismiss={onCancel}
        style={styles.dialog}
        testID={testID}
      >
        <Dialog.Content>
          <Text style={styles.text} role="alert">
            {question ?? ''}
          </Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button
            onPress={onCancel}
            textColor={colors.primary}
            style={styles.button}
            testID={`${testID}-cancel`}
          >
            Cancel
          </Button>
          <Button
            onPress={onConfirm}
            textColor={colors.red}
            style={styles.button}
            testID={`${testID}-confirm`}
          >
            {confirmLabel}
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
});

/**
 * `minWidth` keeps a short label such as "Cancel" from making a narrow target.
 */
const styles = StyleSheet.create({
  dialog: { backgroundColor: colors.white, borderRadius: 16 },
  text: { textAlign: 'center', fontSize: fontSize.base, color: colors.text, paddingTop: space.sm },
  // Paper's text buttons are 40 high; a finger needs 48.
  button: { minWidth: 88, minHeight: 48, justifyContent: 'center' },
});
