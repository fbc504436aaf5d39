/*
 * Pins how a fixture and the rating nested in it are read from JSON, written back and printed.
 * Reading flattens the league and team objects into fields such as `leagueName` and `homeTeamId`,
 * and `toJson` builds the nested shape again. Absent values are undefined in memory and null in
 * both the JSON and the log text. A missing league or home team fails the read, whereas a missing
 * or null rating is allowed.
 */
import { Fixture } from '../fixture';
import { FixtureRating } from '../fixture_rating';

/**
 * The keys stand in the order `FixtureRating.toJson` must write them; a later test takes its
 * expected order from this literal.
 */
const ratingJson = {
  overlayCrewRatingComment: 'quick crew',
  overlayCrewRatingPoints: 4,
  overlayRatingComment: 'clean',
  overlayRatingPoints: 5,
  crewRatingComment: 'late',
  crewRatingPoints: 2,
  systemRatingComment: 'ok',
  systemRatingPoints: 3,
  rated: true,
  id: 77,
};

const fixtureJson = {
  id: 10,
  date: '2024-05-01T20:45:00',
  venueName: 'North Park',
  venueCity: 'Eastham',
  league: { id: 3, name: 'Champions Cup', uefa: true },
  homeTeam: { id: 1, name: 'Rovers' },
  awayTeam: { id: 2, name: 'United' },
  homeTeamWinner: true,
  awayTeamWinner: false,
  homeTeamGoals: 2,
  awayTeamGoals: 0,
  round: 'Quarter-finals',
  overlay: true,
  fixtureRating: ratingJson,
};

describe('Fixture JSON', () => {
  it('reads nested objects and writes back every key in order, without round', () => {
    const fixture = Fixture.fromJson(fixtureJson);
    expect(fixture.leagueName).toBe('Champions Cup');
    expect(fixture.homeTeamId).toBe(1);
    expect(fixture.awayTeam).toBe('United');
    expect(fixture.round).toBe('Quarter-finals');
    expect(fixture.fixtureRating?.crewRatingPoints).toBe(2);

    const out = fixture.toJson();
    expect(Object.keys(out)).toEqual([
      'id',
      'date',
      'venueName',
      'venueCity',
      'league',
      'homeTeam',
      'awayTeam',
      'homeTeamWinner',
      'awayTeamWinner',
      'homeTeamGoals',
      'awayTeamGoals',
      'overlay',
      'fixtureRating',
    ]);
    // The nested objects are written in a different key order from the one read: the league
    // arrives as id, name, uefa and leaves as uefa, name, id.
    expect(Object.keys(out.league as object)).toEqual(['uefa', 'name', 'id']);
    expect(Object.keys(out.homeTeam as object)).toEqual(['name', 'id']);
    // `round` is read but not written, so it is taken out of the expectation. The differing nested
    // order does not matter here, because `toEqual` compares values by key.
    const { round: _round, ...withoutRound } = fixtureJson;
    expect(out).toEqual(withoutRound);
  });

  it.each([
    ['missing', {}],
    ['null', { fixtureRating: null }],
  ])('reads no rating when fixtureRating is %s', (_label, extra) => {
    // With the rating removed from the base, `extra` alone decides the case: an empty object
    // leaves the key missing, the other row sets it to null.
    const { fixtureRating: _r, ...base } = fixtureJson;
    const fixture = Fixture.fromJson({ ...base, ...extra });
    expect(fixture.fixtureRating).toBeUndefined();
    expect(fixture.toJson().fixtureRating).toBeNull();
  });

  it('keeps missing rating fields absent', () => {
    const fixture = Fixture.fromJson({ ...fixtureJson, fixtureRating: { systemRatingPoints: 4 } });
    expect(fixture.fixtureRating).toBeInstanceOf(FixtureRating);
    expect(fixture.fixtureRating?.systemRatingPoints).toBe(4);
    // A rating that does not mention `rated` must stay undefined, which keeps "not said" apart
    // from an explicit false.
    expect(fixture.fixtureRating?.rated).toBeUndefined();
  });

  it('reads empty nested objects as absent fields and writes them as nulls', () => {
    // Empty objects are enough for the reader, and a null name counts as absent. On the way out
    // the league and teams stay objects with null members; they do not collapse to null
    // themselves.
    const fixture = Fixture.fromJson({ league: {}, homeTeam: {}, awayTeam: { name: null } });
    expect(fixture.leagueName).toBeUndefined();
    expect(fixture.uefa).toBeUndefined();
    expect(fixture.leagueId).toBeUndefined();
    expect(fixture.awayTeam).toBeUndefined();
    expect(fixture.toJson()).toEqual({
      id: null,
      date: null,
      venueName: null,
      venueCity: null,
      league: { uefa: null, name: null, id: null },
      homeTeam: { name: null, id: null },
      awayTeam: { name: null, id: null },
      homeTeamWinner: null,
      awayTeamWinner: null,
      homeTeamGoals: null,
      awayTeamGoals: null,
      overlay: null,
      fixtureRating: null,
    });
  });

  it('writes the rating with its ten keys in order', () => {
    expect(Object.keys(FixtureRating.fromJson(ratingJson).toJson())).toEqual(
      Object.keys(ratingJson),
    );
    // Starts from null for all ten keys and then sets `rated`, so the test fails if an explicit
    // false is written as null.
    expect(new FixtureRating({ rated: false }).toJson()).toEqual({
      ...Object.fromEntries(Object.keys(ratingJson).map((k) => [k, null])),
      rated: false,
    });
  });
});

