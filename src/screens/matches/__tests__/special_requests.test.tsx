/*
 * Checks the special-request sheet and its editor with the connection up: first the two state
 * classes called directly, then the rendered components. Each test starts signed in as a club
 * coordinator and registers the fake replies before the code that fetches them runs. The state
 * tests follow a request from the editor's answer into the list, through the fetch that follows,
 * to the onRequestsChanged callback. Several tests hold a reply or an editor's answer back in a
 * promise to look at the state in between.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';

import { Request } from '../../../models/request';
import { preferences } from '../../../platform/preferences';
import { authService } from '../../../services/auth_services';
import { setupFakeBackend, type FakeReply } from '../../../test/fake_backend';
import { renderScreen, settle } from '../../../test/render';
import { Completer } from '../../../utils/completer';
import { _AddRequestState } from '../add_request_state';
import { AddRequest } from '../add_request';
import { SpecialRequestModal } from '../special_request_modal';
import { _SpecialRequestModalState, formatCreated } from '../special_request_modal_state';

const fake = setupFakeBackend();
// The stored user record, under its preference key.
const USER_DATA_KEY = 'userData';

const ME = 'chloe@example.com';
/**
 * The three cases of authorship: someone else, the signed-in user and nobody. Only index 1 is the
 * user's own; the last one has no time either.
 */
const REQUESTS = [
  {
    id: '1',
    message: 'Keep the corner clear',
    markedUserEmail: 'other@example.com',
    created: '2025-10-20T09:15:00',
    fixtureId: 7,
  },
  {
    id: '2',
    message: 'Boards black at minute 1',
    markedUserEmail: ME,
    created: '2025-10-21T11:25:00',
    fixtureId: 7,
  },
  { id: '3', message: 'No author', fixtureId: 7 },
];

/**
 * The role goes to both authService and the stored record, but the e-mail only to the record,
 * which is where the sheet finds it. A second call within a test replaces the user set by
 * beforeEach.
 */
async function signedIn(role: string) {
  // Changes go out only under a signed-in user's token.
  Object.assign(authService, { token: 't', userId: 'u4', role });
  await preferences.setString(
    USER_DATA_KEY,
    JSON.stringify({ userId: 'u4', email: ME, role, name: 'Chloe Martin' }),
  );
}

/**
 * Calling `on` again for the same method and path replaces the reply, which tests use to change
 * the backend's answer halfway.
 */
function serveRequests(list: Record<string, unknown>[] = REQUESTS) {
  fake.on('GET', '/fsr/fixture', { json: list });
}

/**
 * Builds the state without initState, so a test decides what is loaded; the completer receives the
 * list on closing and `changed` counts the notices to the screen.
 */
function modal() {
  const completer = new Completer<Request[]>();
  const changed = jest.fn();
  const state = new _SpecialRequestModalState({
    requestsCompleter: completer,
    fixtureId: 7,
    onRequestsChanged: changed,
  });
  return { state, completer, changed };
}

beforeEach(() => signedIn('ROLE_CLUB_COORDINATOR'));

