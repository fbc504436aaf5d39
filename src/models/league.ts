/*
 * Models a league identified by id and name together, with a set and list helpers built on that
 * rule. Equality compares the two fields directly, while the set turns them into a text key for a
 * Map, so both must change together if identity does.
 */
import { asObject, hashInt, hashString, readInt, readString, textOf } from './json';

export interface LeagueFields {
  id?: number;
  name?: string;
}

export class League implements LeagueFields {
  id?: number;
  name?: string;

  constructor(init: LeagueFields = {}) {
    this.id = init.id;
    this.name = init.name;
  }

  static fromJson(json: unknown): League {
    const w = 'League';
    const o = asObject(json, w);
    return new League({ id: readInt(o, 'id', w), name: readString(o, 'name', w) });
  }

  equals(other: League | null | undefined): boolean {
    return other instanceof League && other.id === this.id && other.name === this.name;
  }

  /**
   * XOR of the two hashes: id 3 and name 'X' (code 88) give 3 ^ 88 = 91.
   */
  hashCode(): number {
    return hashInt(this.id) ^ hashString(this.name);
  }

  toString(): string {
    return `League{leagueId: ${textOf(this.id)}, leagueName: ${textOf(this.name)}}`;
  }
}

/**
 * JSON quoting keeps an absent name apart from the text "null": [3,null] against [3,"null"].
 */
function leagueKey(league: League): string {
  return JSON.stringify([league.id ?? null, league.name ?? null]);
}

/** Insertion-ordered set of leagues under id-and-name equality; the first one added wins. */
export class LeagueSet implements Iterable<League> {
  private readonly byKey = new Map<string, League>();

  static of(leagues: Iterable<League>): LeagueSet {
    const set = new LeagueSet();
    for (const league of leagues) set.add(league);
    return set;
  }

  /** True when the league was not yet in the set. */
  add(league: League): boolean {
    const key = leagueKey(league);
    if (this.byKey.has(key)) return false;
    this.byKey.set(key, league);
    return true;
  }

  has(league: League): boolean {
    return this.byKey.has(leagueKey(league));
  }

  delete(league: League): boolean {
    return this.byKey.delete(leagueKey(league));
  }

  values(): League[] {
    // A fresh array, so changing it leaves the set alone.
    return [...this.byKey.values()];
  }

  get size(): number {
    return this.byKey.size;
  }

  [Symbol.iterator](): Iterator<League> {
    return this.byKey.values();
  }
}

export function containsLeague(list: readonly League[], league: League): boolean {
  return list.some((l) => l.equals(league));
}

export function uniqueLeagues(list: readonly League[]): League[] {
  return LeagueSet.of(list).values();
}
