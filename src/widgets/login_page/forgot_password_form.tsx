import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Portal, Snackbar } from 'react-native-paper';

import { colors } from '../../config/theme';
import { createLogger, errorText } from '../../platform/logger';
import { ApiService } from '../../services/api_services';
import { ScreenState, useScreenState } from '../../utils/screen_state';
import { isValidEmail } from './email_validation';
import { ArrowButton, EmailField, SquareButton } from './fields';
import { KeepFocus } from './keep_focus';

const log = createLogger('forgot_password_form');

export const EMAIL_MISMATCH_MESSAGE = "Email doesn't match, please try again.";

export interface ForgotPasswordFormFields {
  email: string;
  emailValid: boolean;
  emailText: string;
  messageVisible: boolean;
  /** Bumped for each message, so a new one replaces the one on screen. */
  messageId: number;
}

export class _ForgotPasswordFormState extends ScreenState<ForgotPasswordFormFields> {
  constructor() {
    super({ email: '', emailValid: true, emailText: '', messageVisible: false, messageId: 0 });
  }

  setEmailText = (emailText: string): void => this.setState({ emailText });

  hideMessage = (): void => this.setState({ messageVisible: false });

  async handleResetPassword(onMailSent: () => void): Promise<void> {
    const emailValid = isValidEmail(this.state.emailText);
    this.setState({ emailValid });
    if (!emailValid) return;
    const email = this.state.emailText;
    this.setState({ email });

    let sent: boolean;
    try {
      sent = await new ApiService().resetPassword(email);
    } catch (e) {
      log.error(`Password reset request failed: ${errorText(e)}`);
      return;
    }
    if (sent) onMailSent();
    else this.setState((s) => ({ messageVisible: true, messageId: s.messageId + 1 }));
  }
}

export interface ForgotPasswordFormProps {
  onMailSent: () => void;
  onBack: () => void;
}

export function ForgotPasswordForm({ onMailSent, onBack }: ForgotPasswordFormProps) {
  const form = useScreenState(() => new _ForgotPasswordFormState());
  const s = form.state;

  return (
    <KeepFocus style={styles.form}>
      <EmailField
        value={s.emailText}
        onChangeText={form.setEmailText}
        emailValid={s.emailValid}
        returnKeyType="send"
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
  form: { width: '100%', gap: 12 },
  row: { flexDirection: 'row', gap: 12 },
  message: { backgroundColor: 'rgba(10,10,10,0.85)' },
  messageText: { color: colors.white, textAlign: 'center', width: '100%' },
});
