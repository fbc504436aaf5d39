import {
  clearRecentLogLinesForTests,
  consoleSink,
  createLogger,
  defaultLogLevel,
  recentLogLines,
  redact,
  setLogLevel,
  setLogSink,
  type LogRecord,
} from '../logger';

const JWT =
  'eyJhbGciOiJIUzI1NiIsInR5cCI6IkpXVCJ9.eyJzdWIiOiI3IiwiZXhwIjoxNzYxMTIwMDAwfQ.c2lnbmF0dXJlLXBhcnQ';

describe('log redaction', () => {
  it.each([
    'Error decoding or invalid token: Error: Invalid token: expected 3 parts',
    'Error decoding or invalid token: Error: Invalid "exp": not an integer',
    'Error decoding or invalid token: Error: Invalid payload: not a JSON object',
    'Error decoding or invalid token: Error: Invalid base64url text',
    `Error decoding or invalid token: SyntaxError: Unexpected token 'x', "xyz" is not valid JSON`,
    'No valid session at start-up: stored session cleared',
    'Sign-in refused for role "ROLE_AGENCY"',
    'Sign-in attempt failed: Error: Sign-in answer without a token',
    'Sign-in attempt failed: Error: User info: "userId" must be a string',
    'The backend refused the session token: signing out',
    'Failed to load clubs from /teams: 401',
  ])('leaves a line without secrets as it is: %s', (line) => {
    expect(redact(line)).toBe(line);
  });

  it.each([
    ['a bearer value', 'headers {"Authorization":"Bearer abc.DEF-123"}', 'abc.DEF-123'],
    ['a header line', 'Authorization: Bearer opaque-token_42 sent', 'opaque-token_42'],
    ['a JWT-shaped text', `decoded ${JWT} for user 7`, JWT],
    [
      'a password in JSON',
      'body {"username":"a@b.test","password":"hunter2 pass"}',
      'hunter2 pass',
    ],
    ['a token in JSON', `answer {"token": "${'t'.repeat(12)}", "ok":true}`, 't'.repeat(12)],
    ['a token in single quotes', "{ 'token': 'abc123xyz' }", 'abc123xyz'],
    ['a password in a query', 'GET /login?user=a&password=hunter2&x=1', 'hunter2'],
    ['a token in a form body', 'token=abc123xyz', 'abc123xyz'],
  ])('removes %s and keeps the rest of the line', (_, line, secret) => {
    const out = redact(line);
    expect(out).not.toContain(secret);
    expect(out).toContain('[redacted]');
    expect(out.replace('[redacted]', secret).replace(/\s+/g, ' ')).toBe(line.replace(/\s+/g, ' '));
  });
});

describe('log levels', () => {
  afterEach(() => {
    setLogLevel(null);
    setLogSink(null);
    clearRecentLogLinesForTests();
  });

  it('starts a release build at info and a development build at debug', () => {
    expect(defaultLogLevel(false)).toBe('info');
    expect(defaultLogLevel(true)).toBe('debug');
  });

  it('drops lines under the level before they are printed or kept for a crash report', () => {
    const printed: LogRecord[] = [];
    setLogSink((record) => printed.push(record));
    setLogLevel('info');
    const log = createLogger('level_test');
    log.debug('every step');
    log.info('signed in');
    log.error('Bearer abc.def failed');
    expect(printed.map((r) => r.level)).toEqual(['info', 'error']);
    const kept = recentLogLines();
    expect(kept).toHaveLength(2);
    expect(kept[0]).toMatch(/\[level_test\] INFO: signed in$/);
    expect(kept[1]).toMatch(/ERROR: Bearer \[redacted\] failed$/);
  });

  it('writes debug lines again at the debug level', () => {
    const printed: string[] = [];
    setLogSink((record) => printed.push(record.message));
    setLogLevel('debug');
    createLogger('level_test').debug('every step');
    expect(printed).toEqual(['every step']);
    expect(recentLogLines()).toHaveLength(1);
  });
});

describe('the console', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  it('writes plain lines together once idle, and a warning or an error at once after them', () => {
    const written: string[] = [];
    for (const method of ['log', 'warn', 'error'] as const) {
      jest.spyOn(console, method).mockImplementation((...args: unknown[]) => {
        written.push(`${method} ${args.map(String).join(' ')}`);
      });
    }
    consoleSink({ logger: 'a', level: 'info', message: 'one' });
    consoleSink({ logger: 'a', level: 'debug', message: 'two' });
    expect(written).toEqual([]);
    consoleSink({ logger: 'b', level: 'error', message: 'broken' });
    consoleSink({ logger: 'a', level: 'info', message: 'three' });
    expect(written).toEqual(['log [a] INFO: one\n[a] DEBUG: two', 'error [b] ERROR: broken']);
    jest.runAllTimers();
    consoleSink({ logger: 'c', level: 'warning', message: 'careful' });
    expect(written.slice(2)).toEqual(['log [a] INFO: three', 'warn [c] WARNING: careful']);
  });
});
