/*
 * Turns the backend's nested fixture JSON into a flat record and back again. Reading lifts the
 * fields of the league, home team and away team objects up to the top level, and writing rebuilds
 * those three objects from the flat fields. The rating stays a nested record that does its own
 * reading, writing and printing. Type checks happen only while reading JSON; the constructor
 * accepts its input as it is.
 */
import { FixtureRating } from './fixture_rating';
import {
  asObject,
  orNull,
  readBool,
  readInt,
  readOptionalObject,
  readRequiredObject,
  readString,
  textOf,
} from './json';

/**
 * Every field is optional, so a fixture can be built from whatever is known and the gaps stay
 * undefined.
 */
export interface FixtureFields {
  id?: number;
  date?: string;
  venueName?: string;
  venueCity?: string;
  leagueName?: string;
  uefa?: boolean;
  leagueId?: number;
  homeTeam?: string;
  homeTeamId?: number;
  awayTeam?: string;
  awayTeamId?: number;
  homeTeamWinner?: boolean;
  awayTeamWinner?: boolean;
  homeTeamGoals?: number;
  awayTeamGoals?: number;
  round?: string;
  overlay?: boolean;
  fixtureRating?: FixtureRating;
}

export class Fixture implements FixtureFields {
  id?: number;
  /** ISO-8601 without a zone designator. */
  date?: string;
  venueName?: string;
  venueCity?: string;
  leagueName?: string;
  /**
   * Lives inside the league object in JSON, not beside the fixture's own flags.
   */
  uefa?: boolean;
  leagueId?: number;
  homeTeam?: string;
  homeTeamId?: number;
  awayTeam?: string;
  awayTeamId?: number;
  homeTeamWinner?: boolean;
  awayTeamWinner?: boolean;
  homeTeamGoals?: number;
  awayTeamGoals?: number;
  round?: string;
  overlay?: boolean;
  fixtureRating?: FixtureRating;

  /**
   * Another Fixture can be passed as init to get a copy, but the copy then shares the same
   * fixtureRating object.
   */
  constructor(init: FixtureFields = {}) {
    this.id = init.id;
    this.date = init.date;
    this.venueName = init.venueName;
    this.venueCity = init.venueCity;
    this.leagueName = init.leagueName;
    this.uefa = init.uefa;
    this.leagueId = init.leagueId;
    this.homeTeam = init.homeTeam;
    this.homeTeamId = init.homeTeamId;
    this.awayTeam = init.awayTeam;
    this.awayTeamId = init.awayTeamId;
    this.homeTeamWinner = init.homeTeamWinner;
    this.awayTeamWinner = init.awayTeamWinner;
    this.homeTeamGoals = init.homeTeamGoals;
    this.awayTeamGoals = init.awayTeamGoals;
    this.round = init.round;
    this.overlay = init.overlay;
    this.fixtureRating = init.fixtureRating;
  }

  /**
   * Throws on the first value of the wrong type, so a caller gets a complete record or an error,
   * never a half-read one.
   */
  static fromJson(json: unknown): Fixture {
    const w = 'Fixture';
    const o = asObject(json, w);
    // League and both teams must be present as objects, though each key inside them may be
    // missing. An empty league object therefore passes and leaves leagueName, uefa and leagueId
    // undefined, while a null league throws.
    const league = readRequiredObject(o, 'league', w);
    const home = readRequiredObject(o, 'homeTeam', w);
    const away = readRequiredObject(o, 'awayTeam', w);
    // A missing or null rating stays undefined. An empty object counts as a rating and becomes a
    // FixtureRating with no fields set.
    const rating = readOptionalObject(o, 'fixtureRating', w);
    return new Fixture({
      id: readInt(o, 'id', w),
      date: readString(o, 'date', w),
      venueName: readString(o, 'venueName', w),
      venueCity: readString(o, 'venueCity', w),
      leagueName: readString(league, 'name', 'Fixture.league'),
      uefa: readBool(league, 'uefa', 'Fixture.league'),
      leagueId: readInt(league, 'id', 'Fixture.league'),
      homeTeam: readString(home, 'name', 'Fixture.homeTeam'),
      homeTeamId: readInt(home, 'id', 'Fixture.homeTeam'),
      awayTeam: readString(away, 'name', 'Fixture.awayTeam'),
      awayTeamId: readInt(away, 'id', 'Fixture.awayTeam'),
      homeTeamWinner: readBool(o, 'homeTeamWinner', w),
      awayTeamWinner: readBool(o, 'awayTeamWinner', w),
      homeTeamGoals: readInt(o, 'homeTeamGoals', w),
      awayTeamGoals: readInt(o, 'awayTeamGoals', w),
      round: readString(o, 'round', w),
      overlay: readBool(o, 'overlay', w),
      fixtureRating: rating === undefined ? undefined : FixtureRating.fromJson(rating),
    });
  }

  /** The backend's fixture shape; `round` is not sent back. */
  toJson(): Record<string, unknown> {
    // Absent values go out as null, and the league and team objects are always written, so
    // fromJson accepts this output even for an empty fixture. The round is lost on such a trip.
    return {
      id: orNull(this.id),
      date: orNull(this.date),
      venueName: orNull(this.venueName),
      venueCity: orNull(this.venueCity),
      league: { uefa: orNull(this.uefa), name: orNull(this.leagueName), id: orNull(this.leagueId) },
      homeTeam: { name: orNull(this.homeTeam), id: orNull(this.homeTeamId) },
      awayTeam: { name: orNull(this.awayTeam), id: orNull(this.awayTeamId) },
      homeTeamWinner: orNull(this.homeTeamWinner),
      awayTeamWinner: orNull(this.awayTeamWinner),
      homeTeamGoals: orNull(this.homeTeamGoals),
      awayTeamGoals: orNull(this.awayTeamGoals),
      overlay: orNull(this.overlay),
      fixtureRating: this.fixtureRating ? this.fixtureRating.toJson() : null,
    };
  }

  /**
   * Prints a selection for log lines: winners, goals, venue city, league id and away team id are
   * left out.
   */
  toString(): string {
    return (
      `Fixture{fixtureId: ${textOf(this.id)}, date: ${textOf(this.date)}, ` +
      ` homeTeam: ${textOf(this.homeTeam)}, awayTeam: ${textOf(this.awayTeam)}, ` +
      `venueName: ${textOf(this.venueName)}, leagueName: ${textOf(this.leagueName)}, ` +
      `round: ${textOf(this.round)}, uefa: ${textOf(this.uefa)}, homeTeamId: ${textOf(this.homeTeamId)}, ` +
      `overlay: ${textOf(this.overlay)}, fixtureRating: ${this.fixtureRating ? this.fixtureRating.toString() : 'null'}}`
    );
  }
}
