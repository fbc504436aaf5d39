/* eslint-disable @typescript-eslint/no-require-imports */
import { onlineManager } from '@tanstack/query-core';

import { settings } from '../../config/settings';
import type { LocalFile } from '../../platform/files_types';
import { preferences } from '../../platform/preferences';
import { fakeFiles, setupFakeBackend, uploadedName, type FakeReply } from '../../test/fake_backend';
import { authService } from '../auth_services';
import { changeQueue } from '../change_queue';
import { closeUser, keptReady, resetKeptStoreForTests } from '../kept_store';
import { startUploadChanges, uploadChanges, type UploadSettled } from '../upload_changes';

// Jest runs these calls ahead of the imports, so the factories cannot use an imported name and
// load the fake themselves. Both fakes come from the module that also provides fakeFiles, where
// the tests look for the copies.
jest.mock('expo-file-system/legacy', () => require('../../test/fake_backend').fakeFileSystemLegacy);
jest.mock('expo-file-system', () => require('../../test/fake_backend').fakeFileSystem);

const fake = setupFakeBackend();
const LIST = '/checklist/fixture/files';
const UPLOAD = '/checklist/fixture/file/upload';
const PICKED = 'file:///data/user/0/app/cache/ImagePicker/board.png';
const KEPT = 'file:///data/user/0/app/files/kept/';
const ACTION = { checklistFixtureId: 'a1', fixtureId: 7 };

const sent = () => fake.find(UPLOAD).map(uploadedName);
/**
 * The picker's file lies under cache and not under files/kept, so it is never counted as a kept
 * copy.
 */
const keptCopies = () => [...fakeFiles.keys()].filter((uri) => uri.startsWith(KEPT));
/**
 * Lets background work that is ready to run go first. It rests on setTimeout, so under fake timers
 * it would hang until the clock is advanced; the tests that fake the clock move it by hand
 * instead.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

function picked(): LocalFile {
  fakeFiles.set(PICKED, new Uint8Array([1, 2, 3]));
  return { uri: PICKED, name: 'board.png', size: 3, mimeType: 'image/png' };
}

/**
 * The user id is u1 whatever the token, so a second sign-in with another token is the same user
 * coming back, which the restart tests depend on. keptReady is awaited so that nothing is queued
 * before the kept store is ready.
 */
async function signIn(token = 'token-u1'): Promise<void> {
  authService.userId = 'u1';
  authService.token = token;
  await keptReady();
}

/** Files held by the backend; an upload of a new name is taken. */
function backendHolds(names: string[]): string[] {
  return fake.serveFiles(names);
}

beforeEach(async () => {
  settings.backendHost = 'api.example.test';
  fakeFiles.clear();
  await signIn();
});

// The online state is shared by the whole module, and a test that left it offline would make the
// uploads of the next one wait.
afterEach(() => onlineManager.setOnline(true));

describe('an upload', () => {
  it('is kept before it is queued, goes once, and its kept copy goes after', async () => {
    const held = backendHolds([]);
    let keptWhenAdded: string[] = [];
    // Notes the kept copies at the first moment an upload is listed as pending. One copy at that
    // point proves that the file was kept before the change was queued; the length check stops
    // later notifications from overwriting the note.
    const stop = changeQueue.subscribe(() => {
      if (changeQueue.pending('upload').length > 0 && keptWhenAdded.length === 0)
        keptWhenAdded = keptCopies();
    });
    const change = await uploadChanges.queue(picked(), ACTION, 'board.png');
    expect(await uploadChanges.settled(change)).toEqual({ kind: 'delivered', name: 'board.png' });
    stop();
    await flush();
    expect(keptWhenAdded).toHaveLength(1);
    expect(sent()).toEqual(['board.png']);
    expect(held).toEqual(['board.png']);
    // An upload made in this run goes straight out. Only one read back from the device asks for
    // the list first.
    expect(fake.find(LIST)).toHaveLength(0);
    expect(keptCopies()).toEqual([]);
  });

  it('waits without a connection, shows as waiting, and goes once when it returns', async () => {
    backendHolds([]);
    onlineManager.setOnline(false);
    const change = await uploadChanges.queue(picked(), ACTION, 'board.png');
    // Without a connection this resolves with "waiting" rather than hanging until the delivery, so
    // a caller can go on.
    expect(await uploadChanges.settled(change)).toEqual({ kind: 'waiting' });
    expect(uploadChanges.waitingFor('a1').map((c) => c.id)).toEqual([change.id]);
    expect(uploadChanges.waitingFor('other')).toEqual([]);
    expect(sent()).toEqual([]);

    onlineManager.setOnline(true);
    await changeQueue.settled();
    await flush();
    expect(sent()).toEqual(['board.png']);
    expect(uploadChanges.waitingFor('a1')).toEqual([]);
    expect(keptCopies()).toEqual([]);
  });
});

