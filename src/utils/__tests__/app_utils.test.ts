/*
 * Pins the two outcomes of `checkOverlay`: a usable answer becomes a boolean, and a failure is
 * logged, reported through the callback and thrown on. The fake backend answers by method and
 * path, so each test registers its reply before making the call, and the log capture shows what
 * was written.
 */
import { settings } from '../../config/settings';
import { authService } from '../../services/auth_services';
import { setupFakeBackend, setupLogCapture } from '../../test/fake_backend';
import { checkOverlay } from '../app_utils';

const fake = setupFakeBackend();
const logs = setupLogCapture();
beforeEach(() => {
  settings.backendHost = 'api.example.test';
  authService.token = 'tok';
});

describe('checkOverlay', () => {
  // A null or absent `fixtureSettings` reads as false, while a settings object without
  // `digitalOverlay` is a failure and stands in the table below.
  it.each([
    [{ fixtureSettings: { digitalOverlay: true } }, true],
    [{ fixtureSettings: { digitalOverlay: false } }, false],
    [{ fixtureSettings: null }, false],
    [{}, false],
  ])('answers %j with %s and leaves the callback alone', async (json, expected) => {
    fake.on('GET', '/fixture/id', { json });
    const onError = jest.fn();
    expect(await checkOverlay(42, onError)).toBe(expected);
    expect(onError).not.toHaveBeenCalled();
    expect(fake.requests[0].url).toBe('https://api.example.test/fixture/id?fixtureId=42');
    expect(logs.records).toEqual([]);
  });

  it.each([
    ['status 404', { status: 404, json: {} }],
    ['no network', { networkError: true }],
    ['a missing digitalOverlay', { json: { fixtureSettings: {} } }],
    ['a body that is not JSON', { body: '<html>' }],
  ])(
    'on %s logs, calls the callback once, then fails with the same error',
    async (_label, reply) => {
      fake.on('GET', '/fixture/id', reply);
      const onError = jest.fn();
      // The catch turns the rejection into a value; had the call succeeded, a boolean would land
      // here and fail the Error check.
      const error = await checkOverlay(42, onError).catch((e: unknown) => e);
      expect(error).toBeInstanceOf(Error);
      expect(onError).toHaveBeenCalledTimes(1);
      expect(logs.messages('error')).toHaveLength(1);
      expect(logs.messages('error')[0].startsWith('Error getting the overlay check: ')).toBe(true);
    },
  );
});
