/*
 * Runs login, the user lookup and the password reset of ApiService against a fake backend. A login
 * posts the credentials, uses the returned token to fetch the user, and leaves a stored session
 * only if the role is admitted. That session is spread over the secure store (token), the
 * preferences (id, role and user record) and authService in memory, and the tests read all three
 * back. They are emptied before each test so that no session carries over.
 */
import { settings } from '../../config/settings';
import { preferences } from '../../platform/preferences';
import { secureStore } from '../../platform/secure_store';
import { captureLogs, setupFakeBackend, type FakeRequest } from '../../test/fake_backend';
import { ApiService } from '../api_services';
import { authService as auth } from '../auth_services';

const fake = setupFakeBackend();
const api = new ApiService();

const TOKEN = 'opaque-session-token-42';
const PASSWORD = 'hunter2-pass';

/**
 * Overrides are spread last, so a test can replace a single field of an otherwise valid answer. An
 * override of undefined replaces the default as well, which is how the missing name is made.
 */
function userInfo(overrides: Record<string, unknown> = {}) {
  return {
    userId: 'u-1',
    email: 'ann@club.test',
    role: 'ROLE_CLUB',
    name: 'Ann Example',
    phoneNumber: '+44 1',
    companies: [{ name: 'FC One' }],
    ...overrides,
  };
}

/**
 * Prepares both steps of a sign-in. The status applies to the user lookup alone; the
 * authentication before it succeeds.
 */
function serve(info: unknown, status = 200) {
  fake.on('POST', '/authenticate', { json: { token: TOKEN } });
  fake.on('GET', '/user/email', { status, json: info });
}

beforeEach(async () => {
  settings.backendHost = 'api.example.test';
  await preferences.clear();
  await secureStore.delete('token');
  Object.assign(auth, { token: '', userId: '', role: '' });
});

describe('login', () => {
  it('authenticates, fetches the user with the new token, stores the session and admits the user', async () => {
    serve(userInfo());
    const result = await api.login('ann@club.test', PASSWORD);

    expect(result).toMatchObject({ success: true });
    expect(result.message).toBeUndefined();
    // Requests are listed as they arrived, so this also checks that authentication comes before
    // the lookup.
    const [signIn, info] = fake.requests;
    expect(signIn).toMatchObject({ method: 'POST', url: 'https://api.example.test/authenticate' });
    // An exact match, so the sign-in request may not carry an authorization header.
    expect(signIn.headers).toEqual({ 'content-type': 'application/json; charset=utf-8' });
    // Compared as text, which fixes the order of the fields as well as their values.
    expect(signIn.body).toBe(`{"username":"ann@club.test","password":"${PASSWORD}"}`);
    expect(info).toMatchObject({
      method: 'GET',
      path: '/user/email',
      search: 'email=ann%40club.test',
    });
    expect(info.headers.authorization).toBe(`Bearer ${TOKEN}`);

    expect(await secureStore.read('token')).toBe(TOKEN);
    expect([auth.token, auth.userId, auth.role]).toEqual([TOKEN, 'u-1', 'ROLE_CLUB']);
    expect(await preferences.getString('userId')).toBe('u-1');
    expect(await preferences.getString('userRole')).toBe('ROLE_CLUB');
    // The list of companies is flattened here: only the name of the first one is kept, as
    // organisation. The text match also pins the key order.
    expect(await preferences.getString('userData')).toBe(
      '{"userId":"u-1","email":"ann@club.test","role":"ROLE_CLUB","name":"Ann Example","phoneNumber":"+44 1","organisation":"FC One"}',
    );
  });

  it.each(['ROLE_DESIGNER', 'ROLE_AGENCY', 'ROLE_COMMERCIAL_PARTNER', ''])(
    'refuses role %j with "Access denied" and keeps no token',
    async (role) => {
      // The lookup itself answers 200, so nothing but the role can lead to the refusal.
      serve(userInfo({ role }));
      const result = await api.login('ann@club.test', PASSWORD);
      expect(result).toMatchObject({ success: false, message: 'Access denied' });
      expect(await secureStore.read('token')).toBeNull();
      expect(auth.token).toBe('');
      // Nothing of the refused user stays behind.
      for (const key of ['userId', 'userRole', 'userData'])
        expect(await preferences.getString(key)).toBeNull();
      expect([auth.userId, auth.role]).toEqual(['', '']);
    },
  );

  // Together with the refusals above, this shows that an unknown role is let in while an empty one
  // is not.
  it('admits a role that is in no group', async () => {
    serve(userInfo({ role: 'ROLE_SOMETHING_NEW' }));
    expect((await api.login('a@b.test', PASSWORD)).success).toBe(true);
  });

  it('answers "Access denied" when the user info fails, even if an admitted role is still held', async () => {
    // A login that looked only at the held role after the failed lookup would admit this user on
    // the strength of an earlier session.
    auth.role = 'ROLE_ADMIN';
    serve({}, 500);
    expect(await api.login('a@b.test', PASSWORD)).toMatchObject({
      success: false,
      message: 'Access denied',
    });
    expect(await secureStore.read('token')).toBeNull();
  });

  it.each([401, 500])(
    'answers "Invalid credentials" to status %i without asking for the user',
    async (status) => {
      // The failing answer still contains a token, so the status has to decide and not the body.
      fake.on('POST', '/authenticate', { status, json: { token: TOKEN } });
      expect(await api.login('a@b.test', 'wrong')).toMatchObject({
        success: false,
        message: 'Invalid credentials',
      });
      // A second request would mean that the user lookup ran without a valid sign-in.
      expect(fake.requests).toHaveLength(1);
    },
  );

  it('says the sign-ins are held back on 429 instead of calling a right password invalid', async () => {
    fake.on('POST', '/authenticate', { status: 429, json: { message: 'Too many' } });
    // The backend's own text, "Too many", is not passed on; login answers with a sentence of its
    // own.
    expect(await api.login('a@b.test', 'right')).toMatchObject({
      success: false,
      message: 'Too many failed sign-ins. Please wait a few minutes and try again.',
    });
    expect(fake.requests).toHaveLength(1);
  });

  // The arrangements are functions because the replies must be registered when the test runs,
  // after the setup, and not while the table is being built.
  it.each<[string, () => void]>([
    ['an answer without a token', () => fake.on('POST', '/authenticate', { json: { jwt: TOKEN } })],
    ['a token that is not text', () => fake.on('POST', '/authenticate', { json: { token: 5 } })],
    ['a body that is not JSON', () => fake.on('POST', '/authenticate', { body: '<html>' })],
    ['a user id that is not text', () => serve(userInfo({ userId: 9 }))],
    ['a missing name', () => serve(userInfo({ name: undefined }))],
    ['companies that are not a list', () => serve(userInfo({ companies: null }))],
    ['no network', () => fake.failOn('POST', '/authenticate')],
  ])('fails on %s and keeps no token', async (_label, arrange) => {
    arrange();
    // These cases reject, unlike a refused role or a bad status, which resolve with success false.
    // A caller has to handle both ways.
    await expect(api.login('a@b.test', PASSWORD)).rejects.toThrow();
    expect(await secureStore.read('token')).toBeNull();
  });

  it('never logs the password or the token', async () => {
    const logs = captureLogs();
    // The first login is refused and the second admitted, so the captured log covers both paths.
    serve(userInfo({ role: 'ROLE_AGENCY' }));
    await api.login('a@b.test', PASSWORD);
    fake.reset();
    serve(userInfo());
    await api.login('a@b.test', PASSWORD);
    const text = logs.records.map((r) => r.message).join('\n');
    logs.stop();
    expect(text).not.toContain(PASSWORD);
    expect(text).not.toContain(TOKEN);
  });
});

