/*
 * Carries the comments and points given for overlay crew, overlay, crew and system, along with a
 * rated flag and an id. One key list sets the order for both sending and logging, while reading
 * names each field so that it gets the right type check. Any field may be absent: it is undefined
 * in memory, null in JSON and the word null in logs.
 */
import { asObject, orNull, readBool, readInt, readString, textOf } from './json';

export interface FixtureRatingFields {
  overlayCrewRatingComment?: string;
  overlayCrewRatingPoints?: number;
  overlayRatingComment?: string;
  overlayRatingPoints?: number;
  crewRatingComment?: string;
  crewRatingPoints?: number;
  systemRatingComment?: string;
  systemRatingPoints?: number;
  rated?: boolean;
  id?: number;
}

/**
 * The compiler rejects a name here that is not a field, but it does not notice a field left out. A
 * forgotten one would be read and stored, yet never sent or logged.
 */
const KEYS = [
  'overlayCrewRatingComment',
  'overlayCrewRatingPoints',
  'overlayRatingComment',
  'overlayRatingPoints',
  'crewRatingComment',
  'crewRatingPoints',
  'systemRatingComment',
  'systemRatingPoints',
  'rated',
  'id',
] as const satisfies readonly (keyof FixtureRatingFields)[];

export class FixtureRating implements FixtureRatingFields {
  overlayCrewRatingComment?: string;
  overlayCrewRatingPoints?: number;
  overlayRatingComment?: string;
  overlayRatingPoints?: number;
  crewRatingComment?: string;
  crewRatingPoints?: number;
  systemRatingComment?: string;
  systemRatingPoints?: number;
  rated?: boolean;
  id?: number;

  constructor(init: FixtureRatingFields = {}) {
    this.overlayCrewRatingComment = init.overlayCrewRatingComment;
    this.overlayCrewRatingPoints = init.overlayCrewRatingPoints;
    this.overlayRatingComment = init.overlayRatingComment;
    this.overlayRatingPoints = init.overlayRatingPoints;
    this.crewRatingComment = init.crewRatingComment;
    this.crewRatingPoints = init.crewRatingPoints;
    this.systemRatingComment = init.systemRatingComment;
    this.systemRatingPoints = init.systemRatingPoints;
    this.rated = init.rated;
    this.id = init.id;
  }

  /**
   * Points must be whole numbers, so 4.5 throws, but no range is checked: 0 and negative values
   * pass.
   */
  static fromJson(json: unknown): FixtureRating {
    const w = 'FixtureRating';
    const o = asObject(json, w);
    return new FixtureRating({
      overlayCrewRatingComment: readString(o, 'overlayCrewRatingComment', w),
      overlayCrewRatingPoints: readInt(o, 'overlayCrewRatingPoints', w),
      overlayRatingComment: readString(o, 'overlayRatingComment', w),
      overlayRatingPoints: readInt(o, 'overlayRatingPoints', w),
      crewRatingComment: readString(o, 'crewRatingComment', w),
      crewRatingPoints: readInt(o, 'crewRatingPoints', w),
      systemRatingComment: readString(o, 'systemRatingComment', w),
      systemRatingPoints: readInt(o, 'systemRatingPoints', w),
      rated: readBool(o, 'rated', w),
      id: readInt(o, 'id', w),
    });
  }

  toJson(): Record<string, unknown> {
    const out: Record<string, unknown> = {};
    // The nulls read back as undefined, so fromJson restores an equal record from this output.
    for (const key of KEYS) out[key] = orNull(this[key]);
    return out;
  }

  toString(): string {
    return `FixtureRating{${KEYS.map((key) => `${key}: ${textOf(this[key])}`).join(', ')}}`;
  }
}
