/* eslint-disable @typescript-eslint/no-require-imports */
import { settings } from '../../config/settings';
import { StaffActions } from '../../models/staff_actions';
import { captureLogs, fakeFiles, setupFakeBackend, type LogCapture } from '../../test/fake_backend';
import { authService } from '../auth_services';
import { ChecklistServices } from '../checklist_services';

jest.mock('expo-file-system/legacy', () => require('../../test/fake_backend').fakeFileSystemLegacy);
jest.mock('expo-file-system', () => require('../../test/fake_backend').fakeFileSystem);

const fake = setupFakeBackend();
const service = new ChecklistServices();
const ORIGIN = 'https://api.example.test';
const DOCS = 'file:///data/user/0/app/files/';
const TOKEN = 'checklist-token-1';
const ACTION_JSON = {
  actionName: 'Test screens',
  matchDay: -1,
  done: true,
  checklistFixtureId: 'c1',
  fixtureId: 5,
};

let logs: LogCapture;
beforeEach(() => {
  settings.backendHost = 'api.example.test';
  authService.token = TOKEN;
  fakeFiles.clear();
  logs = captureLogs();
});
afterEach(() => logs.stop());

describe('request forms', () => {
  const action = StaffActions.fromJson({
    ...ACTION_JSON,
    markedTime: '2025-01-01T10:00:00',
    markedUser: 'x@y',
  });

  it.each<[string, (s: ChecklistServices) => Promise<unknown>, string, string]>([
    ['getAllTemplates', (s) => s.getAllTemplates(), 'GET', '/checklist/templates'],
    [
      'getTemplateById',
      (s) => s.getTemplateById('t 1'),
      'GET',
      '/checklist/template/actions?checklistTemplateId=t+1',
    ],
    [
      'getChecklistByFixtureId',
      (s) => s.getChecklistByFixtureId(5),
      'GET',
      '/checklist/fixture?fixtureId=5',
    ],
    ['getChecklistByTeamId', (s) => s.getChecklistByTeamId(3), 'GET', '/checklist/team?teamId=3'],
    [
      'deleteFixtureChecklist',
      (s) => s.deleteFixtureChecklist('c1'),
      'DELETE',
      '/checklist/fixture/id?checklistFixtureId=c1',
    ],
    [
      'getAllFiles',
      (s) => s.getAllFiles('c1'),
      'GET',
      '/checklist/fixture/files?checklistFixtureId=c1',
    ],
    [
      'downloadFile2',
      (s) => s.downloadFile2('c1', 'a b.jpg'),
      'GET',
      '/checklist/fixture/file/download?checklistFixtureId=c1&fileName=a+b.jpg',
    ],
    [
      'deleteFile',
      (s) => s.deleteFile('c1', 'a.jpg'),
      'DELETE',
      '/checklist/fixture/file/delete?checklistFixtureId=c1&fileName=a.jpg',
    ],
  ])('%s', async (_name, call, method, pathAndQuery) => {
    fake.on(method, /.*/, { json: [] });
    await call(service);
    expect(fake.requests).toHaveLength(1);
    expect(fake.requests[0]).toMatchObject({ method, url: ORIGIN + pathAndQuery, body: null });
    expect(fake.requests[0].headers).toEqual({ authorization: `Bearer ${TOKEN}` });
  });

  it.each<[string, (s: ChecklistServices) => Promise<unknown>, string, unknown]>([
    [
      'saveChecklistFixture',
      (s) => s.saveChecklistFixture(action),
      '/checklist/fixture/save',
      action.toJson(),
    ],
    [
      'saveListOfChecklistsFixture',
      (s) => s.saveListOfChecklistsFixture([action, new StaffActions({ actionName: 'B' })]),
      '/checklist/fixture/list/save',
      { checklistFixtures: [action.toJson(), new StaffActions({ actionName: 'B' }).toJson()] },
    ],
  ])('%s posts JSON without the backend marks', async (_name, call, path, body) => {
    fake.on('POST', path, { json: true });
    await call(service);
    const [request] = fake.requests;
    expect(request.url).toBe(ORIGIN + path);
    expect(request.headers).toEqual({
      authorization: `Bearer ${TOKEN}`,
      'content-type': 'application/json; charset=utf-8',
    });
    expect(request.body).toBe(JSON.stringify(body));
    expect(request.body).not.toContain('markedTime');
    expect(request.body).not.toContain('markedUser');
  });
});

