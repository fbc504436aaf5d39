/*
 * Supplies the e-mail field, the two button shapes and the shared field styling for the sign-in
 * forms. The components keep no state: text, validity and the busy flag come in as props, and
 * typing, submitting and pressing go back out through callbacks. Icons all take one path, from an
 * artwork key through `ArtIcon` to `ArtImage`, which has a device and a browser variant.
 */
import React, { type ReactNode, type RefCallback } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  View,
  type TextInputProps,
} from 'react-native';
import { HelperText, TextInput } from '../paper_parts';

import { artwork, type ArtworkPath } from '../../../assets/artwork';
import { colors, fontSize, space } from '../../config/theme';
import { ArtImage } from './art';
import { INVALID_EMAIL_MESSAGE } from './email_validation';
import type { Focusable } from './focus_handle';

// Fields and buttons of the sign-in forms, drawn light on the dark backdrop.

export const fieldTheme = {
  colors: { onSurfaceVariant: colors.onNightLabel, background: 'transparent' },
  roundness: 12,
};

/**
 * A field's icon button is drawn 40 wide by the toolkit; its box grows to 48 around the same
 * centre, so the touch area reaches 48 in the browser too.
 */
export const fieldIconStyle = { width: 48, height: 48, borderRadius: 24, margin: -4 };

/**
 * `path` is a key into the bundled artwork, not a file read at run time, so a drawing must be
 * registered there before it can be used. `size` serves as both width and height.
 */
export function ArtIcon({ path, size, color }: { path: ArtworkPath; size: number; color: string }) {
  return <ArtImage xml={artwork[path]} width={size} height={size} color={color} />;
}

interface EmailFieldProps {
  value: string;
  onChangeText: (text: string) => void;
  /**
   * The parent's verdict, not worked out here from `value`. False turns on the error outline, the
   * warning icon and the message together; all three go once the parent passes true.
   */
  emailValid: boolean;
  /**
   * Receives the input's focus handle, or null on unmount; `FocusHandle.attach` has the matching
   * shape.
   */
  ref?: RefCallback<Focusable>;
  onFocus?: () => void;
  onBlur?: () => void;
  onSubmitEditing?: () => void;
  /**
   * Only labels the keyboard's key; what the key does is up to `onSubmitEditing`. Falls back to
   * 'next', for a form where another field follows.
   */
  returnKeyType?: 'next' | 'done' | 'go' | 'send';
  autoComplete?: TextInputProps['autoComplete'];
  autoFocus?: boolean;
}

/** The e-mail field with its warning icon and message while the last check failed. */
export function EmailField({ ref, ...props }: EmailFieldProps) {
  // The message is rendered only while the check has failed, so the field takes no extra height
  // when valid and content below it shifts when the message appears.
  return (
    <View>
      <TextInput
        ref={ref}
        mode="outlined"
        value={props.value}
        onChangeText={props.onChangeText}
        placeholder="Your email address"
        accessibilityLabel="Your email address"
        placeholderTextColor={colors.onNightHint}
        keyboardType="email-address"
        autoCorrect={false}
        autoCapitalize="none"
        autoComplete={props.autoComplete ?? 'email'}
        autoFocus={props.autoFocus}
        textContentType="emailAddress"
        returnKeyType={props.returnKeyType ?? 'next'}
        onSubmitEditing={props.onSubmitEditing}
        onFocus={props.onFocus}
        onBlur={props.onBlur}
        textColor={colors.white}
        outlineColor={colors.onNightOutline}
        activeOutlineColor={colors.white}
        style={styles.input}
        theme={fieldTheme}
        error={!props.emailValid}
        left={
          props.emailValid ? undefined : (
            <TextInput.Icon
              style={fieldIconStyle}
              accessibilityLabel="Invalid email address"
              icon={({ size }) => (
                <ArtIcon
                  path="assets/images/icons/warning.svg"
                  size={size}
                  color={colors.onNightError}
                />
              )}
            />
          )
        }
      />
      {!props.emailValid && (
        <HelperText type="error" visible style={styles.error}>
          {INVALID_EMAIL_MESSAGE}
        </HelperText>
      )}
    </View>
  );
}

interface ArrowButtonProps {
  label: string;
  onPress: () => void;
  /**
   * Lets the button take the width left over in a row, as beside a 48-wide `SquareButton`.
   */
  flex?: boolean;
  /** Its action is running: a spinning ring takes the arrow's place. */
  busy?: boolean;
}

/** A full-width white button with the up-arrow, 48 high. */
export function ArrowButton({ label, onPress, flex, busy = false }: ArrowButtonProps) {
  // `busy` changes the look and what assistive technology is told, while `onPress` stays wired: a
  // caller whose action must not overlap has to guard that itself. The label stays in place, and
  // the ring has the arrow's size of 20, so the button keeps its layout when the two swap.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-busy={busy}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        flex && styles.flex,
        (pressed || busy) && styles.pressed,
      ]}
    >
      <Text style={styles.buttonText}>{label}</Text>
      {busy ? (
        <ActivityIndicator
          size={20}
          color={colors.primary}
          testID={`${label} running`}
          accessibilityLabel={`${label}: working`}
        />
      ) : (
        <ArtIcon path="assets/images/icons/top_arrow.svg" size={20} color={colors.primary} />
      )}
    </Pressable>
  );
}

export function SquareButton({
  label,
  icon,
  onPress,
}: {
  /**
   * Never drawn: the button shows just its icon, so this text is the only name a screen reader has
   * for it.
   */
  label: string;
  icon: ArtworkPath;
  onPress: () => void;
}): ReactNode {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.square, pressed && styles.pressed]}
    >
      <ArtIcon path={icon} size={22} color={colors.primary} />
    </Pressable>
  );
}

/**
 * Exported apart from the private `styles`, so that other inputs can take the same background and
 * text size as the e-mail field.
 */
export const formStyles = StyleSheet.create({
  input: { backgroundColor: colors.onNightField, fontSize: fontSize.lg },
});

const styles = StyleSheet.create({
  input: formStyles.input,
  error: { color: colors.onNightError, paddingHorizontal: space.xs },
  button: {
    height: 48,
    borderRadius: 12,
    backgroundColor: colors.white,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: space.sm,
  },
  flex: { flex: 1 },
  pressed: { opacity: 0.85 },
  buttonText: { fontSize: fontSize.lg, fontWeight: 'bold', color: colors.primary },
  square: {
    width: 48,
    height: 48,
    borderRadius: 12,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
