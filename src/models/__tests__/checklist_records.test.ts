/*
 * Pins how three checklist records (staff actions, templates and requests) are read from backend
 * JSON, written back and printed for the log. A record comes either from its `fromJson`, which
 * rejects wrongly typed values, or from a constructor that takes fields by name; `toJson` then
 * gives the object to send. Key order is compared apart from the values, because `toEqual` ignores
 * the order of keys.
 */
import { Request } from '../request';
import { StaffActions } from '../staff_actions';
import { Template } from '../template';

/**
 * Doubles as the expected key order: the round trip compares `Object.keys` of the output with this
 * literal, so moving a line here changes what the test demands. The -1 in `matchDay` shows that a
 * negative whole number is accepted.
 */
const sentActionJson = {
  actionName: 'Test LED boards',
  actionOrder: 3,
  forSignage: true,
  fixtureId: 10,
  checklistFixtureId: 'cf-1',
  matchDay: -1,
  done: true,
  mediaRequiredAction: false,
  active: true,
  clubVisible: false,
  timeSensitive: true,
  relativeTime: false,
  matchDayActive: true,
  timeHours: 18,
  timeMinutes: 30,
};

describe('StaffActions', () => {
  it('round-trips the fifteen sent keys in order and drops the backend stamps', () => {
    const action = StaffActions.fromJson({
      markedTime: '2024-05-01T10:00:00',
      markedUser: 'ops@example.com',
      ...sentActionJson,
    });
    expect(action.markedUser).toBe('ops@example.com');
    expect(action.files).toEqual([]);
    const out = action.toJson();
    expect(Object.keys(out)).toEqual(Object.keys(sentActionJson));
    expect(out).toEqual(sentActionJson);
  });

  it('leaves a missing done absent and writes it as null', () => {
    const action = StaffActions.fromJson({ actionName: 'x' });
    expect(action.done).toBeUndefined();
    // Absent is undefined in memory but null in the output. `JSON.stringify` drops undefined
    // values, so the null is what keeps the key in the sent text.
    expect(action.toJson().done).toBeNull();
  });

  it('never sends local files', () => {
    const action = new StaffActions({
      checklistFixtureId: 'cf',
      files: [{ uri: 'file:///a.jpg', name: 'a.jpg' }],
    });
    expect(action.files).toHaveLength(1);
    // Searching the whole serialised text, not one key, catches a file name that slips out under
    // another key.
    expect(JSON.stringify(action.toJson())).not.toContain('a.jpg');
  });

  it('gives each action its own file list', () => {
    const a = new StaffActions();
    const b = new StaffActions();
    // Fails if the default list were one array shared by the instances, since the push into `a`
    // would then show up in `b`.
    a.files.push({ uri: 'u', name: 'n' });
    expect(b.files).toEqual([]);
  });

  it('writes the log form', () => {
    const action = new StaffActions({
      matchDay: 0,
      actionName: 'Kick-off',
      done: false,
      timeHours: 9,
    });
    // The log form has an order of its own, with `matchDay` first. Hours and minutes are joined
    // without padding, so 9 and no minutes print as `9:null`. The 0 and the false must print as
    // they are; a truthiness test for absent values would turn both into null.
    expect(action.toString()).toBe(
      'StaffAction{matchDay: 0, actionOrder: null, actionName: Kick-off, done: false, mediaRequiredAction: null, ' +
        'forSignage: null, markedTime: null, markedUser: null, fixtureId: null, checklistFixtureId: null, ' +
        'active: null, clubVisible: null, timeSensitive: null, relativeTime: null, matchDayActive: null, ' +
        'time: 9:null }',
    );
  });
});

describe('Template', () => {
  const json = {
    checklistTemplateId: 't-1',
    templateName: 'UEFA default',
    associatedTeamIdsCommaSeparated: '1,2,3',
    associatedLeagueIdsCommaSeparated: '7',
    created: '2024-01-02T03:04:05',
  };

  it('round-trips its five keys in order', () => {
    const out = Template.fromJson(json).toJson();
    expect(Object.keys(out)).toEqual(Object.keys(json));
    expect(out).toEqual(json);
  });

  it('writes the log form', () => {
    expect(new Template({ templateName: 'T' }).toString()).toBe(
      'Template{checklistTemplateId: null, templateName: T, associatedTeamIdsCommaSeparated: null, ' +
        'associatedLeagueIdsCommaSeparated: null, created: null}',
    );
  });
});

describe('Request', () => {
  it('writes a new request with a null id asking the backend to create it', () => {
    const out = new Request({ fixtureId: 10, message: 'Spare cable please' }).toJson();
    // `id` comes last and is present even when it was not given, whatever order the constructor
    // received the fields in.
    expect(Object.keys(out)).toEqual(['message', 'fixtureId', 'id']);
    expect(out).toEqual({ message: 'Spare cable please', fixtureId: 10, id: null });
  });

  it('writes an edited request with its id', () => {
    expect(new Request({ fixtureId: 10, id: 'r-5', message: 'new text' }).toJson()).toEqual({
      message: 'new text',
      fixtureId: 10,
      id: 'r-5',
    });
  });

  it('reads author and date but never writes them back', () => {
    const request = Request.fromJson({
      id: 'r-1',
      message: 'm',
      markedUserEmail: 'club@example.com',
      created: '2024-05-01T09:00:00',
      fixtureId: 4,
    });
    expect(request.markedUserEmail).toBe('club@example.com');
    expect(request.toJson()).toEqual({ message: 'm', fixtureId: 4, id: 'r-1' });
    // The log form labels two fields differently: `markedUserEmail` prints as `username` and
    // `created` as `date`.
    expect(request.toString()).toBe(
      'Request{id: r-1, fixtureId: 4, message: m, username: club@example.com, date: 2024-05-01T09:00:00}',
    );
  });
});

describe('checklist record reading failures', () => {
  // Each row holds a function, so the read runs inside its own test; calling `fromJson` here would
  // throw while the table is being built. No value is coerced: '10' is not taken as 10, nor 1 as
  // true.
  it.each<[string, () => unknown]>([
    ['action timeHours is a string', () => StaffActions.fromJson({ timeHours: '10' })],
    ['action matchDay is fractional', () => StaffActions.fromJson({ matchDay: -0.5 })],
    ['action done is a number', () => StaffActions.fromJson({ done: 1 })],
    [
      'action checklistFixtureId is a number',
      () => StaffActions.fromJson({ checklistFixtureId: 12 }),
    ],
    ['action is an array', () => StaffActions.fromJson([])],
    ['template name is an object', () => Template.fromJson({ templateName: {} })],
    ['template is null', () => Template.fromJson(null)],
    ['request id is a number', () => Request.fromJson({ id: 5 })],
    ['request fixtureId is a string', () => Request.fromJson({ fixtureId: '5' })],
    ['request is a number', () => Request.fromJson(5)],
  ])('fails when %s', (_label, read) => {
    expect(read).toThrow(Error);
  });
});
