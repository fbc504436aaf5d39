/*
 * Models a club read from JSON and treats two clubs as one when their names are strictly equal,
 * leaving id, short name and country out of the comparison. Equality, the hash and the key of the
 * set's map all read the same field, so they have to change together. The set exists because a
 * plain JavaScript Set compares objects by identity and would keep two parsed copies of one club.
 */
import { asObject, hashString, readInt, readString, textOf } from './json';

export interface TeamFields {
  id?: number;
  name?: string;
  shortName?: string;
  country?: string;
}

export class Team implements TeamFields {
  id?: number;
  name?: string;
  shortName?: string;
  country?: string;

  constructor(init: TeamFields = {}) {
    this.id = init.id;
    this.name = init.name;
    this.shortName = init.shortName;
    this.country = init.country;
  }

  static fromJson(json: unknown): Team {
    const w = 'Team';
    const o = asObject(json, w);
    return new Team({
      id: readInt(o, 'id', w),
      name: readString(o, 'name', w),
      shortName: readString(o, 'shortName', w),
      country: readString(o, 'country', w),
    });
  }

  /** Clubs are the same club when their names match, whatever their ids. */
  equals(other: Team | null | undefined): boolean {
    return other instanceof Team && other.name === this.name;
  }

  hashCode(): number {
    return hashString(this.name);
  }

  toString(): string {
    return `Team{name: ${textOf(this.name)}, id: ${textOf(this.id)}, shortName: ${textOf(this.shortName)}, country: ${textOf(this.country)}}`;
  }
}

/** Insertion-ordered set of teams under name equality; the first one added wins. */
export class TeamSet implements Iterable<Team> {
  /**
   * Undefined is a valid map key, so teams without a name all count as one entry. The key is taken
   * when a team is added; renaming the team afterwards leaves it filed under its old name.
   */
  private readonly byName = new Map<string | undefined, Team>();

  static of(teams: Iterable<Team>): TeamSet {
    const set = new TeamSet();
    for (const team of teams) set.add(team);
    return set;
  }

  /** True when the team was not yet in the set. */
  add(team: Team): boolean {
    // Without this return, set() would replace the stored team by the later one while keeping its
    // position.
    if (this.byName.has(team.name)) return false;
    this.byName.set(team.name, team);
    return true;
  }

  has(team: Team): boolean {
    return this.byName.has(team.name);
  }

  delete(team: Team): boolean {
    return this.byName.delete(team.name);
  }

  values(): Team[] {
    return [...this.byName.values()];
  }

  get size(): number {
    return this.byName.size;
  }

  [Symbol.iterator](): Iterator<Team> {
    return this.byName.values();
  }
}

export function containsTeam(list: readonly Team[], team: Team): boolean {
  return list.some((t) => t.equals(team));
}

export function uniqueTeams(list: readonly Team[]): Team[] {
  // For names A, B, A with ids 1, 2, 3 the result holds ids 1 and 2, in that order.
  return TeamSet.of(list).values();
}