describe('empty-on-failure lists', () => {
  it.each<[string, (s: ChecklistServices) => Promise<unknown[]>, string, string, string]>([
    [
      'templates',
      (s) => s.getAllTemplates(),
      '/checklist/templates',
      'Failed to get templates: ',
      'Error while fetching templates: ',
    ],
    [
      'checklist',
      (s) => s.getChecklistByFixtureId(5),
      '/checklist/fixture',
      'Failed to get checklist: ',
      'Error while fetching checklist: ',
    ],
  ])(
    '%s: reads an array, logs and gives [] otherwise',
    async (_name, call, path, failed, error) => {
      const element =
        path === '/checklist/templates'
          ? { checklistTemplateId: 't1', templateName: 'UEFA' }
          : ACTION_JSON;
      fake.on('GET', path, { json: [element, element] });
      expect(await call(service)).toHaveLength(2);

      fake.on('GET', path, { status: 500, json: [element] });
      expect(await call(service)).toEqual([]);
      fake.on('GET', path, { json: {} });
      expect(await call(service)).toEqual([]);
      fake.on('GET', path, { json: [{ actionName: 7, templateName: 7 }] });
      expect(await call(service)).toEqual([]);
      fake.failOn('GET', path);
      expect(await call(service)).toEqual([]);

      expect(logs.messages('error')).toEqual([
        `${failed}500`,
        `${failed}200`,
        expect.stringMatching(new RegExp(`^${error}`)),
        `${error}TypeError: Network request failed`,
      ]);
    },
  );
});

describe('throw-on-failure lists', () => {
  it.each<[string, (s: ChecklistServices) => Promise<StaffActions[]>, string, string]>([
    [
      'getTemplateById',
      (s) => s.getTemplateById('t1'),
      '/checklist/template/actions',
      'Failed to load template checklist[getTemplateById]',
    ],
    [
      'getChecklistByTeamId',
      (s) => s.getChecklistByTeamId(3),
      '/checklist/team',
      'Failed to load checklist[getChecklistByTeamId]',
    ],
  ])('%s', async (_name, call, path, message) => {
    fake.on('GET', path, { json: [ACTION_JSON] });
    expect((await call(service))[0]).toMatchObject({ actionName: 'Test screens', matchDay: -1 });
    fake.on('GET', path, { json: null });
    expect(await call(service)).toEqual([]);
    fake.on('GET', path, { status: 404, json: [] });
    await expect(call(service)).rejects.toThrow(message);
    fake.failOn('GET', path);
    await expect(call(service)).rejects.toThrow('Network request failed');
  });
});

