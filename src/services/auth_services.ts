import { setBearerTokenSource } from '../platform/http';
import { createLogger, errorText } from '../platform/logger';
import { decodeJwtPayload } from '../platform/jwt';
import { preferences } from '../platform/preferences';
import { secureStore } from '../platform/secure_store';
import { Store } from '../utils/screen_state';
import { USER_DATA_KEY } from './session_record';

const log = createLogger('auth_services');

export const TOKEN_KEY = 'token';
export const USER_ID_KEY = 'userId';
export const USER_ROLE_KEY = 'userRole';

export interface Session {
  token: string;
  userId: string;
  role: string;
}

const NO_SESSION: Session = { token: '', userId: '', role: '' };

/** The session store; the app uses its one instance `authService`. */
export class AuthService extends Store<Session> {
  constructor() {
    super(NO_SESSION);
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

  async saveAuthToken(token: string): Promise<void> {
    await secureStore.write(TOKEN_KEY, token);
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

  /** Clears the stored session; the credentials remembered by the sign-in form stay. */
  async clearSession(): Promise<void> {
    await this.removeAuthToken();
    void this.removeUserId();
    await preferences.clear();
  }
}

/** The session store of this run. */
export const authService = new AuthService();

// Every bearer call sends the token held at the moment of the call.
setBearerTokenSource(() => authService.token);