describe('an answer', () => {
  // Retries wait on timers, so the clock is faked and moved by hand. nextTick and setImmediate
  // stay real, so work scheduled through them runs without the clock moving.
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] }));
  afterEach(() => jest.useRealTimers());

  it.each<[string, FakeReply, UploadSettled['kind'], number]>([
    ['no answer waits and is tried again', { networkError: true }, 'delivered', 2],
    ['a 5xx waits and is tried again', { status: 503 }, 'delivered', 2],
    ['a 400 drops the file', { status: 400 }, 'refused', 1],
    ['a 403 drops the file', { status: 403 }, 'refused', 1],
  ])('%s', async (_label, first, finally_, posts) => {
    const replies = [first];
    fake.on('GET', LIST, { json: [] });
    // The first post gets the reply of the row; after that the list is empty and each further post
    // gets 200. A 503 thus leads to two posts and a delivery, while a 400 ends after one.
    fake.on('POST', UPLOAD, () => replies.shift() ?? { status: 200 });
    const outcomes: string[] = [];
    changeQueue.onOutcome((outcome) => outcomes.push(outcome.kind));
    const change = await uploadChanges.queue(picked(), ACTION, 'board.png');
    const settled = uploadChanges.settled(change);
    // Long enough for the first answer but too short for the retry, so the rows that end in a
    // delivery are still waiting here. The 5000 ms further down cover the retry.
    await jest.advanceTimersByTimeAsync(100);
    if (finally_ === 'delivered') {
      expect(await settled).toEqual({ kind: 'waiting' });
      expect(uploadChanges.isWaiting(change)).toBe(true);
    }
    await jest.advanceTimersByTimeAsync(5000);
    // Waiting is not told as an outcome: a 503 followed by a 200 reports a single "delivered".
    expect(outcomes).toEqual([finally_]);
    expect(fake.find(UPLOAD)).toHaveLength(posts);
    expect(changeQueue.pending('upload')).toEqual([]);
    expect(keptCopies()).toEqual([]);
  });

  it('on a name taken meanwhile goes once more under the next free name, then gives up', async () => {
    // Each post is answered with 409, so the second name is refused as well, and the upload stops
    // there without trying a third.
    fake.on('POST', UPLOAD, { status: 409 });
    const change = await uploadChanges.queue(picked(), ACTION, 'board.png');
    const settled = uploadChanges.settled(change);
    await jest.advanceTimersByTimeAsync(100);
    expect(await settled).toEqual({ kind: 'refused', status: 409 });
    expect(sent()).toEqual(['board.png', 'board (2).png']);
  });
});

describe('an upload back from the device', () => {
  /** The app closes with the upload waiting, and opens again online. */
  async function restart(): Promise<void> {
    closeUser();
    // The device copy is written in the background.
    await flush();
    await preferences.flush();
    // The kept store, the uploads and the queue now forget the old run, so this must come after
    // the flushes: what they wrote is all that the new run can start from. startUploadChanges runs
    // before the sign-in that brings the waiting upload back.
    resetKeptStoreForTests();
    uploadChanges.reset();
    changeQueue.reset();
    startUploadChanges();
    // The new run begins with nobody signed in. The connection is back before signIn, so the
    // upload can leave as soon as it is read.
    authService.setState({ token: '', userId: '' });
    onlineManager.setOnline(true);
    await signIn('second-token');
    await flush();
    await changeQueue.settled();
    await flush();
  }

  async function queuedOffline(): Promise<void> {
    onlineManager.setOnline(false);
    const change = await uploadChanges.queue(picked(), ACTION, 'board.png');
    await uploadChanges.settled(change);
    await flush();
    // The picker's copy is gone with the run; only the kept one is left.
    fakeFiles.delete(PICKED);
  }

  it('asks the list first and counts a listed name as delivered', async () => {
    await queuedOffline();
    // The backend already holds the name, as it would if an earlier post had arrived and only its
    // answer was lost. Sending the file again would store it twice or run into a taken name.
    backendHolds(['board.png']);
    await restart();
    expect(fake.find(LIST)).toHaveLength(1);
    expect(sent()).toEqual([]);
    expect(changeQueue.pending('upload')).toEqual([]);
    expect(keptCopies()).toEqual([]);
  });

  it('sends the kept copy when the list lacks it, under the token of the same user', async () => {
    await queuedOffline();
    const held = backendHolds(['other.png']);
    await restart();
    // Compares order as well as number: the list has to be asked before the file is posted.
    expect(fake.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
      `GET ${LIST}`,
      `POST ${UPLOAD}`,
    ]);
    // The upload was queued under token-u1, but it goes out with the token of the later sign-in.
    expect(fake.find(UPLOAD)[0].headers.authorization).toBe('Bearer second-token');
    expect(held).toEqual(['other.png', 'board.png']);
    expect(keptCopies()).toEqual([]);
  });

  it('whose kept copy is gone is dropped, never sent', async () => {
    await queuedOffline();
    backendHolds([]);
    // keptCopies returns an array of its own, so deleting from the map does not disturb the loop.
    // The change itself stays on the device, now without its file.
    for (const uri of keptCopies()) fakeFiles.delete(uri);
    await restart();
    // It came back and was checked, but there is nothing to send.
    expect(fake.find(LIST)).toHaveLength(1);
    expect(sent()).toEqual([]);
    expect(changeQueue.pending('upload')).toEqual([]);
  });
});
