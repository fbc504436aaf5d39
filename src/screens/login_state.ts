import { ScreenState } from '../utils/screen_state';
import { FocusHandle } from '../widgets/login_page/focus_handle';

/** How long each message card stays. */
export const CARD_MS = 5000;

export interface LoginScreenFields {
  expanded: boolean;
  showForgotPassword: boolean;
  showResetPopup: boolean;
  showInvalidPopup: boolean;
  showDeniedPopup: boolean;
  /** The backend refused the last session's token: it was ended. */
  showSessionEndedPopup: boolean;
  /** The last sign-in attempt got no answer to go by. */
  showUnreachablePopup: boolean;
  /** The backend held the last sign-in back after too many wrong passwords. */
  showThrottledPopup: boolean;
  keyboardVisible: boolean;
}

type Card =
  | 'showResetPopup'
  | 'showInvalidPopup'
  | 'showDeniedPopup'
  | 'showSessionEndedPopup'
  | 'showUnreachablePopup'
  | 'showThrottledPopup';

export class _LoginScreenState extends ScreenState<LoginScreenFields> {
  readonly emailFocus = new FocusHandle();
  readonly passwordFocus = new FocusHandle();
  /** The form's other controls, which a keyboard reaches in the browser: focus there keeps it open. */
  readonly formFocus = new FocusHandle();
  private readonly timers = new Map<Card, ReturnType<typeof setTimeout>>();
  private readonly unlisten: (() => void)[];

  constructor() {
    super({
      expanded: false,
      showForgotPassword: false,
      showResetPopup: false,
      showInvalidPopup: false,
      showDeniedPopup: false,
      showSessionEndedPopup: false,
      showUnreachablePopup: false,
      showThrottledPopup: false,
      keyboardVisible: false,
    });
    this.unlisten = [
      this.emailFocus.addListener(this._updateKeyboardVisibility),
      this.passwordFocus.addListener(this._updateKeyboardVisibility),
      this.formFocus.addListener(this._updateKeyboardVisibility),
    ];
  }

  private get fieldFocused(): boolean {
    return this.emailFocus.hasFocus || this.passwordFocus.hasFocus || this.formFocus.hasFocus;
  }

  // Every redraw re-reads the focus: a focused field keeps the form open.
  override setState(
    patch: Partial<LoginScreenFields> | ((s: LoginScreenFields) => Partial<LoginScreenFields>),
  ): void {
    super.setState((s) => {
      const next = { ...s, ...(typeof patch === 'function' ? patch(s) : patch) };
      const keyboardVisible = this.fieldFocused;
      return keyboardVisible
        ? { ...next, keyboardVisible, expanded: true }
        : { ...next, keyboardVisible };
    });
  }

  showLogin = (): void => this.setState({ expanded: true, showForgotPassword: false });

  backToLogin = (): void => this.setState({ expanded: false, showForgotPassword: false });

  // The sign-in fields give up the focus, or they would stay open above the reset form.
  refreshPasswordState = (): void => {
    this.releaseFocus();
    this.setState({ showForgotPassword: true, expanded: false });
  };

  handleInvalidMail = (): void => {
    this.setState({ expanded: true });
    this.showCard('showInvalidPopup');
  };

  handleAccessDenied = (): void => {
    this.setState({ expanded: true });
    this.showCard('showDeniedPopup');
  };

  handleUnreachable = (): void => {
    this.setState({ expanded: true });
    this.showCard('showUnreachablePopup');
  };

  handleThrottled = (): void => {
    this.setState({ expanded: true });
    this.showCard('showThrottledPopup');
  };

  /** Shown once when the screen opens after a session the backend refused. */
  handleSessionEnded = (): void => this.showCard('showSessionEndedPopup');

  showPopUpMessage = (): void => {
    this.backToLogin();
    this.showCard('showResetPopup', this.backToLogin);
  };

  _updateKeyboardVisibility = (): void => {
    const keyboardVisible = this.fieldFocused;
    this.setState({ keyboardVisible, expanded: keyboardVisible });
  };

  /** A tap on the logo folds the form: the fields give up the focus first. */
  collapse = (): void => {
    this.releaseFocus();
    this.backToLogin();
  };

  private releaseFocus(): void {
    this.emailFocus.unfocus();
    this.passwordFocus.unfocus();
    this.formFocus.unfocus();
  }

  // A card shown again stays for the full time from the latest showing.
  private showCard(card: Card, after?: () => void): void {
    const running = this.timers.get(card);
    if (running !== undefined) clearTimeout(running);
    this.setState({ [card]: true } as Partial<LoginScreenFields>);
    this.timers.set(
      card,
      setTimeout(() => {
        this.timers.delete(card);
        this.setState({ [card]: false } as Partial<LoginScreenFields>);
        after?.();
      }, CARD_MS),
    );
  }

  override dispose(): void {
    this.timers.forEach((timer) => clearTimeout(timer));
    this.timers.clear();
    this.unlisten.forEach((stop) => stop());
    super.dispose();
  }
}
