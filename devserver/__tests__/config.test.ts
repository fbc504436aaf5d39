/*
 * Calls `settingsFromEnv` with plain objects in place of the process environment and checks the
 * defaults, the conversion of each variable and the refusal of bad values. No server is started.
 */
import { DEFAULT_DEMO_PASSWORD, settingsFromEnv } from '../config';

describe('settings from the environment', () => {
  it('defaults to loopback:8080, .devserver/ and dist/, with a fresh random token secret each time', () => {
    // Two calls with the same empty environment, so a difference between the secrets can come only
    // from the random default.
    const a = settingsFromEnv({}, '/repo');
    const b = settingsFromEnv({}, '/repo');
    expect([a.host, a.port, a.dataDir, a.distDir, a.pageSize, a.demoPassword, a.startNow]).toEqual([
      '127.0.0.1',
      8080,
      '/repo/.devserver',
      '/repo/dist',
      10,
      DEFAULT_DEMO_PASSWORD,
      undefined,
    ]);
    expect(a.jwtSecret.length).toBeGreaterThanOrEqual(32);
    expect(a.jwtSecret).not.toBe(b.jwtSecret);
  });

  it('reads every setting', () => {
    const s = settingsFromEnv(
      {
        DEVSERVER_PORT: '9090',
        DEVSERVER_HOST: '0.0.0.0',
        DEVSERVER_DATA_DIR: '/data',
        DEVSERVER_DIST_DIR: 'web',
        DEVSERVER_NOW: '2025-10-22T08:00:00Z',
        TZ: 'Europe/Zurich',
        DEVSERVER_JWT_SECRET: 'fixed',
        DEVSERVER_DEMO_PASSWORD: 'other',
        DEVSERVER_PAGE_SIZE: '25',
        DEVSERVER_MAX_UPLOAD_BYTES: '1000',
        DEVSERVER_TOKEN_TTL_SECONDS: '60',
        DEVSERVER_MAINTENANCE_USER_IDS: '3, 4',
        EXPO_PUBLIC_MAINTENANCE_USER_ID: '4',
        EXPO_PUBLIC_RESET_CHECKLISTS_USER_ID: '6',
        DEVSERVER_SIGNIN_LIMIT: '500',
        DEVSERVER_SIGNIN_WINDOW_SECONDS: '30',
        DEVSERVER_BODY_TIMEOUT_MS: '1500',
      },
      '/repo',
    );
    // An absolute data directory is kept, while the relative 'web' is resolved against the second
    // argument to '/repo/web'. The maintenance ids merge three variables: '3, 4' is split and
    // trimmed, the second '4' is dropped as a duplicate and '6' is added.
    expect(s).toEqual({
      port: 9090,
      host: '0.0.0.0',
      dataDir: '/data',
      distDir: '/repo/web',
      startNow: new Date('2025-10-22T08:00:00Z'),
      timeZone: 'Europe/Zurich',
      jwtSecret: 'fixed',
      demoPassword: 'other',
      pageSize: 25,
      maxUploadBytes: 1000,
      tokenTtlSeconds: 60,
      maintenanceUserIds: ['3', '4', '6'],
      signInLimit: 500,
      signInWindowSeconds: 30,
      bodyTimeoutMs: 1500,
    });
  });

  // Covers text that is not a number, a port above 65535, zero and negative sizes, an unreadable
  // date and an unknown time zone. Each must throw instead of falling back to a default.
  it.each([
    ['DEVSERVER_PORT', 'eighty'],
    ['DEVSERVER_PORT', '70000'],
    ['DEVSERVER_PAGE_SIZE', '0'],
    ['DEVSERVER_MAX_UPLOAD_BYTES', '-5'],
    ['DEVSERVER_SIGNIN_LIMIT', '0'],
    ['DEVSERVER_BODY_TIMEOUT_MS', 'soon'],
    ['DEVSERVER_NOW', 'yesterday'],
    ['TZ', 'Mars/Olympus'],
  ])('refuses %s=%s', (key, value) => {
    expect(() => settingsFromEnv({ [key]: value })).toThrow();
  });
});