describe('the request list', () => {
  it('own requests are those with the stored e-mail; none before it is read or without an author', async () => {
    serveRequests();
    const { state } = modal();
    await state.getRequests();
    // The e-mail has not been read yet. Request 3 has no author, and two missing values must not
    // pass for a match.
    expect(state.state.requests.map((r) => state.isOwn(r))).toEqual([false, false, false]);
    await state.getMailFromLocalStorage();
    expect(state.state.requests.map((r) => state.isOwn(r))).toEqual([false, true, false]);
  });

  it('edit mode needs requests', async () => {
    serveRequests([]);
    const { state } = modal();
    await state.initState();
    // With an empty list the toggle has no effect, so edit mode stays off.
    state._toggleEditMode();
    expect(state.state.editMode).toBe(false);
  });

  it.each([
    ['a new request, appended', false, ['1', '2', '3', 'new'], true],
    ['an edit, not appended', true, ['1', '2', '3'], false],
  ])(
    'the editor for %s; then the list is fetched again and the screen told',
    async (_l, editing, ids, draggable) => {
      serveRequests();
      const { state, changed } = modal();
      await state.initState();
      if (editing) state._toggleEditMode();
      const opened: unknown[] = [];
      // Holds the editor open until the test answers, so the options it was opened with can be
      // checked first.
      let answer!: (value: { newRequest: Request } | null) => void;
      state.editor = {
        open: (options) => {
          opened.push(options);
          return new Promise((resolve) => (answer = resolve));
        },
      };
      let refetch!: (reply: FakeReply) => void;
      // Replaces the reply after initState has loaded the list; the next fetch then hangs until
      // refetch is called, which makes the list before the fetch visible.
      fake.on('GET', '/fsr/fixture', () => new Promise<FakeReply>((r) => (refetch = r)));
      // The same request is passed in both cases. Outside edit mode the sheet ignores it and opens
      // the editor for a new, draggable request.
      const done = state._openAddRequestModal(state.state.requests[1]);
      expect(opened).toEqual([
        { request: editing ? state.state.requests[1] : undefined, fixtureId: 7, draggable },
      ]);
      answer({ newRequest: new Request({ id: 'new', message: 'x' }) });
      // Gives the sheet time to take in the editor's answer; the fetch is still open at this
      // point.
      await new Promise((r) => setTimeout(r, 0));
      // A new request gives 1, 2, 3, new. In the edit case the answer's id matches no row, and it
      // must not be appended either.
      expect(state.state.requests.map((r) => r.id)).toEqual(ids);
      refetch({ json: REQUESTS });
      await done;
      expect(changed).toHaveBeenCalledTimes(1);
      // One fetch by initState and one after the editor closed.
      expect(fake.find('/fsr/fixture')).toHaveLength(2);
    },
  );

  it('a dismissed editor still fetches the list again and tells the screen', async () => {
    serveRequests();
    const { state, changed } = modal();
    state.editor = { open: async () => null };
    await state._openAddRequestModal();
    // initState was not called, so this one fetch is the one that follows the closing of the
    // editor.
    expect(fake.find('/fsr/fixture')).toHaveLength(1);
    expect(changed).toHaveBeenCalledTimes(1);
  });

  it('deletes at once by id, keeps edit mode, fetches again and tells the screen', async () => {
    serveRequests();
    fake.on('DELETE', '/fsr/id', { body: 'true' });
    const { state, changed } = modal();
    await state.initState();
    state._toggleEditMode();
    // No confirmation comes in between: one call sends the DELETE, with the id in the query as
    // fsrId.
    await state._deleteRequest('2');
    expect(fake.find('/fsr/id', 'DELETE')[0].query).toEqual({ fsrId: '2' });
    expect(state.state.editMode).toBe(true);
    expect(changed).toHaveBeenCalledTimes(1);
  });

  it('closing hands the current list back once', async () => {
    serveRequests();
    const { state, completer } = modal();
    await state.getRequests();
    // Disposing completes the completer with the list as it stands, so whoever opened the sheet
    // gets the rows without fetching them.
    state.dispose();
    expect((await completer.promise).map((r) => r.id)).toEqual(['1', '2', '3']);
    expect(completer.isCompleted).toBe(true);
  });

  // Time first, then day, month and two-digit year. A missing or unreadable time gives "-" and
  // does not throw.
  it.each([
    ['2025-10-21T11:25:00', '11:25 21/10/25'],
    [undefined, '-'],
    ['not a date', '-'],
  ])('created %s is shown as %s', (created, shown) => {
    expect(formatCreated(created)).toBe(shown);
  });
});

