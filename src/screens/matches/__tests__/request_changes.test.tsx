/*
 * Drives the special-request sheet's state against the fake backend while onlineManager switches
 * the connection off and on. The tests check what the list shows while a save or deletion waits in
 * changeQueue, and what is left once it has been delivered or refused. openSheet supplies an
 * editor that saves through a real _AddRequestState, so a change takes the path from editor to
 * queue to fake backend and back into the sheet. The queue tests go offline after loading or
 * before it, make the change, go online, then wait for the queue and for the sheet, in that order.
 * Connection, queue and signed-in user are module-wide state shared by all tests here.
 */
import { onlineManager } from '@tanstack/query-core';
import { screen, within } from '@testing-library/react-native';
import React from 'react';

import { Request } from '../../../models/request';
import { preferences } from '../../../platform/preferences';
import { authService } from '../../../services/auth_services';
import { changeQueue } from '../../../services/change_queue';
import { setupFakeBackend, type FakeReply } from '../../../test/fake_backend';
import { renderScreen } from '../../../test/render';
import { Completer } from '../../../utils/completer';
import { _AddRequestState, type AddRequestResult } from '../add_request_state';
import { SpecialRequestModal } from '../special_request_modal';
import {
  _SpecialRequestModalState,
  DELETE_FAILED_TEXT,
  type RequestEditorOpener,
} from '../special_request_modal_state';

const fake = setupFakeBackend();
const ME = 'chloe@example.com';
const SAVE = '/fsr/save';
/**
 * One request, written by the signed-in user: it is row 0 in the tests, so a newly made request is
 * looked for at index 1.
 */
const LIST = [{ id: '1', message: 'Keep the corner clear', markedUserEmail: ME, fixtureId: 7 }];
/**
 * The message equals the default text of openSheet, which lets the resend tests below treat this
 * record as the one just written.
 */
const SAVED = {
  id: '9',
  message: 'Boards black',
  markedUserEmail: ME,
  created: '2025-10-21T11:25:00',
  fixtureId: 7,
};

/**
 * Lets promise callbacks that are already due run before the next expectation. It needs real
 * timers; the block with fake timers advances the clock instead.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(async () => {
  Object.assign(authService, { token: 't', userId: 'u4', role: 'ROLE_CLUB_COORDINATOR' });
  await preferences.setString('userData', JSON.stringify({ userId: 'u4', email: ME }));
  fake.on('GET', '/fsr/fixture', { json: LIST });
});

/**
 * Each sheet from openSheet is kept here for disposal. splice(0) empties the array as it returns
 * the sheets, so a later test does not dispose them again.
 */
const sheets: _SpecialRequestModalState[] = [];
afterEach(() => {
  // onlineManager is one object for the whole module; a test that ends offline would otherwise
  // leave the next one offline too.
  onlineManager.setOnline(true);
  sheets.splice(0).forEach((sheet) => sheet.dispose());
});

/** The list sheet with an editor that saves `text` at once, as a user would. */
async function openSheet(text = 'Boards black') {
  const changed = jest.fn();
  const sheet = new _SpecialRequestModalState({
    requestsCompleter: new Completer(),
    fixtureId: 7,
    onRequestsChanged: changed,
  });
  sheets.push(sheet);
  const opened: Parameters<RequestEditorOpener['open']>[0][] = [];
  const editors: _AddRequestState[] = [];
  // Stands in for the editor on screen and records each set of options and each editor, so index 0
  // is the first opening and index 1 a reopening after a refusal.
  sheet.editor = {
    open: async (options) => {
      opened.push(options);
      let closed: AddRequestResult | null = null;
      const editor = new _AddRequestState(
        7,
        options.request,
        (result) => (closed = result),
        options.refused,
      );
      editors.push(editor);
      // A reopening after a refusal stops here, with the text left in the editor. Going on would
      // send the refused change a second time.
      if (options.refused) return null;
      editor._onTextChanged(text);
      await editor._saveRequest();
      // Still null if the editor never called its close callback, as after a save refused at once;
      // the sheet then sees a dismissed editor.
      return closed;
    },
  };
  // Awaited so that the requests are loaded before a test picks a row by index.
  await sheet.initState();
  return { sheet, changed, opened, editors };
}

const messages = (sheet: _SpecialRequestModalState) => sheet.state.requests.map((r) => r.message);

