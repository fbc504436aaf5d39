import { replaceAll } from '../../navigation';
import { createLogger, errorText } from '../../platform/logger';
import { secureStore } from '../../platform/secure_store';
import {
  ACCESS_DENIED,
  ApiService,
  INVALID_CREDENTIALS,
  TOO_MANY_SIGN_INS,
  type LoginResult,
} from '../../services/api_services';
import { ScreenState } from '../../utils/screen_state';
import { isValidEmail } from './email_validation';

const log = createLogger('login_form');

// Secure-store keys of the remembered sign-in credentials.
export const USERNAME_KEY = 'username';
export const PASSWORD_KEY = 'password';

export interface LoginFormCallbacks {
  expanded: boolean;
  /** Shows the fields when the first press finds them hidden. */
  onReveal: () => void;
  onInvalidCredentials: () => void;
  onAccessDenied: () => void;
  /** The attempt ended without an answer to go by (transport error, unreadable answer). */
  onUnreachable: () => void;
  /** Too many wrong passwords: the backend holds sign-ins back for a while. */
  onThrottled: () => void;
}

export interface LoginFormFields {
  email: string;
  password: string;
  savedUsername: string;
  hasSavedCredentials: boolean;
  rememberMe: boolean;
  obscurePassword: boolean;
  emailValid: boolean;
  emailText: string;
  passwordText: string;
  /** The "Remember Login Credentials" dialog is open. */
  askingToRemember: boolean;
  /** A sign-in attempt is running: the button says so and further presses wait for it. */
  isSigningIn: boolean;
}

export class _LoginFormState extends ScreenState<LoginFormFields> {
  private closeDialog: (() => void) | null = null;
  private pendingCredentials: { email: string; password: string } | null = null;

  constructor() {
    super({
      email: '',
      password: '',
      savedUsername: '',
      hasSavedCredentials: false,
      rememberMe: false,
      obscurePassword: true,
      emailValid: true,
      emailText: '',
      passwordText: '',
      askingToRemember: false,
      isSigningIn: false,
    });
  }

  /**
   * Where the store keeps nothing secret (the browser build), only the e-mail address is
   * remembered: the browser's own password manager offers the password, and a password left
   * there by an older build is removed.
   */
  async _loadCredentials(): Promise<void> {
    let username: string | null;
    let password: string | null = null;
    try {
      username = await secureStore.read(USERNAME_KEY);
      if (secureStore.keepsSecrets) password = await secureStore.read(PASSWORD_KEY);
      else await secureStore.delete(PASSWORD_KEY);
    } catch (e) {
      log.error(`Could not read the remembered credentials: ${errorText(e)}`);
      return;
    }
    if (username === null || (secureStore.keepsSecrets && password === null)) return;
    this.setState({
      savedUsername: username,
      hasSavedCredentials: true,
      rememberMe: true,
      emailText: username,
      ...(password !== null ? { passwordText: password } : {}),
    });
  }

  setEmailText = (emailText: string): void => this.setState({ emailText });
  setPasswordText = (passwordText: string): void => this.setState({ passwordText });
  toggleRememberMe = (): void => this.setState((s) => ({ rememberMe: !s.rememberMe }));
  toggleObscurePassword = (): void =>
    this.setState((s) => ({ obscurePassword: !s.obscurePassword }));

  /** True when the e-mail passes; otherwise the field shows its warning. */
  validate(): boolean {
    const emailValid = isValidEmail(this.state.emailText);
    this.setState({ emailValid });
    return emailValid;
  }

  async handleLogin(ctx: LoginFormCallbacks, submitted = false): Promise<void> {
    if (this.state.isSigningIn) return;
    if (!ctx.expanded && !submitted) {
      ctx.onReveal();
      return;
    }
    await this.handleSubmit(ctx);
  }

  async handleSubmit(ctx: LoginFormCallbacks): Promise<void> {
    if (!this.validate()) return;
    const email = this.state.emailText;
    const password = this.state.passwordText;
    this.setState({ email, password, isSigningIn: true });
    try {
      await this.attempt(ctx, email, password);
    } finally {
      this.setState({ isSigningIn: false });
    }
  }

  private async attempt(ctx: LoginFormCallbacks, email: string, password: string): Promise<void> {
    let result: LoginResult;
    try {
      result = await new ApiService().login(email, password);
    } catch (e) {
      // No answer to go by: a dead network must not look like a button that did not react.
      log.error(`Sign-in attempt failed: ${errorText(e)}`);
      ctx.onUnreachable();
      return;
    }

    if (result.success) {
      const { rememberMe, hasSavedCredentials, savedUsername } = this.state;
      if (rememberMe && (!hasSavedCredentials || email !== savedUsername)) {
        await this.askToRemember(email, password);
      }
      replaceAll('Home');
      return;
    }
    if (result.message === ACCESS_DENIED) ctx.onAccessDenied();
    else if (result.message === INVALID_CREDENTIALS) ctx.onInvalidCredentials();
    else if (result.message === TOO_MANY_SIGN_INS) ctx.onThrottled();
  }

  /** Opens the dialog and resolves once it is closed, whichever way. */
  askToRemember(email: string, password: string): Promise<void> {
    this.pendingCredentials = { email, password };
    return new Promise((resolve) => {
      this.closeDialog = () => {
        this.closeDialog = null;
        this.pendingCredentials = null;
        this.setState({ askingToRemember: false });
        resolve();
      };
      this.setState({ askingToRemember: true });
    });
  }

  saveCredentials = async (): Promise<void> => {
    const pending = this.pendingCredentials;
    if (pending) {
      try {
        await secureStore.write(USERNAME_KEY, pending.email);
        if (secureStore.keepsSecrets) await secureStore.write(PASSWORD_KEY, pending.password);
      } catch (e) {
        log.error(`Could not remember the credentials: ${errorText(e)}`);
      }
    }
    this.closeDialog?.();
  };

  forgetCredentials = async (): Promise<void> => {
    try {
      await secureStore.delete(USERNAME_KEY);
      await secureStore.delete(PASSWORD_KEY);
    } catch (e) {
      log.error(`Could not forget the credentials: ${errorText(e)}`);
    }
    this.closeDialog?.();
  };

  /** A tap outside the dialog closes it and changes nothing. */
  dismissDialog = (): void => {
    this.closeDialog?.();
  };
}