describe('saving actions', () => {
  const action = StaffActions.fromJson(ACTION_JSON);

  it('gives the saved action with the backend marks', async () => {
    fake.on('POST', '/checklist/fixture/save', {
      json: { ...ACTION_JSON, markedTime: 'T', markedUser: 'ann@x' },
    });
    expect(await service.saveChecklistFixture(action)).toMatchObject({
      markedTime: 'T',
      markedUser: 'ann@x',
    });
  });

  it.each([
    ['status 500', { status: 500, json: {} }, 'Failed to update fixture: 500'],
    ['an unreadable answer', { body: 'oops' }, /^Error updating fixture: /],
    [
      'no network',
      { networkError: true },
      'Error updating fixture: TypeError: Network request failed',
    ],
  ])('gives null and logs on %s', async (_label, reply, line) => {
    fake.on('POST', '/checklist/fixture/save', reply);
    expect(await service.saveChecklistFixture(action)).toBeNull();
    expect(logs.messages('error')).toEqual([
      typeof line === 'string' ? line : expect.stringMatching(line),
    ]);
  });

  it.each([
    [201, 'true', true],
    [200, 'false', false],
    [500, 'true', 'Failed to save list of checklists. Status Code: 500'],
    [200, '"yes"', 'expected a truth value'],
    [200, 'not json', 'JSON'],
  ])('list save answered %i %s', async (status, body, expected) => {
    fake.on('POST', '/checklist/fixture/list/save', { status, body });
    const run = service.saveListOfChecklistsFixture([action]);
    if (typeof expected === 'boolean') expect(await run).toBe(expected);
    else await expect(run).rejects.toThrow(expected);
  });
});

describe('deletions', () => {
  it.each<[string, (s: ChecklistServices) => Promise<unknown>, string, string, string, unknown[]]>([
    [
      'checklist action',
      (s) => s.deleteFixtureChecklist('c1'),
      '/checklist/fixture/id',
      'Error while deleting checklist: HTTP ',
      'Exception while deleting checklist: ',
      [true, false],
    ],
    [
      'file',
      (s) => s.deleteFile('c1', 'a.jpg'),
      '/checklist/fixture/file/delete',
      'Error while deleting file: HTTP ',
      'Exception while deleting file: ',
      ['saved', 'failed'],
    ],
  ])(
    '%s: done on 200, failed with the status and reason phrase otherwise',
    async (_name, call, path, failed, error, [done, notDone]) => {
      fake.on('DELETE', path, { status: 200 });
      expect(await call(service)).toBe(done);
      fake.on('DELETE', path, { status: 409, statusText: 'Conflict' });
      expect(await call(service)).toBe(notDone);
      fake.failOn('DELETE', path);
      expect(await call(service)).toBe(notDone);
      expect(logs.messages('error')).toEqual([
        `${failed}409 - Conflict`,
        `${error}TypeError: Network request failed`,
      ]);
    },
  );

  it('tells a refused file deletion from a failed one', async () => {
    fake.on('DELETE', '/checklist/fixture/file/delete', { status: 403 });
    expect(await service.deleteFile('c1', 'a.jpg')).toBe('forbidden');
  });
});

