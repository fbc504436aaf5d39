import React, { useEffect, useState } from 'react';
import { Animated, Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SvgXml } from 'react-native-svg';

import { artwork } from '../../assets/artwork';
import { colors, fonts } from '../config/theme';
import { ScreenState, useScreenState } from '../utils/screen_state';
import { AnimatedBackground } from '../widgets/login_page/animated_background';
import { FocusHandle } from '../widgets/login_page/focus_handle';
import { ForgotPasswordForm } from '../widgets/login_page/forgot_password_form';
import { LoginForm } from '../widgets/login_page/login_form';
import {
  AccessDeniedPopup,
  ErrorPopup,
  ResetPasswordPopUp,
} from '../widgets/login_page/message_cards';

/** How long each message card stays. */
export const CARD_MS = 5000;

export interface LoginScreenFields {
  expanded: boolean;
  showForgotPassword: boolean;
  showResetPopup: boolean;
  showInvalidPopup: boolean;
  showDeniedPopup: boolean;
  keyboardVisible: boolean;
}

type Card = 'showResetPopup' | 'showInvalidPopup' | 'showDeniedPopup';

export class _LoginScreenState extends ScreenState<LoginScreenFields> {
  readonly emailFocus = new FocusHandle();
  readonly passwordFocus = new FocusHandle();
  private readonly timers = new Map<Card, ReturnType<typeof setTimeout>>();
  private readonly unlisten: (() => void)[];

  constructor() {
    super({
      expanded: false,
      showForgotPassword: false,
      showResetPopup: false,
      showInvalidPopup: false,
      showDeniedPopup: false,
      keyboardVisible: false,
    });
    this.unlisten = [
      this.emailFocus.addListener(this._updateKeyboardVisibility),
      this.passwordFocus.addListener(this._updateKeyboardVisibility),
    ];
  }

  private get fieldFocused(): boolean {
    return this.emailFocus.hasFocus || this.passwordFocus.hasFocus;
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
    this.emailFocus.unfocus();
    this.passwordFocus.unfocus();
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
    this.emailFocus.unfocus();
    this.passwordFocus.unfocus();
    this.backToLogin();
  };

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

const useNativeDriver = Platform.OS !== 'web';
const LOGO_WIDTH = 90;
const LOGO_HEIGHT = (LOGO_WIDTH * 48) / 184;

/** "Hello, welcome." or, on the reset form, "We've got you covered.", cross-fading over 300 ms. */
function Greeting({ resetting }: { resetting: boolean }) {
  const [fade] = useState(() => new Animated.Value(resetting ? 1 : 0));
  useEffect(() => {
    const animation = Animated.timing(fade, {
      toValue: resetting ? 1 : 0,
      duration: 300,
      useNativeDriver,
    });
    animation.start();
    return () => animation.stop();
  }, [fade, resetting]);
  const welcome = fade.interpolate({ inputRange: [0, 1], outputRange: [1, 0] });

  return (
    <View style={styles.greeting}>
      <Animated.View style={{ opacity: welcome }} aria-hidden={resetting}>
        <Text style={styles.greetingText}>{'Hello,\nwelcome.'}</Text>
      </Animated.View>
      <Animated.View style={[StyleSheet.absoluteFill, { opacity: fade }]} aria-hidden={!resetting}>
        <Text style={styles.greetingText}>{"We've got\nyou covered."}</Text>
      </Animated.View>
    </View>
  );
}

export function LoginScreen() {
  const screen = useScreenState(() => new _LoginScreenState());
  const s = screen.state;
  const showGreeting = !s.keyboardVisible || s.showForgotPassword;

  return (
    <View style={styles.root}>
      <AnimatedBackground />
      <ScrollView
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        bounces={false}
      >
        <Pressable
          accessibilityRole="image"
          accessibilityLabel="Zeph Logo"
          onPress={screen.collapse}
          style={styles.logo}
        >
          <SvgXml
            xml={artwork['assets/images/Zephlogos/zephLogoWhite.svg']}
            width={LOGO_WIDTH}
            height={LOGO_HEIGHT}
          />
        </Pressable>

        <View style={styles.bottom}>
          {showGreeting && <Greeting resetting={s.showForgotPassword} />}
          {s.showResetPopup && <ResetPasswordPopUp />}
          {s.showInvalidPopup && <ErrorPopup />}
          {s.showDeniedPopup && <AccessDeniedPopup />}
          <LoginForm
            emailFocus={screen.emailFocus}
            passwordFocus={screen.passwordFocus}
            expanded={s.expanded}
            showForgotPassword={s.showForgotPassword}
            onForgotPassword={screen.refreshPasswordState}
            onInvalidCredentials={screen.handleInvalidMail}
            onAccessDenied={screen.handleAccessDenied}
            onReveal={screen.showLogin}
          />
          {s.showForgotPassword && (
            <ForgotPasswordForm onMailSent={screen.showPopUpMessage} onBack={screen.showLogin} />
          )}
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#05063A' },
  content: {
    flexGrow: 1,
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingTop: 56,
    paddingBottom: 32,
  },
  logo: { alignSelf: 'center', padding: 8 },
  bottom: { width: '100%', maxWidth: 420, alignSelf: 'center' },
  greeting: { marginBottom: 24 },
  greetingText: {
    fontFamily: fonts.display,
    fontSize: 48,
    lineHeight: 54,
    fontWeight: 'bold',
    color: colors.white,
  },
});