describe('Fixture reading failures', () => {
  // Rows that spread `fixtureJson` spoil one field of a valid fixture, so the failure comes from
  // that field. The rows with a missing object give the others as empty objects, which the reader
  // accepts. The last row shows that JSON text must be parsed before it is handed over.
  it.each<[string, unknown]>([
    ['league is null', { ...fixtureJson, league: null }],
    ['league is missing', { homeTeam: {}, awayTeam: {} }],
    ['homeTeam is missing', { league: {}, awayTeam: {} }],
    ['awayTeam is an array', { ...fixtureJson, awayTeam: [] }],
    ['homeTeamGoals is fractional', { ...fixtureJson, homeTeamGoals: 2.5 }],
    ['homeTeamGoals is a string', { ...fixtureJson, homeTeamGoals: '2' }],
    ['id is a string', { ...fixtureJson, id: '10' }],
    ['overlay is a string', { ...fixtureJson, overlay: 'true' }],
    ['date is a number', { ...fixtureJson, date: 20240501 }],
    ['league name is a number', { ...fixtureJson, league: { name: 5 } }],
    ['homeTeam id is fractional', { ...fixtureJson, homeTeam: { id: 1.5 } }],
    ['fixtureRating is a string', { ...fixtureJson, fixtureRating: 'none' }],
    ['rating points are a string', { ...fixtureJson, fixtureRating: { crewRatingPoints: '3' } }],
    ['input is null', null],
    ['input is an array', [fixtureJson]],
    ['input is a string', JSON.stringify(fixtureJson)],
  ])('fails when %s', (_label, json) => {
    expect(() => Fixture.fromJson(json)).toThrow(Error);
  });
});

describe('Fixture text forms', () => {
  it('writes the log form with absent values as null', () => {
    const fixture = new Fixture({ id: 5, homeTeam: 'Rovers', uefa: false, overlay: true });
    // The text is compared exactly, down to the two spaces after the date. Of the team ids it
    // carries the home one alone, and `uefa: false` must not print as null.
    expect(fixture.toString()).toBe(
      'Fixture{fixtureId: 5, date: null,  homeTeam: Rovers, awayTeam: null, venueName: null, ' +
        'leagueName: null, round: null, uefa: false, homeTeamId: null, overlay: true, fixtureRating: null}',
    );
  });

  it('embeds the rating text form', () => {
    const fixture = new Fixture({
      fixtureRating: new FixtureRating({ overlayCrewRatingComment: 'c', id: 9 }),
    });
    const rating =
      'FixtureRating{overlayCrewRatingComment: c, overlayCrewRatingPoints: null, overlayRatingComment: null, ' +
      'overlayRatingPoints: null, crewRatingComment: null, crewRatingPoints: null, systemRatingComment: null, ' +
      'systemRatingPoints: null, rated: null, id: 9}';
    expect(fixture.fixtureRating?.toString()).toBe(rating);
    // The two closing braces belong to the rating and to the fixture around it. Comparing just the
    // end leaves the other fields to the test above.
    expect(fixture.toString().endsWith(`, fixtureRating: ${rating}}`)).toBe(true);
  });
});