describe('a request saved without a connection', () => {
  it('shows as written and waiting, then the backend record takes its place, sent once', async () => {
    fake.on('POST', SAVE, { json: SAVED });
    const { sheet, changed } = await openSheet();
    onlineManager.setOnline(false);
    // This resolves although nothing has been sent: the waiting row is there while the count of
    // POSTs below is still 0.
    await sheet._openAddRequestModal();
    const waiting = sheet.state.requests[1];
    expect(messages(sheet)).toEqual(['Keep the corner clear', 'Boards black']);
    expect(sheet.statusOf(waiting)).toMatchObject({ waiting: true, deleting: false });
    expect(sheet.isOwn(waiting)).toBe(true);
    expect(fake.find(SAVE)).toHaveLength(0);
    // Drops the calls made up to here, so the single call expected at the end belongs to the
    // delivery.
    changed.mockClear();

    onlineManager.setOnline(true);
    // The queue has to finish first; flush then gives the sheet its turn to take over the result.
    await changeQueue.settled();
    await flush();
    expect(fake.find(SAVE)).toHaveLength(1);
    // The list fetch still answers LIST, which has no id 9, so this record can only come from the
    // answer to the save.
    const shown = sheet.state.requests[1];
    expect(shown).toMatchObject({ id: '9', markedUserEmail: ME, created: SAVED.created });
    expect(sheet.statusOf(shown).pending).toBe(false);
    expect(sheet.state.isLoading).toBe(false);
    expect(changed).toHaveBeenCalledTimes(1);
  });

  it('an edit shows its new text in place until it is delivered', async () => {
    const { sheet } = await openSheet('Keep both corners clear');
    // Without edit mode the sheet would open the editor for a new request and the text would be
    // appended, not shown in place.
    sheet._toggleEditMode();
    onlineManager.setOnline(false);
    await sheet._openAddRequestModal(sheet.state.requests[0]);
    expect(messages(sheet)).toEqual(['Keep both corners clear']);
    expect(sheet.statusOf(sheet.state.requests[0])).toMatchObject({ waiting: true });
  });

  it('a sheet opened later (or after a reload) lists what still waits', async () => {
    onlineManager.setOnline(false);
    const first = await openSheet();
    await first.sheet._openAddRequestModal();
    first.sheet.dispose();
    // The backend's list holds only the first request, so the second row must come from the change
    // that still waits, not from the disposed sheet.
    const { sheet } = await openSheet();
    expect(messages(sheet)).toEqual(['Keep the corner clear', 'Boards black']);
    expect(sheet.statusOf(sheet.state.requests[1]).waiting).toBe(true);
  });

  it('the waiting row says "Waiting to be sent", the others do not', async () => {
    onlineManager.setOnline(false);
    const { sheet } = await openSheet();
    await sheet._openAddRequestModal();
    // The rendered sheet gets none of the state of the one above; it shows the waiting row because
    // both read the same pending change.
    await renderScreen(
      <SpecialRequestModal
        requestsCompleter={new Completer()}
        fixtureId={7}
        onRequestsChanged={() => {}}
      />,
    );
    const rows = screen.getAllByTestId('request-row');
    expect(rows).toHaveLength(2);
    expect(within(rows[1]).getByText('Waiting to be sent')).toBeTruthy();
    expect(within(rows[0]).queryByText('Waiting to be sent')).toBeNull();
  });
});

describe('a refused save', () => {
  it.each<[string, number, string]>([
    ['400', 400, 'The change was not saved. Please try again.'],
    ['403', 403, 'You are not allowed to change this.'],
  ])('answered %s at once keeps the editor open with its text', async (_l, status, text) => {
    fake.on('POST', SAVE, { status });
    const { sheet, editors } = await openSheet();
    await sheet._openAddRequestModal();
    // The first editor is still the open one, so the error lands there and no row is added.
    expect(editors[0].state).toMatchObject({ text: 'Boards black', saveError: text });
    expect(messages(sheet)).toEqual(['Keep the corner clear']);
  });

  it.each<[string, number, string]>([
    ['400', 400, 'The change was not saved. Please try again.'],
    ['403', 403, 'You are not allowed to change this.'],
  ])(
    'answered %s after it waited: the row goes, its text back in the editor',
    async (_l, status, text) => {
      fake.on('POST', SAVE, { status });
      const { sheet, opened, editors } = await openSheet();
      onlineManager.setOnline(false);
      await sheet._openAddRequestModal();
      onlineManager.setOnline(true);
      await changeQueue.settled();
      await flush();
      expect(messages(sheet)).toEqual(['Keep the corner clear']);
      // The first editor closed when the change began to wait, so the sheet opens a second one.
      // The request is undefined because the refused change was a new request, not an edit.
      expect(opened[1]).toMatchObject({ request: undefined, draggable: true });
      expect(editors[1].state).toMatchObject({ text: 'Boards black', saveError: text });
    },
  );
});

