/*
 * Draws the sign-in fields, the log-in button and the dialog offering to remember the credentials,
 * and wires them to one `_LoginFormState`. Typed text, flags and the sign-in attempt live in that
 * object; the parent owns the focus handles and decides through props whether the fields or the
 * reset form are on show. A press or a keyboard submit goes to `handleLogin`, which reads the
 * current text from the state and answers through the callbacks built here. A successful sign-in
 * has no callback, since the state object itself moves on to Home.
 */
import React, { useEffect, useRef } from 'react';
import { Animated, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { Button, Dialog, Portal, TextInput } from '../paper_parts';

import { colors, fontSize, space } from '../../config/theme';
import { useScreenState } from '../../utils/screen_state';
import { DialogFrame } from '../dialog_frame';
import { catchDroppedFocus } from '../focus_rescue';
import { useOpenProgress } from '../open_progress';
import { keysToPressLink, spaceToPress } from '../press_keys';
import { TickBox } from '../tick_box';
import { ArrowButton, ArtIcon, EmailField, fieldIconStyle, fieldTheme, formStyles } from './fields';
import { focusWithinProps, type FocusHandle, type Focusable } from './focus_handle';
import { KeepFocus } from './keep_focus';
import { _LoginFormState, type LoginFormCallbacks } from './login_form_state';

// The browser's password manager knows the pair by these and offers the password, which the
// browser build does not keep itself; the device keeps its own autofill hints.
const onWeb = Platform.OS === 'web';
/**
 * The e-mail address doubles as the account name, so the browser is given the sign-in token
 * `username` rather than `email`, which only describes contact data.
 */
const EMAIL_AUTOCOMPLETE = onWeb ? 'username' : 'email';
/**
 * `current-password` asks for the stored password of an existing account; `new-password` would
 * invite the browser to suggest a fresh one.
 */
const PASSWORD_AUTOCOMPLETE = onWeb ? 'current-password' : 'password';

export interface LoginFormProps {
  /**
   * The three handles belong to the parent. This form attaches the two inputs to theirs and
   * reports focus and blur, so the parent can follow the focus or move it.
   */
  emailFocus: FocusHandle;
  passwordFocus: FocusHandle;
  /**
   * Covers focus anywhere within the form, and is told through `focusWithinProps` whether the
   * fields are shown.
   */
  formFocus: FocusHandle;
  /**
   * Also decides what the button does: while false, a press on it calls `onReveal` and neither
   * validates nor signs in.
   */
  expanded: boolean;
  /**
   * While true, both the fields and the log-in button are hidden, even if `expanded` is true.
   */
  showForgotPassword: boolean;
  onForgotPassword: () => void;
  onInvalidCredentials: () => void;
  onAccessDenied: () => void;
  /**
   * Called when the login call throws, unlike the neighbouring callbacks, which answer a refusal
   * that did arrive.
   */
  onUnreachable: () => void;
  onThrottled: () => void;
  onReveal: () => void;
}

export function LoginForm(props: LoginFormProps) {
  // The load is not awaited: the form draws with empty fields first and fills them once the store
  // answers. Store errors are caught and logged inside `_loadCredentials`, leaving the fields as
  // they are.
  const form = useScreenState(
    () => new _LoginFormState(),
    (screen) => void screen._loadCredentials(),
  );
  const s = form.state;
  // Either flag can hide the fields: `expanded` true with `showForgotPassword` true gives false.
  // The log-in button depends on the second flag alone, so it stays on a collapsed form, where its
  // first press reveals the fields.
  const fieldsShown = props.expanded && !props.showForgotPassword;
  // Fades over 500 ms, folding the space it takes.
  const { progress: fade, gone } = useOpenProgress(fieldsShown, 500, false);
  // The height limit follows the fade, so what lies below moves up as the fields vanish: halfway,
  // at 0.5, it is 160. Fully open it is still 320, and taller content would be cut off by the
  // `overflow: 'hidden'` of `styles.fields`; raise the limit when adding a row.
  const maxHeight = fade.interpolate({ inputRange: [0, 1], outputRange: [0, 320] });
  const resetLink = useRef<View>(null);
  // Starts from the current prop, so the first run of the effect sees no change and leaves the
  // focus alone.
  const wasResetting = useRef(props.showForgotPassword);
  // Back from the reset form takes away the button that had the focus: it goes back to the
  // link that opened the form, once the fields are drawn again.
  useEffect(() => {
    // True only on the step from shown to hidden. It must be worked out before the next line
    // overwrites the remembered value, or it would always be false.
    const leftReset = wasResetting.current && !props.showForgotPassword;
    wasResetting.current = props.showForgotPassword;
    // The link is passed as a getter, so the ref is read when the helper asks for it and not when
    // the effect runs. What the helper returns becomes the effect's cleanup, run when the flag
    // next changes or the form unmounts.
    return leftReset ? catchDroppedFocus(() => resetLink.current) : undefined;
  }, [props.showForgotPassword]);

  // A function, so each press or submit takes the props of the latest render. An attempt already
  // running keeps the set it started with.
  const callbacks = (): LoginFormCallbacks => ({
    expanded: props.expanded,
    // Only reveals: focusing a field here would hide the greeting and raise the keyboard.
    onReveal: props.onReveal,
    onInvalidCredentials: props.onInvalidCredentials,
    onAccessDenied: props.onAccessDenied,
    onUnreachable: props.onUnreachable,
    onThrottled: props.onThrottled,
  });

  // Hidden fields stay mounted, which is why touches and screen readers are shut out separately.
  // The keyboard's submit passes `true` to `handleLogin` and so skips the reveal step that the
  // button goes through. Every way of closing the dialog ends the wait in `askToRemember`; until
  // then the attempt counts as running and the button stays busy.
  return (
    <KeepFocus style={styles.form} {...focusWithinProps(props.formFocus, fieldsShown)}>
      <Animated.View
        testID="login-fields"
        pointerEvents={fieldsShown ? 'auto' : 'none'}
        aria-hidden={!fieldsShown}
        // Faded out, the fields leave the browser's Tab order too.
        style={[styles.fields, { opacity: fade, maxHeight }, onWeb && gone && styles.gone]}
      >
        <EmailField
          value={s.emailText}
          onChangeText={form.setEmailText}
          emailValid={s.emailValid}
          ref={(node) => props.emailFocus.attach(node)}
          onFocus={props.emailFocus.onFocus}
          onBlur={props.emailFocus.onBlur}
          onSubmitEditing={() => props.passwordFocus.requestFocus()}
          returnKeyType="next"
          autoComplete={EMAIL_AUTOCOMPLETE}
        />
        <TextInput
          ref={(node: Focusable | null) => props.passwordFocus.attach(node)}
          mode="outlined"
          value={s.passwordText}
          onChangeText={form.setPasswordText}
          placeholder="Your password"
          accessibilityLabel="Your password"
          placeholderTextColor={colors.onNightHint}
          secureTextEntry={s.obscurePassword}
          autoComplete={PASSWORD_AUTOCOMPLETE}
          textContentType="password"
          autoCapitalize="none"
          autoCorrect={false}
          returnKeyType="go"
          onSubmitEditing={() => void form.handleLogin(callbacks(), true)}
          onFocus={props.passwordFocus.onFocus}
          onBlur={props.passwordFocus.onBlur}
          textColor={colors.white}
          outlineColor={colors.onNightOutline}
          activeOutlineColor={colors.white}
          style={formStyles.input}
          theme={fieldTheme}
          right={
            <TextInput.Icon
              style={fieldIconStyle}
              accessibilityLabel={s.obscurePassword ? 'Show password' : 'Hide password'}
              onPress={form.toggleObscurePassword}
              icon={({ size }) => (
                <ArtIcon
                  path={
                    s.obscurePassword
                      ? 'assets/images/icons/show.svg'
                      : 'assets/images/icons/hide.svg'
                  }
                  size={size}
                  color={colors.white}
                />
              )}
            />
          }
        />
        <View style={styles.row}>
          <Pressable
            accessibilityRole="checkbox"
            accessibilityLabel="Remember me"
            aria-checked={s.rememberMe}
            onPress={form.toggleRememberMe}
            {...spaceToPress(form.toggleRememberMe)}
            style={styles.remember}
          >
            <TickBox
              checked={s.rememberMe}
              color={colors.white}
              uncheckedColor={colors.onNightUnchecked}
              tickColor={colors.primary}
            />
            <Text style={styles.rowText}>Remember me</Text>
          </Pressable>
          <Pressable
            ref={resetLink}
            accessibilityRole="link"
            accessibilityLabel="Reset Password"
            onPress={props.onForgotPassword}
            {...keysToPressLink(props.onForgotPassword)}
            style={styles.resetLink}
          >
            <Text style={styles.rowText}>Reset Password</Text>
            <ArtIcon path="assets/images/icons/chevron_right.svg" size={18} color={colors.white} />
          </Pressable>
        </View>
      </Animated.View>

      {!props.showForgotPassword && (
        <ArrowButton
          label="Log in"
          busy={s.isSigningIn}
          onPress={() => void form.handleLogin(callbacks())}
        />
      )}

      <Portal>
        <Dialog visible={s.askingToRemember} onDismiss={form.dismissDialog} style={styles.dialog}>
          <DialogFrame
            label="Remember Login Credentials"
            visible={s.askingToRemember}
            onDismiss={form.dismissDialog}
          >
            <Dialog.Title>Remember Login Credentials</Dialog.Title>
            <Dialog.Content>
              <Text style={styles.dialogText}>Do you want us to save your credentials?</Text>
            </Dialog.Content>
            <Dialog.Actions>
              <Button
                textColor={colors.primary}
                contentStyle={styles.dialogButton}
                onPress={() => void form.forgetCredentials()}
              >
                {"Don't Save"}
              </Button>
              <Button
                textColor={colors.primary}
                contentStyle={styles.dialogButton}
                labelStyle={styles.bold}
                onPress={() => void form.saveCredentials()}
              >
                Save
              </Button>
            </Dialog.Actions>
          </DialogFrame>
        </Dialog>
      </Portal>
    </KeepFocus>
  );
}

/**
 * `overflow` on `fields` is what makes the animated height limit visible, since without it the
 * inputs would spill out while folding. `gone` is applied in the browser only, after the fade has
 * ended, because `display: 'none'` at the start would cut the animation short.
 */
const styles = StyleSheet.create({
  form: { width: '100%' },
  fields: { overflow: 'hidden', gap: space.md },
  gone: { display: 'none' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: space.md,
  },
  remember: { flexDirection: 'row', alignItems: 'center', marginLeft: -8, minHeight: 48 },
  resetLink: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.xxs,
    minHeight: 48,
  },
  rowText: { color: colors.white, fontSize: fontSize.md },
  dialog: { backgroundColor: colors.white, borderRadius: 16 },
  dialogText: { fontSize: fontSize.base, color: colors.text },
  bold: { fontWeight: 'bold' },
  // The toolkit draws its dialog buttons 40 high; the touch area reaches 48.
  dialogButton: { minHeight: 48 },
});
