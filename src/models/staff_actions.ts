/*
 * Describes one checklist action of a fixture: its order, its flags, its time and who marked it.
 * Data arrives through the strict JSON readers, and a fixed key list decides what goes back. Files
 * take neither path: they are handed in through the constructor and stay in memory with the
 * record.
 */
import { asObject, orNull, readBool, readInt, readString, textOf } from './json';

// Files held with an action are the platform's picked files. The record only carries them and
// is never sent with them, so it keeps them opaque rather than reach up to the files layer.
type HeldFiles = unknown[];

/**
 * Times are two separate numbers, and the flags are independent of each other; no combination is
 * checked here.
 */
export interface StaffActionsFields {
  matchDay?: number;
  actionOrder?: number;
  actionName?: string;
  done?: boolean;
  mediaRequiredAction?: boolean;
  forSignage?: boolean;
  markedTime?: string;
  markedUser?: string;
  fixtureId?: number;
  checklistFixtureId?: string;
  active?: boolean;
  clubVisible?: boolean;
  timeSensitive?: boolean;
  relativeTime?: boolean;
  matchDayActive?: boolean;
  timeHours?: number;
  timeMinutes?: number;
  files?: HeldFiles;
}

// The order the backend gets; markedTime/markedUser are stamped by the backend and never sent.
const SENT_KEYS = [
  'actionName',
  'actionOrder',
  'forSignage',
  'fixtureId',
  'checklistFixtureId',
  'matchDay',
  'done',
  'mediaRequiredAction',
  'active',
  'clubVisible',
  'timeSensitive',
  'relativeTime',
  'matchDayActive',
  'timeHours',
  'timeMinutes',
] as const satisfies readonly (keyof StaffActionsFields)[];

/**
 * Fields are mutable and sending reads their current values, so a change to done or actionOrder
 * shows up in the next toJson call.
 */
export class StaffActions implements StaffActionsFields {
  matchDay?: number;
  actionOrder?: number;
  actionName?: string;
  done?: boolean;
  mediaRequiredAction?: boolean;
  forSignage?: boolean;
  markedTime?: string;
  markedUser?: string;
  fixtureId?: number;
  checklistFixtureId?: string;
  active?: boolean;
  clubVisible?: boolean;
  timeSensitive?: boolean;
  relativeTime?: boolean;
  matchDayActive?: boolean;
  timeHours?: number;
  timeMinutes?: number;
  /**
   * Required here although optional in the input, so code using the list needs no undefined check.
   */
  files: HeldFiles;

  constructor(init: StaffActionsFields = {}) {
    this.matchDay = init.matchDay;
    this.actionOrder = init.actionOrder;
    this.actionName = init.actionName;
    this.done = init.done;
    this.mediaRequiredAction = init.mediaRequiredAction;
    this.forSignage = init.forSignage;
    this.markedTime = init.markedTime;
    this.markedUser = init.markedUser;
    this.fixtureId = init.fixtureId;
    this.checklistFixtureId = init.checklistFixtureId;
    this.active = init.active;
    this.clubVisible = init.clubVisible;
    this.timeSensitive = init.timeSensitive;
    this.relativeTime = init.relativeTime;
    this.matchDayActive = init.matchDayActive;
    this.timeHours = init.timeHours;
    this.timeMinutes = init.timeMinutes;
    // Copies the array so that adding or removing files on one record does not affect the list
    // passed in, or another record built from this one. The file objects themselves are shared.
    this.files = init.files ? [...init.files] : [];
  }

  /**
   * Any "files" key in the JSON is ignored, so a record read from the backend starts with an empty
   * list. Hours and minutes must be integers, but their range is not checked: 75 minutes passes.
   */
  static fromJson(json: unknown): StaffActions {
    const w = 'StaffActions';
    const o = asObject(json, w);
    return new StaffActions({
      matchDay: readInt(o, 'matchDay', w),
      actionOrder: readInt(o, 'actionOrder', w),
      actionName: readString(o, 'actionName', w),
      done: readBool(o, 'done', w),
      mediaRequiredAction: readBool(o, 'mediaRequiredAction', w),
      forSignage: readBool(o, 'forSignage', w),
      markedTime: readString(o, 'markedTime', w),
      markedUser: readString(o, 'markedUser', w),
      fixtureId: readInt(o, 'fixtureId', w),
      checklistFixtureId: readString(o, 'checklistFixtureId', w),
      active: readBool(o, 'active', w),
      clubVisible: readBool(o, 'clubVisible', w),
      timeSensitive: readBool(o, 'timeSensitive', w),
      relativeTime: readBool(o, 'relativeTime', w),
      matchDayActive: readBool(o, 'matchDayActive', w),
      timeHours: readInt(o, 'timeHours', w),
      timeMinutes: readInt(o, 'timeMinutes', w),
    });
  }

  toJson(): Record<string, unknown> {
    const out: Record<string, unknown> = {};
    // Unset values go out as null, which keeps an unknown flag distinct from false. A field added
    // to the class is not sent until it is also in the key list.
    for (const key of SENT_KEYS) out[key] = orNull(this[key]);
    return out;
  }

  /**
   * Covers every field except files. Hours and minutes are joined without padding: 9 and 5 print
   * as 9:5, and two absent values as null:null.
   */
  toString(): string {
    const t = textOf;
    return (
      `StaffAction{matchDay: ${t(this.matchDay)}, actionOrder: ${t(this.actionOrder)}, ` +
      `actionName: ${t(this.actionName)}, done: ${t(this.done)}, ` +
      `mediaRequiredAction: ${t(this.mediaRequiredAction)}, forSignage: ${t(this.forSignage)}, ` +
      `markedTime: ${t(this.markedTime)}, markedUser: ${t(this.markedUser)}, ` +
      `fixtureId: ${t(this.fixtureId)}, checklistFixtureId: ${t(this.checklistFixtureId)}, ` +
      `active: ${t(this.active)}, clubVisible: ${t(this.clubVisible)}, ` +
      `timeSensitive: ${t(this.timeSensitive)}, relativeTime: ${t(this.relativeTime)}, ` +
      `matchDayActive: ${t(this.matchDayActive)}, time: ${t(this.timeHours)}:${t(this.timeMinutes)} }`
    );
  }
}