describe('getUserInfo', () => {
  // Reads the preferences only when called, so it has to run after getUserInfo has stored the
  // record; before that there is no text to parse.
  const stored = async () =>
    JSON.parse((await preferences.getString('userData'))!) as Record<string, unknown>;

  // Odd company data never fails the lookup here: an empty list, a missing name, a name that is a
  // number or an entry that is plain text all give an empty organisation. A null phone number is
  // stored as null, not as empty text.
  it.each([
    ['no companies', { companies: [] }, { organisation: '' }],
    [
      'two companies',
      { companies: [{ name: 'First' }, { name: 'Second' }] },
      { organisation: 'First' },
    ],
    ['a null phone number', { phoneNumber: null }, { phoneNumber: null }],
    ['a first company without a name', { companies: [{ id: 3 }] }, { organisation: '' }],
    ['a first company whose name is not text', { companies: [{ name: 7 }] }, { organisation: '' }],
    ['a first company that is not an object', { companies: ['FC One'] }, { organisation: '' }],
  ])('stores the record with %s', async (_label, overrides, expected) => {
    fake.on('GET', '/user/email', { json: userInfo(overrides) });
    expect(await api.getUserInfo('ann@club.test', 'given-token')).toBe(true);
    expect(await stored()).toMatchObject(expected);
  });

  it('returns false and stores nothing on a non-200 answer', async () => {
    // The 403 comes with a complete user record, so storing must depend on the status and not on
    // whether the body can be read.
    fake.on('GET', '/user/email', { status: 403, json: userInfo() });
    expect(await api.getUserInfo('a@b.test', 't')).toBe(false);
    expect(await preferences.getString('userData')).toBeNull();
    expect(auth.userId).toBe('');
  });

  it('form-encodes the e-mail', async () => {
    fake.on('GET', '/user/email', { json: userInfo() });
    await api.getUserInfo('ann smith+1@club.test', 't');
    // Form encoding writes the space as + and the real plus as %2B. Without that difference, the
    // backend could read the plus in the address as a space.
    expect(fake.requests[0].search).toBe('email=ann+smith%2B1%40club.test');
  });
});

describe('resetPassword', () => {
  // The body decides, not the status: a 500 with the text true counts as sent, while a 200 with
  // True or with a quoted "true" does not. The comparison is exact, without parsing or ignoring
  // case.
  it.each([
    [200, 'true', true],
    [500, 'true', true],
    [200, 'false', false],
    [200, 'True', false],
    [200, '"true"', false],
  ])('status %i with body %j gives %s', async (status, body, sent) => {
    fake.on('GET', '/open/send/password/update/link', { status, body });
    expect(await api.resetPassword('a b+c@x.test')).toBe(sent);
    const [request]: FakeRequest[] = fake.requests;
    expect(request.search).toBe('email=a+b%2Bc%40x.test');
    // An exact empty object: the request carries neither an authorization nor a content type.
    expect(request.headers).toEqual({});
  });

  it('lets a transport failure pass', async () => {
    fake.failOn('GET', '/open/send/password/update/link');
    // A lost connection rejects instead of giving false, so callers can tell it from a backend
    // that declined to send the link.
    await expect(api.resetPassword('a@b.test')).rejects.toThrow('Network request failed');
  });
});
