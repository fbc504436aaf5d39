/*
 * Shows the password reset form: an e-mail field, a back button and a reset button, plus a
 * snackbar for a refused address. The rules live in `_ForgotPasswordFormState`; this component
 * renders its fields and passes events on. The keyboard's send key and the reset button call the
 * same handler, so both go through the same check.
 */
import React from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';
import { Portal, Snackbar } from '../paper_parts';

import { colors, space } from '../../config/theme';
import { useScreenState } from '../../utils/screen_state';
import { ArrowButton, EmailField, SquareButton } from './fields';
import { _ForgotPasswordFormState, EMAIL_MISMATCH_MESSAGE } from './forgot_password_form_state';
import { KeepFocus } from './keep_focus';

export interface ForgotPasswordFormProps {
  /**
   * Called only after the service has answered that the mail was sent; the parent decides what to
   * show next.
   */
  onMailSent: () => void;
  onBack: () => void;
}

export function ForgotPasswordForm({ onMailSent, onBack }: ForgotPasswordFormProps) {
  const form = useScreenState(() => new _ForgotPasswordFormState());
  const s = form.state;

  // The snackbar is keyed by `messageId`. When a second refusal raises it from 1 to 2, React
  // mounts a fresh snackbar instead of updating the one on screen.
  return (
    <KeepFocus style={styles.form}>
      <EmailField
        value={s.emailText}
        onChangeText={form.setEmailText}
        emailValid={s.emailValid}
        returnKeyType="send"
        // The link that opened the form is gone: the keyboard goes on from the form's field.
        autoFocus={Platform.OS === 'web'}
        onSubmitEditing={() => void form.handleResetPassword(onMailSent)}
      />
      <View style={styles.row}>
        <SquareButton label="Back" icon="assets/images/icons/chevron_left.svg" onPress={onBack} />
        <ArrowButton
          label="Reset Password"
          flex
          onPress={() => void form.handleResetPassword(onMailSent)}
        />
      </View>
      <Portal>
        <Snackbar
          key={s.messageId}
          visible={s.messageVisible}
          onDismiss={form.hideMessage}
          duration={2000}
          style={styles.message}
        >
          <Text style={styles.messageText}>{EMAIL_MISMATCH_MESSAGE}</Text>
        </Snackbar>
      </Portal>
    </KeepFocus>
  );
}

const styles = StyleSheet.create({
  form: { width: '100%', gap: space.md },
  row: { flexDirection: 'row', gap: space.md },
  message: { backgroundColor: colors.snackbar },
  messageText: { color: colors.white, textAlign: 'center', width: '100%' },
});
