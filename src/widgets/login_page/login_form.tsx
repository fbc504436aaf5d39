import React, { useEffect, useState } from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';
import { Button, Checkbox, Dialog, Portal, TextInput } from 'react-native-paper';

import { colors } from '../../config/theme';
import { replaceAll } from '../../navigation';
import { createLogger, errorText } from '../../platform/logger';
import { secureStore } from '../../platform/secure_store';
import {
  ACCESS_DENIED,
  ApiService,
  INVALID_CREDENTIALS,
  type LoginResult,
} from '../../services/api_services';
import { ScreenState, useScreenState } from '../../utils/screen_state';
import { isValidEmail } from './email_validation';
import { ArrowButton, ArtIcon, EmailField, fieldTheme, formStyles } from './fields';
import type { FocusHandle, Focusable } from './focus_handle';
import { KeepFocus } from './keep_focus';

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
    });
  }

  async _loadCredentials(): Promise<void> {
    let username: string | null;
    let password: string | null;
    try {
      username = await secureStore.read(USERNAME_KEY);
      password = await secureStore.read(PASSWORD_KEY);
    } catch (e) {
      log.error(`Could not read the remembered credentials: ${errorText(e)}`);
      return;
    }
    if (username === null || password === null) return;
    this.setState({
      savedUsername: username,
      hasSavedCredentials: true,
      rememberMe: true,
      emailText: username,
      passwordText: password,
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
    this.setState({ email, password });

    let result: LoginResult;
    try {
      result = await new ApiService().login(email, password);
    } catch (e) {
      // A transport failure or malformed answer: the user may simply try again.
      log.error(`Sign-in attempt failed: ${errorText(e)}`);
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
        await secureStore.write(PASSWORD_KEY, pending.password);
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

export interface LoginFormProps {
  emailFocus: FocusHandle;
  passwordFocus: FocusHandle;
  expanded: boolean;
  showForgotPassword: boolean;
  onForgotPassword: () => void;
  onInvalidCredentials: () => void;
  onAccessDenied: () => void;
  onReveal: () => void;
}

/** Fades its content in and out over 500 ms, folding the space it takes. */
function useFade(shown: boolean): Animated.Value {
  const [value] = useState(() => new Animated.Value(shown ? 1 : 0));
  useEffect(() => {
    const animation = Animated.timing(value, {
      toValue: shown ? 1 : 0,
      duration: 500,
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [shown, value]);
  return value;
}

export function LoginForm(props: LoginFormProps) {
  const form = useScreenState(
    () => new _LoginFormState(),
    (screen) => void screen._loadCredentials(),
  );
  const s = form.state;
  const fieldsShown = props.expanded && !props.showForgotPassword;
  const fade = useFade(fieldsShown);
  const maxHeight = fade.interpolate({ inputRange: [0, 1], outputRange: [0, 320] });

  const callbacks = (): LoginFormCallbacks => ({
    expanded: props.expanded,
    // Only reveals: focusing a field here would hide the greeting and raise the keyboard.
    onReveal: props.onReveal,
    onInvalidCredentials: props.onInvalidCredentials,
    onAccessDenied: props.onAccessDenied,
  });

  return (
    <KeepFocus style={styles.form}>
      <Animated.View
        testID="login-fields"
        pointerEvents={fieldsShown ? 'auto' : 'none'}
        aria-hidden={!fieldsShown}
        style={[styles.fields, { opacity: fade, maxHeight }]}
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
        />
        <TextInput
          ref={(node: Focusable | null) => props.passwordFocus.attach(node)}
          mode="outlined"
          value={s.passwordText}
          onChangeText={form.setPasswordText}
          placeholder="Your password"
          accessibilityLabel="Your password"
          placeholderTextColor="rgba(255,255,255,0.6)"
          secureTextEntry={s.obscurePassword}
          autoComplete="password"
          textContentType="password"
          autoCapitalize="none"
          autoCorrect={false}
          returnKeyType="go"
          onSubmitEditing={() => void form.handleLogin(callbacks(), true)}
          onFocus={props.passwordFocus.onFocus}
          onBlur={props.passwordFocus.onBlur}
          textColor={colors.white}
          outlineColor="rgba(255,255,255,0.45)"
          activeOutlineColor={colors.white}
          style={formStyles.input}
          theme={fieldTheme}
          right={
            <TextInput.Icon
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
            style={styles.remember}
          >
            <View pointerEvents="none">
              <Checkbox.Android
                status={s.rememberMe ? 'checked' : 'unchecked'}
                color={colors.white}
                uncheckedColor="rgba(255,255,255,0.8)"
              />
            </View>
            <Text style={styles.rowText}>Remember me</Text>
          </Pressable>
          <Pressable
            accessibilityRole="link"
            accessibilityLabel="Reset Password"
            onPress={props.onForgotPassword}
            style={styles.resetLink}
          >
            <Text style={styles.rowText}>Reset Password</Text>
            <ArtIcon path="assets/images/icons/chevron_right.svg" size={18} color={colors.white} />
          </Pressable>
        </View>
      </Animated.View>

      {!props.showForgotPassword && (
        <ArrowButton label="Log in" onPress={() => void form.handleLogin(callbacks())} />
      )}

      <Portal>
        <Dialog visible={s.askingToRemember} onDismiss={form.dismissDialog} style={styles.dialog}>
          <Dialog.Title>Remember Login Credentials</Dialog.Title>
          <Dialog.Content>
            <Text style={styles.dialogText}>Do you want us to save your credentials?</Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button textColor={colors.primary} onPress={() => void form.forgetCredentials()}>
              {"Don't Save"}
            </Button>
            <Button
              textColor={colors.primary}
              labelStyle={styles.bold}
              onPress={() => void form.saveCredentials()}
            >
              Save
            </Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
    </KeepFocus>
  );
}

const styles = StyleSheet.create({
  form: { width: '100%' },
  fields: { overflow: 'hidden', gap: 12 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: 12,
  },
  remember: { flexDirection: 'row', alignItems: 'center', marginLeft: -8 },
  resetLink: { flexDirection: 'row', alignItems: 'center', gap: 2, paddingVertical: 8 },
  rowText: { color: colors.white, fontSize: 14 },
  dialog: { backgroundColor: colors.white, borderRadius: 16 },
  dialogText: { fontSize: 15, color: colors.text },
  bold: { fontWeight: 'bold' },
});
