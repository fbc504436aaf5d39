/*
 * Draws the sign-in page: an animated background, the logo, a greeting, message cards and the
 * forms for signing in and resetting a password. One _LoginScreenState holds the flags that decide
 * what shows; the forms report their outcomes through its callbacks, and the page redraws from its
 * state. LoginForm stays mounted during a reset, with ForgotPasswordForm added below it.
 */
import React, { useEffect, useState } from 'react';
import { Animated, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { artwork } from '../../assets/artwork';
import { colors, fonts, fontSize, space } from '../config/theme';
import { useNativeDriver } from '../platform/animation';
import { sessionNotice } from '../services/app_state';
import { useScreenState } from '../utils/screen_state';
import { AnimatedBackground } from '../widgets/login_page/animated_background';
import { ArtImage } from '../widgets/login_page/art';
import { ForgotPasswordForm } from '../widgets/login_page/forgot_password_form';
import { LoginForm } from '../widgets/login_page/login_form';
import {
  AccessDeniedPopup,
  ErrorPopup,
  ResetPasswordPopUp,
  SessionEndedPopup,
  ThrottledPopup,
  UnreachablePopup,
} from '../widgets/login_page/message_cards';
import { _LoginScreenState } from './login_state';

const LOGO_WIDTH = 90;
/**
 * Follows the width in the ratio 48 to 184: 90 wide gives about 23.5 high.
 */
const LOGO_HEIGHT = (LOGO_WIDTH * 48) / 184;

/** "Hello, welcome." or, on the reset form, "We've got you covered.", cross-fading over 300 ms. */
function Greeting({ resetting }: { resetting: boolean }) {
  // The initialiser runs once, so one value lasts as long as the component. It starts at the face
  // wanted at mount, so a greeting that first appears on the reset form does not fade in from the
  // other text.
  const [fade] = useState(() => new Animated.Value(resetting ? 1 : 0));
  useEffect(() => {
    const animation = Animated.timing(fade, {
      toValue: resetting ? 1 : 0,
      duration: 300,
      useNativeDriver,
    });
    animation.start();
    // Stops a running fade before the next one starts, so a quick switch back carries on from the
    // current opacity.
    return () => animation.stop();
  }, [fade, resetting]);
  // Mirrors fade so that the two opacities add up to 1: at 0.25 the welcome text is at 0.75.
  const welcome = fade.interpolate({ inputRange: [0, 1], outputRange: [1, 0] });

  // The first text stays in the layout and gives the box its size, while the second is laid over
  // it. aria-hidden switches at once, so a screen reader meets one greeting even in the middle of
  // a fade.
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
  const screen = useScreenState(
    () => new _LoginScreenState(),
    (state) => {
      if (sessionNotice.take()) state.handleSessionEnded();
    },
  );
  const s = screen.state;
  // The keyboard displaces the greeting on the sign-in form only. Hiding unmounts it, so it
  // returns with a new fade value.
  const showGreeting = !s.keyboardVisible || s.showForgotPassword;

  // With "handled", a button takes the first tap while the keyboard is open, instead of that tap
  // only closing the keyboard. Each card has its own flag, so which of them show together is up to
  // the state.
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
          // A picture to the keyboard: folding the form is a tap's shortcut, not a Tab stop.
          tabIndex={-1}
          onPress={screen.collapse}
          style={styles.logo}
        >
          <ArtImage
            xml={artwork['assets/images/Zephlogos/zephLogoWhite.svg']}
            width={LOGO_WIDTH}
            height={LOGO_HEIGHT}
          />
        </Pressable>

        <View style={styles.bottom}>
          {showGreeting && <Greeting resetting={s.showForgotPassword} />}
          {s.showSessionEndedPopup && <SessionEndedPopup />}
          {s.showResetPopup && <ResetPasswordPopUp />}
          {s.showInvalidPopup && <ErrorPopup />}
          {s.showDeniedPopup && <AccessDeniedPopup />}
          {s.showUnreachablePopup && <UnreachablePopup />}
          {s.showThrottledPopup && <ThrottledPopup />}
          <LoginForm
            emailFocus={screen.emailFocus}
            passwordFocus={screen.passwordFocus}
            formFocus={screen.formFocus}
            expanded={s.expanded}
            showForgotPassword={s.showForgotPassword}
            onForgotPassword={screen.refreshPasswordState}
            onInvalidCredentials={screen.handleInvalidMail}
            onAccessDenied={screen.handleAccessDenied}
            onUnreachable={screen.handleUnreachable}
            onThrottled={screen.handleThrottled}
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

/**
 * flexGrow lets the content fill a tall screen, where space-between puts the logo at the top and
 * the forms at the bottom; longer content scrolls. Both greetings have two lines of 54, about 108
 * high, so the overlaid one fits the box set by the first.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.night },
  content: {
    flexGrow: 1,
    justifyContent: 'space-between',
    paddingHorizontal: space.lg,
    paddingTop: 56,
    paddingBottom: space.xxl,
  },
  logo: { alignSelf: 'center', padding: space.sm },
  bottom: { width: '100%', maxWidth: 420, alignSelf: 'center' },
  greeting: { marginBottom: space.xl },
  greetingText: {
    fontFamily: fonts.display,
    fontSize: fontSize.hero,
    lineHeight: 54,
    fontWeight: 'bold',
    color: colors.white,
  },
});