describe('the request editor', () => {
  // The spy is the editor's close callback; it is called with the saved request, and not at all
  // when nothing was saved.
  const editor = (request?: Request) => {
    const saved = jest.fn();
    return { state: new _AddRequestState(7, request, saved), saved };
  };

  it('a text of blanks lights the button but saves nothing', async () => {
    const { state, saved } = editor();
    state._onTextChanged('   ');
    // canSave looks at the raw text, while saving trims it first. Three blanks therefore enable
    // the button, but leave nothing to send, and the result is null.
    expect(state.canSave).toBe(true);
    expect(await state._saveRequest()).toBeNull();
    expect(fake.requests).toHaveLength(0);
    expect(saved).not.toHaveBeenCalled();
  });

  // A new request goes out with id null, an edit with its own id. The author of the edited request
  // is left out of the body.
  it.each([
    ['a new request', undefined, { message: 'Boards black', fixtureId: 7, id: null }],
    [
      'an edit',
      new Request({ id: '2', message: 'old', markedUserEmail: ME }),
      { message: 'Boards black', fixtureId: 7, id: '2' },
    ],
  ])('%s is sent trimmed, without author or time', async (_l, request, body) => {
    // Echoes the body with id 9, so the id handed to the callback shows that the backend's answer
    // is passed on, even for the edit of request 2.
    fake.on('POST', '/fsr/save', (r) => ({ json: { ...(r.json as object), id: '9' } }));
    const { state, saved } = editor(request);
    state._onTextChanged(' \n Boards black \n ');
    await state._saveRequest();
    expect(fake.find('/fsr/save')[0].json).toEqual(body);
    expect(saved).toHaveBeenCalledWith({ newRequest: expect.objectContaining({ id: '9' }) });
    // After a successful save the editor is emptied, ready for another request.
    expect(state.state).toMatchObject({ text: '', hasText: false });
  });

  it('a failed save keeps the text and says so; a second press waits for the first', async () => {
    let answer!: (reply: FakeReply) => void;
    fake.on('POST', '/fsr/save', () => new Promise<FakeReply>((r) => (answer = r)));
    const { state, saved } = editor();
    state._onTextChanged('Please check the power');
    const first = state._saveRequest();
    // The first save is still unanswered, so this call returns null at once and sends nothing; the
    // count of one POST below confirms it.
    expect(await state._saveRequest()).toBeNull();
    expect(state.canSave).toBe(false);
    answer({ status: 403 });
    await first;
    expect(fake.find('/fsr/save')).toHaveLength(1);
    // A 403 sets saveRefused besides saveFailed. isSaving goes back to false and the text stays,
    // so the user can try again.
    expect(state.state).toMatchObject({
      text: 'Please check the power',
      saveFailed: true,
      saveRefused: true,
      isSaving: false,
    });
    expect(saved).not.toHaveBeenCalled();
  });

  it('a save that outlives its editor still hands back what it saved', async () => {
    let answer!: (reply: FakeReply) => void;
    fake.on('POST', '/fsr/save', () => new Promise<FakeReply>((r) => (answer = r)));
    const { state, saved } = editor();
    state._onTextChanged('Late');
    void state._saveRequest();
    // Taken before dispose, while the save is running: the callback is not called for a disposed
    // editor, so this promise is the only way to the result.
    const pending = state.saving!;
    state.dispose();
    // The save leaves through the queue a moment later.
    await settle();
    answer({ json: { id: '5', message: 'Late', fixtureId: 7 } });
    expect((await pending)?.newRequest.id).toBe('5');
    expect(saved).not.toHaveBeenCalled();
  });
});

