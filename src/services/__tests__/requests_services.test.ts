/*
 * Runs RequestsServices against a fake backend and checks the requests it sends, the results it
 * gives and the lines it logs. The three operations report failure differently: saving rejects,
 * reading a fixture's requests gives an empty list, and deleting resolves to an outcome word. The
 * log expectations compare whole lists, so an extra or missing error line fails a test too. Host
 * and token live on shared objects and are set again before each test.
 */
import { settings } from '../../config/settings';
import { Request } from '../../models/request';
import { setupFakeBackend, setupLogCapture } from '../../test/fake_backend';
import { authService } from '../auth_services';
import { RequestsServices } from '../requests_services';

const fake = setupFakeBackend();
const service = new RequestsServices();
const ORIGIN = 'https://api.example.test';

const logs = setupLogCapture();
beforeEach(() => {
  // The host is given without a scheme. ORIGIN carries the https that the sent addresses are
  // expected to have.
  settings.backendHost = 'api.example.test';
  authService.token = 'tok';
});

describe('saveRequest', () => {
  // The bodies are compared as exact strings, so key order counts. A new request sends its id as
  // null and does not leave the key out.
  it.each([
    [
      'a new request',
      new Request({ fixtureId: 5, message: 'More light' }),
      '{"message":"More light","fixtureId":5,"id":null}',
    ],
    [
      'an edited request',
      new Request({ id: 'r1', fixtureId: 5, message: 'Less' }),
      '{"message":"Less","fixtureId":5,"id":"r1"}',
    ],
  ])('posts %s and gives the saved one', async (_label, request, body) => {
    fake.on('POST', '/fsr/save', {
      json: { id: 'r9', message: 'More light', fixtureId: 5, markedUserEmail: 'a@b', created: 'T' },
    });
    const saved = await service.saveRequest(request);
    // The edited request went out with id r1, yet r9 is expected, so the result is built from the
    // answer and not from the request passed in.
    expect(saved).toMatchObject({ id: 'r9', markedUserEmail: 'a@b' });
    const [sent] = fake.requests;
    expect(sent.url).toBe(`${ORIGIN}/fsr/save`);
    expect(sent.headers).toEqual({
      authorization: 'Bearer tok',
      'content-type': 'application/json; charset=utf-8',
    });
    expect(sent.body).toBe(body);
    expect(logs.messages('info')).toHaveLength(1);
  });

  it('logs two lines and fails with "Failed to save request" on status 400', async () => {
    fake.on('POST', '/fsr/save', { status: 400, json: {} });
    await expect(service.saveRequest(new Request({ fixtureId: 1, message: 'x' }))).rejects.toThrow(
      'Failed to save request',
    );
    // A bad status is logged once with its code. The error thrown for it is then logged again by
    // the handling that also covers network failures, which produce just the second kind of line.
    expect(logs.messages('error')).toEqual([
      'Failed to save request: 400',
      expect.stringMatching(/^Error updating request: .*Failed to save request/),
    ]);
  });

  // The second answer arrives with a good status but has a number as id where the other answers
  // have a string, so reading it fails.
  it.each([
    ['no network', { networkError: true }],
    ['an unreadable answer', { json: { id: 5 } }],
  ])('logs and passes the error on %s', async (_label, reply) => {
    fake.on('POST', '/fsr/save', reply);
    await expect(service.saveRequest(new Request({ fixtureId: 1 }))).rejects.toThrow();
    expect(logs.messages('error')).toEqual([expect.stringMatching(/^Error updating request: /)]);
  });
});

describe('getRequestsByFixture', () => {
  it('reads the requests in order', async () => {
    fake.on('GET', '/fsr/fixture', {
      json: [
        { id: 'a', message: 'one' },
        { id: 'b', message: 'two' },
      ],
    });
    expect((await service.getRequestsByFixture(5)).map((r) => r.id)).toEqual(['a', 'b']);
    expect(fake.requests[0]).toMatchObject({
      url: `${ORIGIN}/fsr/fixture?fixtureId=5`,
      headers: { authorization: 'Bearer tok' },
    });
  });

  // The first two cases get an answer and log its status. An object with status 200 counts as a
  // failure because a list is expected, hence the 200 in its error line. In the other two an error
  // is thrown and the line carries that error instead.
  it.each([
    ['status 500', { status: 500, json: [] }, 'Failed to get requests by fixture id: 500'],
    ['an object', { json: {} }, 'Failed to get requests by fixture id: 200'],
    [
      'no network',
      { networkError: true },
      'Error while fetching requests: TypeError: Network request failed',
    ],
    ['an unreadable request', { json: [{ id: 1 }] }, /^Error while fetching requests: /],
  ])('gives an empty list on %s', async (_label, reply, line) => {
    fake.on('GET', '/fsr/fixture', reply);
    expect(await service.getRequestsByFixture(5)).toEqual([]);
    // Fixed texts have to match exactly, while a pattern needs only the start of the line. Either
    // way exactly one error line is allowed.
    expect(logs.messages('error')).toEqual([
      typeof line === 'string' ? line : expect.stringMatching(line),
    ]);
  });
});

describe('deleteRequest', () => {
  it('deletes by id and reports the outcome', async () => {
    fake.on('DELETE', '/fsr/id', { status: 200 });
    // The id holds a blank to show the query encoding: "r 1" is sent as r+1.
    expect(await service.deleteRequest('r 1')).toBe('saved');
    expect(fake.requests[0]).toMatchObject({
      method: 'DELETE',
      url: `${ORIGIN}/fsr/id?fsrId=r+1`,
      body: null,
    });

    // Answering the same route again replaces the earlier reply, so one test can walk through all
    // outcomes. Only 403 gives forbidden; a 404 is a plain failure.
    fake.on('DELETE', '/fsr/id', { status: 404 });
    expect(await service.deleteRequest('r1')).toBe('failed');
    fake.on('DELETE', '/fsr/id', { status: 403 });
    expect(await service.deleteRequest('r1')).toBe('forbidden');
    fake.failOn('DELETE', '/fsr/id');
    // Without a connection the call still resolves, so callers get an outcome word here and no
    // rejection.
    expect(await service.deleteRequest('r1')).toBe('failed');
    // The lines add up over the whole test. Four deletions leave three lines, because the
    // successful one logs no error.
    expect(logs.messages('error')).toEqual([
      'Error while deleting request: HTTP 404 - Not Found',
      'Error while deleting request: HTTP 403 - Forbidden',
      'Exception while deleting request: TypeError: Network request failed',
    ]);
  });
});