describe('sending again after a lost answer', () => {
  // With setTimeout faked, a resend happens only as the test moves the clock; nextTick and
  // setImmediate stay real.
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] }));
  afterEach(() => jest.useRealTimers());

  /** The first save reaches the backend but its answer is lost; `before` was listed already. */
  async function lostAnswer(listed: Record<string, unknown>[], before: boolean) {
    let tries = 0;
    // Only the first try loses its answer; each later one gets SAVED, so id 9 in a list proves a
    // second POST.
    fake.on('POST', SAVE, () => (++tries === 1 ? { networkError: true } : { json: SAVED }));
    if (before) fake.on('GET', '/fsr/fixture', { json: [...LIST, ...listed] });
    const { sheet } = await openSheet();
    // Set after the sheet has loaded: this is what the backend holds when the change is tried
    // again. With `before` true the sheet had already seen the same records.
    fake.on('GET', '/fsr/fixture', { json: [...LIST, ...listed] });
    // Not awaited, since the save finishes only when the clock below moves on.
    void sheet._openAddRequestModal();
    // Nine seconds in three steps; awaiting each step lets promise callbacks run and set further
    // timers before the next.
    for (let i = 0; i < 3; i++) await jest.advanceTimersByTimeAsync(3000);
    return sheet;
  }

  // Differs from SAVED only in its id: 8 is the record found on the backend, 9 the one made by
  // sending again.
  const MINE = { ...SAVED, id: '8' };
  // A record counts as the lost save only with the same author and text and if it was not listed
  // before. Then one POST is enough and the ids are 1, 8; if one condition fails, a second POST
  // adds 9.
  it.each<[string, Record<string, unknown>[], boolean, number, string[]]>([
    ['found on the backend is not sent again', [MINE], false, 1, ['1', '8']],
    [
      'by someone else is sent again',
      [{ ...MINE, markedUserEmail: 'x@y.z' }],
      false,
      2,
      ['1', '8', '9'],
    ],
    ['listed before it was made is sent again', [MINE], true, 2, ['1', '8', '9']],
    ['with another text is sent again', [{ ...MINE, message: 'Other' }], false, 2, ['1', '8', '9']],
  ])('a new request %s', async (_l, listed, before, posts, ids) => {
    const sheet = await lostAnswer(listed, before);
    expect(fake.find(SAVE)).toHaveLength(posts);
    // Also when the record was found and not sent again, the change must leave the queue.
    expect(changeQueue.pending()).toHaveLength(0);
    expect(sheet.state.requests.map((r) => r.id)).toEqual(ids);
  });

  it.each<[string, FakeReply[], number, string | null]>([
    [
      'a resent deletion answered 404 counts as done',
      [{ networkError: true }, { status: 404 }],
      0,
      null,
    ],
    ['a first deletion answered 404 is refused', [{ status: 404 }], 1, DELETE_FAILED_TEXT],
  ])('%s', async (_l, replies, rowsLeft, error) => {
    let tries = 0;
    // The index stops at the last reply, so further tries would repeat it: with two replies the
    // tries get 0, 1, 1. The count of DELETEs below shows that no such extra try was made.
    fake.on('DELETE', '/fsr/id', () => replies[Math.min(tries++, replies.length - 1)]);
    const { sheet } = await openSheet();
    void sheet._deleteRequest('1');
    for (let i = 0; i < 3; i++) await jest.advanceTimersByTimeAsync(3000);
    fake.on('GET', '/fsr/fixture', { json: rowsLeft ? LIST : [] });
    expect(fake.find('/fsr/id', 'DELETE')).toHaveLength(replies.length);
    expect(sheet.state.requests).toHaveLength(rowsLeft);
    expect(sheet.state.deleteError).toBe(error);
  });
});

describe('a request deleted without a connection', () => {
  it('stays, marked for deletion, and goes once delivered', async () => {
    fake.on('DELETE', '/fsr/id', { body: 'true' });
    const { sheet } = await openSheet();
    onlineManager.setOnline(false);
    await sheet._deleteRequest('1');
    // Unlike a waiting save, a waiting deletion keeps its row and sets `deleting` as well.
    expect(sheet.statusOf(sheet.state.requests[0])).toEqual({
      pending: true,
      waiting: true,
      deleting: true,
    });
    // Changed before the connection returns, so that a fetch after the delivery does not list the
    // deleted request again.
    fake.on('GET', '/fsr/fixture', { json: [] });
    onlineManager.setOnline(true);
    await changeQueue.settled();
    await flush();
    expect(fake.find('/fsr/id', 'DELETE')).toHaveLength(1);
    expect(sheet.state.requests).toEqual([]);
  });

  it('a refusal brings it back and says why', async () => {
    fake.on('DELETE', '/fsr/id', { status: 403 });
    const { sheet } = await openSheet();
    onlineManager.setOnline(false);
    await sheet._deleteRequest('1');
    onlineManager.setOnline(true);
    await changeQueue.settled();
    await flush();
    expect(sheet.state.requests.map((r: Request) => r.id)).toEqual(['1']);
    // The row never left the list; the refusal takes the deletion mark off it and leaves the
    // reason in deleteError.
    expect(sheet.statusOf(sheet.state.requests[0]).pending).toBe(false);
    expect(sheet.state.deleteError).toBe('You are not allowed to change this.');
  });
});
