import { createLogger, errorText } from '../platform/logger';
import { decodeJwtPayload } from '../platform/jwt';
import { preferences } from '../platform/preferences';
import { secureStore } from '../platform/secure_store';
import { Store } from './store';

const log = createLogger('auth_services');

export const TOKEN_KEY = 'token';
export const USER_ID_KEY = 'userId';
export const USER_ROLE_KEY = 'userRole';
// The part of the session record kept as JSON texts (written by the session record module).
export const USER_DATA_KEY = 'userData';
export const HOME_TEAMS_KEY = 'homeTeams';

export interface Session {
  token: string;
  userId: string;
  role: string;
}

const NO_SESSION: Session = { token: '', userId: '', role: '' };

/** The session store; the app uses its one instance `authService`. */
export class AuthService extends Store<Session> {
  private session = 0;

  constructor() {
    super(NO_SESSION);
  }

  /**
   * Which session is the current one: it changes at every sign-in and every sign-out, so work
   * that started in a session can tell that the session has ended.
   */
  get sessionId(): number {
    return this.session;
  }

  get token(): string {
    return this.state.token;
  }

  set token(token: string) {
    this.setState({ token });
  }

  get userId(): string {
    return this.state.userId;
  }

  set userId(userId: string) {
    this.setState({ userId });
  }

  get role(): string {
    return this.state.role;
  }

  set role(role: string) {
    this.setState({ role });
  }

  async isAuthorized(): Promise<boolean> {
    await this.getUserId();
    await this.getAuthToken();
    return !this.isTokenExpired();
  }

  isTokenExpired(): boolean {
    try {
      const payload = decodeJwtPayload(this.token);
      if (!('exp' in payload)) return true;
      const exp = payload.exp === null ? 0 : payload.exp;
      if (typeof exp !== 'number' || !Number.isInteger(exp)) {
        throw new Error('Invalid "exp": not an integer');
      }
      return Date.now() > exp * 1000;
    } catch (e) {
      log.error(`Error decoding or invalid token: ${errorText(e)}`);
      return true;
    }
  }

  async getAuthToken(): Promise<string> {
    this.token = (await secureStore.read(TOKEN_KEY)) ?? '';
    return this.token;
  }

  async getUserId(): Promise<string> {
    const userId = await preferences.getString(USER_ID_KEY);
    const role = await preferences.getString(USER_ROLE_KEY);
    if (userId === null) {
      this.userId = '';
      return '';
    }
    if (role === null) {
      this.role = '';
      return '';
    }
    this.userId = userId;
    this.role = role;
    return userId;
  }

  /** The sign-in's last step: from here on a new session runs. */
  async saveAuthToken(token: string): Promise<void> {
    await secureStore.write(TOKEN_KEY, token);
    this.session += 1;
    this.token = token;
  }

  async saveUserId(userId: string): Promise<void> {
    await preferences.setString(USER_ID_KEY, userId);
    this.userId = userId;
  }

  async saveUserRole(role: string): Promise<void> {
    await preferences.setString(USER_ROLE_KEY, role);
    this.role = role;
  }

  async removeAuthToken(): Promise<void> {
    await secureStore.delete(TOKEN_KEY);
    await preferences.remove(USER_DATA_KEY);
  }

  async removeUserId(): Promise<void> {
    await preferences.remove(USER_ID_KEY);
    await preferences.remove(USER_ROLE_KEY);
    this.userId = '';
  }

  /** Drops what a refused sign-in stored of its user: id, role and user record. */
  async forgetUser(): Promise<void> {
    this.role = '';
    await this.removeUserId();
    await preferences.remove(USER_DATA_KEY);
  }

  /**
   * Ends the session and clears its stored record; the credentials remembered by the sign-in
   * form stay. The session ends at once, before any store is touched, and the in-memory token
   * goes with it. A store that cannot be cleared is logged and the rest is cleared still.
   */
  async clearSession(): Promise<void> {
    this.session += 1;
    this.setState({ token: '', userId: '', role: '' });
    await this.attempt('the stored token', () => this.removeAuthToken());
    void this.attempt('the stored user id', () => this.removeUserId());
    await this.attempt('the preferences', () => preferences.clear());
  }

  private async attempt(what: string, step: () => Promise<void>): Promise<void> {
    try {
      await step();
    } catch (e) {
      log.error(`Could not clear ${what}: ${errorText(e)}`);
    }
  }
}

/** The session store of this run. */
export const authService = new AuthService();
