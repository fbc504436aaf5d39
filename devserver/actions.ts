import { asObject, badRequest, fromBool, optBool, optInt, optString, toBool } from './http';

/** The fields an action carries in every action table. */
export interface ActionFields {
  actionName: string | null;
  actionOrder: number | null;
  forSignage: boolean | null;
  matchDay: number | null;
  done: boolean | null;
  mediaRequiredAction: boolean | null;
  active: boolean | null;
  clubVisible: boolean | null;
  timeSensitive: boolean | null;
  relativeTime: boolean | null;
  matchDayActive: boolean | null;
  timeHours: number | null;
  timeMinutes: number | null;
}

export interface ActionRow {
  id: number;
  fixture_id?: number | null;
  action_name: string | null;
  action_order: number | null;
  for_signage: number | null;
  match_day: number | null;
  done: number | null;
  media_required: number | null;
  active: number | null;
  club_visible: number | null;
  time_sensitive: number | null;
  relative_time: number | null;
  match_day_active: number | null;
  time_hours: number | null;
  time_minutes: number | null;
  marked_time?: string | null;
  marked_user?: string | null;
}

export const ACTION_COLUMN_NAMES = [
  'action_name',
  'action_order',
  'for_signage',
  'match_day',
  'done',
  'media_required',
  'active',
  'club_visible',
  'time_sensitive',
  'relative_time',
  'match_day_active',
  'time_hours',
  'time_minutes',
] as const;

export function actionValues(a: ActionFields): (string | number | null)[] {
  return [
    a.actionName,
    a.actionOrder,
    fromBool(a.forSignage),
    a.matchDay,
    fromBool(a.done),
    fromBool(a.mediaRequiredAction),
    fromBool(a.active),
    fromBool(a.clubVisible),
    fromBool(a.timeSensitive),
    fromBool(a.relativeTime),
    fromBool(a.matchDayActive),
    a.timeHours,
    a.timeMinutes,
  ];
}

/** The stored column values of a row, in the order of `actionValues`. */
export function rowValues(row: ActionRow): (string | number | null)[] {
  return ACTION_COLUMN_NAMES.map((column) => row[column]);
}

/**
 * The JSON form of an action. Template and club actions have no fixture and no id of their own
 * in a fixture checklist, so they answer with both as null: copying them creates new actions.
 */
export function actionJson(row: ActionRow, forFixture: boolean): Record<string, unknown> {
  return {
    actionName: row.action_name,
    actionOrder: row.action_order,
    forSignage: toBool(row.for_signage),
    fixtureId: forFixture ? (row.fixture_id ?? null) : null,
    checklistFixtureId: forFixture ? String(row.id) : null,
    matchDay: row.match_day,
    done: toBool(row.done),
    mediaRequiredAction: toBool(row.media_required),
    active: toBool(row.active),
    clubVisible: toBool(row.club_visible),
    timeSensitive: toBool(row.time_sensitive),
    relativeTime: toBool(row.relative_time),
    matchDayActive: toBool(row.match_day_active),
    timeHours: row.time_hours,
    timeMinutes: row.time_minutes,
    markedTime: forFixture ? (row.marked_time ?? null) : null,
    markedUser: forFixture ? (row.marked_user ?? null) : null,
  };
}

export interface IncomingAction extends ActionFields {
  fixtureId: number | null;
  /** The numeric id behind "checklistFixtureId", or null for a new action. */
  id: number | null;
}

/** Reads one action sent by the app; "markedTime" and "markedUser" are the server's and are ignored. */
export function readAction(body: unknown, what = 'action'): IncomingAction {
  const o = asObject(body, what);
  const idText = optString(o, 'checklistFixtureId', 20);
  let id: number | null = null;
  if (idText !== null && idText !== '') {
    if (!/^\d+$/.test(idText)) throw badRequest('"checklistFixtureId" is not a known id form');
    id = Number(idText);
  }
  return {
    id,
    fixtureId: optInt(o, 'fixtureId', 1),
    actionName: optString(o, 'actionName', 500),
    actionOrder: optInt(o, 'actionOrder', -100000, 100000),
    forSignage: optBool(o, 'forSignage'),
    matchDay: optInt(o, 'matchDay', -1000, 1000),
    done: optBool(o, 'done'),
    mediaRequiredAction: optBool(o, 'mediaRequiredAction'),
    active: optBool(o, 'active'),
    clubVisible: optBool(o, 'clubVisible'),
    timeSensitive: optBool(o, 'timeSensitive'),
    relativeTime: optBool(o, 'relativeTime'),
    matchDayActive: optBool(o, 'matchDayActive'),
    timeHours: optInt(o, 'timeHours', 0, 23),
    timeMinutes: optInt(o, 'timeMinutes', 0, 59),
  };
}
