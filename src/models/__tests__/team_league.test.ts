/*
 * Pins down what makes two teams or two leagues the same, and how each is read from JSON and
 * printed. Teams match on name alone and ignore the id, while leagues need both id and name to
 * match. The list helpers and set classes are then checked against the same rule, so a change to
 * equality shows up in both the table cases and the collection cases.
 */
import { League, LeagueSet, containsLeague, uniqueLeagues } from '../league';
import { Team, TeamSet, containsTeam, uniqueTeams } from '../team';

describe('Team', () => {
  it('reads and logs its fields', () => {
    // A null country is accepted on input and printed as the word null, like a missing value.
    const team = Team.fromJson({ id: 1, name: 'Rovers', shortName: 'ROV', country: null });
    expect(team.toString()).toBe('Team{name: Rovers, id: 1, shortName: ROV, country: null}');
  });

  it.each<[string, unknown]>([
    ['id is a string', { id: '1' }],
    ['name is a number', { name: 1 }],
    ['input is an array', []],
  ])('fails when %s', (_label, json) => {
    // Only the error class is checked, so message wording can change freely.
    expect(() => Team.fromJson(json)).toThrow(Error);
  });

  it.each([
    ['same name, other id', new Team({ id: 1, name: 'A' }), new Team({ id: 2, name: 'A' }), true],
    ['same id, other name', new Team({ id: 1, name: 'A' }), new Team({ id: 1, name: 'B' }), false],
    ['both names absent', new Team({ id: 1 }), new Team({ id: 2 }), true],
    ['one name absent', new Team({ name: 'A' }), new Team({}), false],
    ['case differs', new Team({ name: 'a' }), new Team({ name: 'A' }), false],
  ])('equality: %s', (_label, a, b, equal) => {
    expect(a.equals(b)).toBe(equal);
    expect(b.equals(a)).toBe(equal);
    // Hash codes are compared for equal pairs only, since unequal values may share a hash.
    if (equal) expect(a.hashCode()).toBe(b.hashCode());
  });

  it('collapses clubs of the same name, keeping the first in order', () => {
    const a1 = new Team({ id: 1, name: 'A' });
    const b = new Team({ id: 2, name: 'B' });
    const a2 = new Team({ id: 3, name: 'A' });
    expect(uniqueTeams([a1, b, a2])).toEqual([a1, b]);
    // Id 99 appears nowhere in the list, so the match can only come from the name.
    expect(containsTeam([b], new Team({ id: 99, name: 'B' }))).toBe(true);
    expect(containsTeam([b], a1)).toBe(false);

    const set = TeamSet.of([a1, b]);
    expect(set.add(a2)).toBe(false);
    expect(set.size).toBe(2);
    expect(set.has(new Team({ name: 'B' }))).toBe(true);
    // A team without an id still removes the stored one with id 1.
    expect(set.delete(new Team({ name: 'A' }))).toBe(true);
    expect([...set]).toEqual([b]);
  });
});

describe('League', () => {
  it('reads and logs its fields', () => {
    expect(League.fromJson({ id: 3, name: 'X' }).toString()).toBe(
      'League{leagueId: 3, leagueName: X}',
    );
    expect(new League().toString()).toBe('League{leagueId: null, leagueName: null}');
    // A fractional id is refused: 3.2 is a number but not an integer.
    expect(() => League.fromJson({ id: 3.2 })).toThrow(Error);
  });

  it.each([
    ['same id and name', new League({ id: 3, name: 'X' }), new League({ id: 3, name: 'X' }), true],
    [
      'same id, other name',
      new League({ id: 3, name: 'X' }),
      new League({ id: 3, name: 'Y' }),
      false,
    ],
    [
      'same name, other id',
      new League({ id: 3, name: 'X' }),
      new League({ id: 4, name: 'X' }),
      false,
    ],
    ['id absent on one', new League({ name: 'X' }), new League({ id: 3, name: 'X' }), false],
    ['both empty', new League(), new League(), true],
  ])('equality: %s', (_label, a, b, equal) => {
    expect(a.equals(b)).toBe(equal);
    expect(b.equals(a)).toBe(equal);
    if (equal) expect(a.hashCode()).toBe(b.hashCode());
  });

  it('keeps leagues distinct by id and name, in insertion order', () => {
    const x3 = new League({ id: 3, name: 'X' });
    const y3 = new League({ id: 3, name: 'Y' });
    const x3again = new League({ id: 3, name: 'X' });
    // the text "null" is a real name, not an absent one
    const odd = new League({ id: 3, name: 'null' });
    // x3again drops out as a repeat of x3, while y3 and odd stay because their names differ.
    expect(uniqueLeagues([x3, y3, x3again, odd])).toEqual([x3, y3, odd]);
    expect(containsLeague([x3], new League({ id: 3, name: 'X' }))).toBe(true);
    expect(containsLeague([x3], y3)).toBe(false);

    const set = LeagueSet.of([x3]);
    expect(set.has(x3again)).toBe(true);
    // A matching id is not enough when the name is absent on one side.
    expect(set.has(new League({ id: 3 }))).toBe(false);
    expect(set.delete(x3again)).toBe(true);
    expect(set.size).toBe(0);
  });
});