describe('files', () => {
  it.each([
    [{ body: '["a.jpg","b.mp4"]' }, '["a.jpg","b.mp4"]', []],
    [{ body: '[]' }, '[]', []],
    [{ status: 500, body: '[]' }, '', ['Failed to get files: 500']],
    [{ networkError: true }, '', ['Error getting files: TypeError: Network request failed']],
  ])('getAllFiles answered %j gives %j', async (reply, text, errors) => {
    fake.on('GET', '/checklist/fixture/files', reply);
    expect(await service.getAllFiles('c1')).toBe(text);
    expect(logs.messages('info')).toHaveLength(1);
    expect(logs.messages('error')).toEqual(errors);
  });

  it('uploads one octet-stream part with the bearer header only, to the encoded action id', async () => {
    fake.on('POST', '/checklist/fixture/file/upload', { status: 200, body: 'ok' });
    const file = {
      uri: 'file:///data/user/0/app/cache/ImagePicker/photo 1.jpg',
      name: 'photo 1.jpg',
    };
    expect(await service.uploadFile('c1', file)).toBe('saved');
    expect(await service.uploadFile('a&b c', file)).toBe('saved');
    const [plain, odd] = fake.requests;
    expect(plain.url).toBe(`${ORIGIN}/checklist/fixture/file/upload?checklistFixtureId=c1`);
    expect(plain.headers).toEqual({ authorization: `Bearer ${TOKEN}` });
    expect(plain.upload).toEqual({
      fileUri: file.uri,
      fieldName: 'checklistFixtureFile',
      mimeType: 'application/octet-stream',
      uploadType: 1,
    });
    expect(odd.queryKeys).toEqual(['checklistFixtureId']);
    expect(odd.query.checklistFixtureId).toBe('a&b c');
  });

  it.each([
    [
      'status 413',
      { status: 413, body: 'too large' },
      'failed',
      ['Failed to upload file: 413', 'Failed to upload file: too large'],
    ],
    [
      'status 409',
      { status: 409, body: 'exists' },
      'taken',
      ['Failed to upload file: 409', 'Failed to upload file: exists'],
    ],
    [
      'status 403',
      { status: 403, body: 'no' },
      'forbidden',
      ['Failed to upload file: 403', 'Failed to upload file: no'],
    ],
    [
      'no network',
      { networkError: 'connection reset' },
      'failed',
      ['Error uploading file: Error: connection reset'],
    ],
  ])(
    'upload gives its result and logs on %s, without the token',
    async (_label, reply, result, lines) => {
      fake.on('POST', '/checklist/fixture/file/upload', reply);
      expect(await service.uploadFile('c1', { uri: 'file:///x/a.jpg', name: 'a.jpg' })).toBe(
        result,
      );
      expect(logs.messages('error')).toEqual(lines);
      expect(logs.records.map((r) => r.message).join('\n')).not.toContain(TOKEN);
    },
  );

  it('downloads into the documents folder, the second copy replacing the first', async () => {
    let version = 0;
    fake.on('GET', '/checklist/fixture/file/download', () => ({
      body: Uint8Array.from([++version]),
    }));
    const first = await service.downloadFile2('c1', 'a.jpg');
    const second = await service.downloadFile2('c1', 'a.jpg');
    expect(first?.uri).toBe(`${DOCS}a.jpg`);
    expect(second?.uri).toBe(first?.uri);
    expect([...fakeFiles.keys()]).toEqual([`${DOCS}a.jpg`]);
    expect(Array.from(fakeFiles.get(`${DOCS}a.jpg`)!)).toEqual([2]);
    // The line names the path, as a path, not as a URI.
    expect(logs.messages('info')).toEqual([
      'File downloaded: /data/user/0/app/files/a.jpg',
      'File downloaded: /data/user/0/app/files/a.jpg',
    ]);
  });

  it('keeps a backend name with folders inside the documents folder', async () => {
    fake.on('GET', '/checklist/fixture/file/download', { body: Uint8Array.from([1]) });
    const file = await service.downloadFile2('c1', '../../shared_prefs/x.jpg');
    expect(fake.requests[0].query.fileName).toBe('../../shared_prefs/x.jpg');
    expect(file?.uri).toBe(`${DOCS}x.jpg`);
    expect([...fakeFiles.keys()]).toEqual([`${DOCS}x.jpg`]);
  });

  it.each(['', '.', '..', 'photos/', 'a/..'])('refuses to store the name %j', async (name) => {
    fake.on('GET', '/checklist/fixture/file/download', { body: Uint8Array.from([1]) });
    expect(await service.downloadFile2('c1', name)).toBeNull();
    expect(fakeFiles.size).toBe(0);
    expect(fake.requests).toEqual([]);
    expect(logs.messages('error')).toEqual([expect.stringMatching(/^Error: /)]);
  });

  it.each([
    ['status 404', { status: 404 }, 'Error downloading file: 404'],
    ['no network', { networkError: true }, 'Error: TypeError: Network request failed'],
  ])('download gives null on %s', async (_label, reply, line) => {
    fake.on('GET', '/checklist/fixture/file/download', reply);
    expect(await service.downloadFile2('c1', 'a.jpg')).toBeNull();
    expect(logs.messages('error')).toEqual([line]);
    expect(fakeFiles.size).toBe(0);
  });
});
