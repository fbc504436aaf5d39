/*
 * Represents a message attached to a fixture. All five fields are read from the backend, but only
 * message, fixture id and request id are sent.
 */
import { asObject, orNull, readInt, readString, textOf } from './json';

export interface RequestFields {
  id?: string;
  message?: string;
  markedUserEmail?: string;
  created?: string;
  fixtureId?: number;
}

export class Request implements RequestFields {
  /** Absent for a request not yet saved. */
  id?: string;
  message?: string;
  markedUserEmail?: string;
  created?: string;
  fixtureId?: number;

  constructor(init: RequestFields = {}) {
    this.id = init.id;
    this.message = init.message;
    this.markedUserEmail = init.markedUserEmail;
    this.created = init.created;
    this.fixtureId = init.fixtureId;
  }

  /**
   * The id is text while fixtureId is an integer, so a numeric id throws.
   */
  static fromJson(json: unknown): Request {
    const w = 'Request';
    const o = asObject(json, w);
    return new Request({
      id: readString(o, 'id', w),
      message: readString(o, 'message', w),
      markedUserEmail: readString(o, 'markedUserEmail', w),
      created: readString(o, 'created', w),
      fixtureId: readInt(o, 'fixtureId', w),
    });
  }

  /** A null id asks the backend to create the request; author and date are the backend's. */
  toJson(): Record<string, unknown> {
    return {
      message: orNull(this.message),
      fixtureId: orNull(this.fixtureId),
      id: orNull(this.id),
    };
  }

  /**
   * Labels differ from the field names here: markedUserEmail prints as username and created as
   * date.
   */
  toString(): string {
    return `Request{id: ${textOf(this.id)}, fixtureId: ${textOf(this.fixtureId)}, message: ${textOf(this.message)}, username: ${textOf(this.markedUserEmail)}, date: ${textOf(this.created)}}`;
  }
}
