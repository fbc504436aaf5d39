/*
 * Holds the reset form's fields and runs its one request. A submit is checked locally first, then
 * sent; true calls `onMailSent`, false raises the message, and a thrown error ends in the log.
 */
import { createLogger, errorText } from '../../platform/logger';
import { ApiService } from '../../services/api_services';
import { ScreenState } from '../../utils/screen_state';
import { isValidEmail } from './email_validation';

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

  /**
   * An arrow property, so the form can pass it bare as `onChangeText`. It leaves `emailValid`
   * alone: a warning stays while the user types, until the next submit checks again.
   */
  setEmailText = (emailText: string): void => this.setState({ emailText });

  hideMessage = (): void => this.setState({ messageVisible: false });

  async handleResetPassword(onMailSent: () => void): Promise<void> {
    const emailValid = isValidEmail(this.state.emailText);
    this.setState({ emailValid });
    // Text such as 'ops', with no "@", stops here and no request is made.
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