describe('what the sheet shows', () => {
  const render = () =>
    renderScreen(
      <SpecialRequestModal
        requestsCompleter={new Completer()}
        fixtureId={7}
        onRequestsChanged={() => {}}
      />,
    );

  it('in edit mode only your own request has enabled buttons', async () => {
    serveRequests();
    await render();
    fireEvent.press(screen.getByRole('button', { name: 'Edit Request' }));
    const rows = screen.getAllByTestId('request-row');
    // Finds both buttons within one row, since every row has buttons of the same names.
    const buttons = (i: number) =>
      ['Edit request', 'Delete request'].map((name) =>
        within(rows[i]).getByRole('button', { name }),
      );
    for (const b of buttons(1)) expect(b).toBeEnabled();
    // Row 0 belongs to someone else and row 2 to nobody; a request without an author cannot be
    // changed by this user.
    for (const i of [0, 2]) for (const b of buttons(i)) expect(b).toBeDisabled();
    // Neither author nor time: both read "-".
    expect(within(rows[2]).getAllByText('-')).toHaveLength(2);
  });

  // Only 403 gets the wording about permission; a 400 gets the general one that asks to try again.
  it.each<[string, FakeReply, string]>([
    ['fails', { status: 400 }, 'The request could not be deleted. Please try again.'],
    ['is refused', { status: 403 }, 'You are not allowed to change this.'],
  ])('a deletion that %s keeps the request and says so', async (_l, reply, text) => {
    serveRequests();
    fake.on('DELETE', '/fsr/id', reply);
    await render();
    fireEvent.press(screen.getByRole('button', { name: 'Edit Request' }));
    const own = screen.getAllByTestId('request-row')[1];
    fireEvent.press(within(own).getByRole('button', { name: 'Delete request' }));
    await settle();
    expect(fake.find('/fsr/id', 'DELETE')).toHaveLength(1);
    expect(screen.getByRole('alert')).toHaveTextContent(text);
    // The failed deletion leaves all three rows, so the same request can be deleted again below.
    expect(screen.getAllByTestId('request-row')).toHaveLength(3);
    // A deletion that goes through clears the message.
    fake.on('DELETE', '/fsr/id', { body: 'true' });
    // The row is looked up afresh, as the one found earlier may have been rendered again since.
    fireEvent.press(
      within(screen.getAllByTestId('request-row')[1]).getByRole('button', {
        name: 'Delete request',
      }),
    );
    await settle();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('a refused save says it is not allowed', async () => {
    fake.on('POST', '/fsr/save', { status: 403 });
    // The editor state is made here and passed in, so the component shows the state's text and
    // error without a sheet around it.
    const editor = new _AddRequestState(7, undefined, jest.fn());
    await renderScreen(<AddRequest editor={editor} />);
    fireEvent.changeText(screen.getByLabelText('Special request'), 'Boards black');
    fireEvent.press(screen.getByRole('button', { name: 'Save Request' }));
    await settle();
    expect(screen.getByRole('alert')).toHaveTextContent('You are not allowed to change this.');
    expect(screen.getByLabelText('Special request').props.value).toBe('Boards black');
  });

  it('an operations user reads the list only', async () => {
    // Replaces the coordinator from beforeEach and must come before render, so that the sheet
    // starts with the new role.
    await signedIn('ROLE_OPERATIONS');
    serveRequests();
    await render();
    expect(screen.getAllByTestId('request-row')).toHaveLength(3);
    expect(screen.queryByRole('button', { name: 'Make Request' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Edit Request' })).toBeNull();
  });

  // Each case also names the text of the other one: a failed fetch must not look like an empty
  // list, nor an empty list like a failure.
  it.each<[string, FakeReply, string, string]>([
    [
      'no requests',
      { json: [] },
      'There are no special requests yet.',
      'The requests could not be loaded.',
    ],
    [
      'a failed fetch',
      { status: 500 },
      'The requests could not be loaded.',
      'There are no special requests yet.',
    ],
  ])('with %s it says %j', async (_l, reply, shown, absent) => {
    fake.on('GET', '/fsr/fixture', reply);
    await render();
    expect(screen.getByText(shown)).toBeTruthy();
    expect(screen.queryByText(absent)).toBeNull();
  });
});
