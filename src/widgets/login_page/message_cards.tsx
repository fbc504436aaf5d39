import React, { useEffect, useState } from 'react';

import { Animated, StyleSheet, Text, View } from 'react-native';

import { artwork, type ArtworkPath } from '../../../assets/artwork';
import { colors, fontSize, space } from '../../config/theme';
import { useNativeDriver } from '../../platform/animation';
import { TOO_MANY_SIGN_INS } from '../../services/api_services';
import { ArtImage } from './art';

interface MessageCardProps {
  icon: ArtworkPath;
  title: string;
  text: string;
  /** Where the card slides in from. */
  from: 'above' | 'below';
  delay?: number;
  testID?: string;
}

/** A white card with an icon square and two lines, fading and sliding in over 800 ms. */
export function MessageCard({ icon, title, text, from, delay = 0, testID }: MessageCardProps) {
  const [shown] = useState(() => new Animated.Value(0));

  useEffect(() => {
    const animation = Animated.timing(shown, { toValue: 1, duration: 800, delay, useNativeDriver });
    animation.start();
    return () => animation.stop();
  }, [shown, delay]);

  const translateY = shown.interpolate({
    inputRange: [0, 1],
    outputRange: [from === 'above' ? -24 : 24, 0],
  });

  return (
    <Animated.View
      testID={testID}
      accessibilityRole="alert"
      style={[styles.card, { opacity: shown, transform: [{ translateY }] }]}
    >
      <View style={styles.iconSquare}>
        <ArtImage xml={artwork[icon]} width={22} height={22} color={colors.primary} />
      </View>
      <View style={styles.texts}>
        <Text style={styles.title}>{title}</Text>
        <Text style={styles.text}>{text}</Text>
      </View>
    </Animated.View>
  );
}

/** The reset mail was sent. */
export function ResetPasswordPopUp() {
  return (
    <MessageCard
      testID="reset-password-card"
      icon="assets/images/icons/sparkle.svg"
      title="Reset Password"
      text="We have sent you an email with a link to reset your password."
      from="above"
      delay={100}
    />
  );
}

/** Wrong e-mail or password. */
export function ErrorPopup() {
  return (
    <MessageCard
      testID="invalid-credentials-card"
      icon="assets/images/icons/warning.svg"
      title="Log In Error"
      text="Invalid Credentials"
      from="below"
    />
  );
}

/** The role may not sign in. */
export function AccessDeniedPopup() {
  return (
    <MessageCard
      testID="access-denied-card"
      icon="assets/images/icons/cancel.svg"
      title="Log In Error"
      text="Access Denied"
      from="below"
    />
  );
}

/** The sign-in got no answer to go by: no connection, or an answer that could not be read. */
export function UnreachablePopup() {
  return (
    <MessageCard
      testID="unreachable-card"
      icon="assets/images/icons/warning.svg"
      title="Log In Error"
      text="The server could not be reached. Please try again."
      from="below"
    />
  );
}

/** The backend holds back sign-ins after too many wrong passwords. */
export function ThrottledPopup() {
  return (
    <MessageCard
      testID="throttled-card"
      icon="assets/images/icons/warning.svg"
      title="Log In Error"
      text={TOO_MANY_SIGN_INS}
      from="below"
    />
  );
}

/** The backend refused the session's token, so the session was ended. */
export function SessionEndedPopup() {
  return (
    <MessageCard
      testID="session-ended-card"
      icon="assets/images/icons/info.svg"
      title="Session Ended"
      text="Your session has ended. Please sign in again."
      from="above"
    />
  );
}

const styles = StyleSheet.create({
  card: {
    width: 396,
    maxWidth: '100%',
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.mdPlus,
    paddingVertical: space.mdPlus,
    paddingHorizontal: space.lg,
    borderRadius: 16,
    backgroundColor: colors.white,
    marginBottom: space.lg,
  },
  iconSquare: {
    width: 40,
    height: 40,
    borderRadius: 10,
    backgroundColor: colors.lavender,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1 },
  title: { fontSize: fontSize.base, fontWeight: 'bold', color: colors.text },
  text: { fontSize: fontSize.md, color: colors.muted, marginTop: space.xxs },
});
