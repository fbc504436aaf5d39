import { isJsonObject } from '../models/json';
import { httpGet, httpPost } from '../platform/http';
import { createLogger } from '../platform/logger';
import { authService } from './auth_services';
import { REFUSED_ROLES, hasRole } from './roles';
import { saveUserData } from './session_record';

const log = createLogger('api_services');

export const INVALID_CREDENTIALS = 'Invalid credentials';
export const ACCESS_DENIED = 'Access denied';
/** The backend holds back sign-ins after too many wrong passwords. */
export const TOO_MANY_SIGN_INS =
  'Too many failed sign-ins. Please wait a few minutes and try again.';

/** Outcome of a sign-in attempt; `message` only on failure. */
export class LoginResult {
  constructor(
    readonly success: boolean,
    readonly message?: string,
  ) {}
}

function requireString(obj: Record<string, unknown>, key: string, what: string): string {
  const value = obj[key];
  if (typeof value !== 'string') throw new Error(`${what}: "${key}" must be a string`);
  return value;
}

/** Sign-in, user info and the password-reset link. */
export class ApiService {
  readonly authenticatePath = '/authenticate';
  readonly userEmailPath = 'user/email';
  readonly resetPasswordPath = '/open/send/password/update/link';

  async login(email: string, password: string): Promise<LoginResult> {
    const response = await httpPost(
      this.authenticatePath,
      { username: email, password },
      { auth: false },
    );
    // A right password is refused too while the limit holds; saying "invalid" would mislead.
    if (response.status === 429) return new LoginResult(false, TOO_MANY_SIGN_INS);
    if (response.status !== 200) return new LoginResult(false, INVALID_CREDENTIALS);

    const body = response.json();
    if (!isJsonObject(body) || typeof body.token !== 'string') {
      throw new Error('Sign-in answer without a token');
    }
    const token = body.token;

    // Judge only the role this very call stored; a stale held role must not admit anyone.
    const stored = await this.getUserInfo(email, token);
    const role = stored ? authService.role : '';
    if (hasRole(role, REFUSED_ROLES)) {
      log.info(`Sign-in refused for role "${role}"`);
      // A refused user leaves nothing of theirs in the store.
      if (stored) await authService.forgetUser();
      return new LoginResult(false, ACCESS_DENIED);
    }
    await authService.saveAuthToken(token);
    return new LoginResult(true);
  }

  /** Fetches the user record with the given token and stores id, role and record. */
  async getUserInfo(email: string, token: string): Promise<boolean> {
    const response = await httpGet(this.userEmailPath, { query: { email }, token });
    if (response.status !== 200) return false;

    const what = 'User info';
    const body = response.json();
    if (!isJsonObject(body)) throw new Error(`${what}: expected a JSON object`);
    const userId = requireString(body, 'userId', what);
    const userEmail = requireString(body, 'email', what);
    const role = requireString(body, 'role', what);
    const name = requireString(body, 'name', what);
    const phoneNumber = body.phoneNumber ?? null;
    const companies = body.companies;
    if (!Array.isArray(companies)) throw new Error(`${what}: "companies" must be a list`);
    // Only the four named fields and the list are required: an unusual first company gives
    // no organisation rather than locking the user out.
    const first: unknown = companies[0];
    const organisation = isJsonObject(first) && typeof first.name === 'string' ? first.name : '';

    authService.userId = userId;
    await authService.saveUserId(userId);
    await authService.saveUserRole(role);
    await saveUserData({ userId, email: userEmail, role, name, phoneNumber, organisation });
    return true;
  }

  /** True when the backend answers exactly "true", whatever the status. */
  async resetPassword(email: string): Promise<boolean> {
    const response = await httpGet(this.resetPasswordPath, { query: { email }, auth: false });
    return response.text === 'true';
  }
}
