/*
 * Checks reading, comparing and sorting by a fixture's date, which is kept as text and may change
 * after it was first read. `fixtureDate` must follow the current text and throw when there is no
 * usable date, and `sortByDate` is held to both rules as well.
 */
import { Fixture } from '../fixture';
import { calendarDay, fixtureDate, isSameDate, sortByDate } from '../fixture_lists';

const at = (id: number, date?: string) => new Fixture({ id, date });

describe('fixture dates', () => {
  it('reads the written local time, and again after the text changed', () => {
    const fixture = at(1, '2024-05-01T20:45:00');
    // Months count from zero, so 4 is May. The text carries no offset and both sides are local
    // time, so the result does not depend on the machine's zone.
    expect(fixtureDate(fixture)).toEqual(new Date(2024, 4, 1, 20, 45));
    fixture.date = '2024-05-03T09:00:00';
    expect(fixtureDate(fixture)).toEqual(new Date(2024, 4, 3, 9, 0));
  });

  it.each([
    ['no date', undefined],
    ['an empty date', ''],
    ['an unreadable date', 'soon'],
    ['a month that does not exist', '2024-13-01T10:00:00'],
  ])('throws for %s, every time it is asked', (_label, date) => {
    const fixture = at(7, date);
    expect(() => fixtureDate(fixture)).toThrow('Fixture 7 has no valid date');
    // Asked twice so that a failed read cannot be remembered and returned as a date the second
    // time.
    expect(() => fixtureDate(fixture)).toThrow('Fixture 7 has no valid date');
  });

  it('hands out a date of its own each time', () => {
    const fixture = at(1, '2024-05-01T20:45:00');
    // Changes the returned object: a shared cached date would make the next read give 1999.
    fixtureDate(fixture).setFullYear(1999);
    expect(fixtureDate(fixture).getFullYear()).toBe(2024);
  });

  it.each([
    ['the same day at other hours', new Date(2024, 4, 1, 0, 5), true],
    ['the same day of another month', new Date(2024, 5, 1, 20, 45), false],
    ['the same day and month of another year', new Date(2023, 4, 1, 20, 45), false],
    ['the next day', new Date(2024, 4, 2, 20, 45), false],
  ])('compares local days: %s', (_label, other, same) => {
    const day = new Date(2024, 4, 1, 23, 59);
    expect(isSameDate(day, other)).toBe(same);
    expect(calendarDay(day) === calendarDay(other)).toBe(same);
  });
});

describe('sortByDate', () => {
  const list = () => [
    at(1, '2024-05-02T10:00:00'),
    at(2, '2024-05-01T10:00:00'),
    at(3, '2024-05-02T10:00:00'),
    at(4, '2024-05-03T10:00:00'),
  ];

  // Fixtures 1 and 3 have equal dates and keep that order both ways. Reversing the earliest-first
  // result would give 4, 3, 1, 2 and fail.
  it.each([
    ['earliest', [2, 1, 3, 4]],
    ['latest', [4, 1, 3, 2]],
  ] as const)('sorts %s first in place, keeping equal dates in order', (order, ids) => {
    const fixtures = list();
    expect(sortByDate(fixtures, order)).toBe(fixtures);
    expect(fixtures.map((fixture) => fixture.id)).toEqual(ids);
  });

  it('sorts by a date that changed since the last sort', () => {
    const fixtures = list();
    sortByDate(fixtures, 'earliest');
    // After the first sort index 0 holds fixture 2, so the June date sends it from first to last.
    fixtures[0].date = '2024-06-01T10:00:00';
    expect(sortByDate(fixtures, 'earliest').map((fixture) => fixture.id)).toEqual([1, 3, 4, 2]);
  });

  it('throws for a fixture without a date', () => {
    expect(() => sortByDate([...list(), at(9)], 'latest')).toThrow('Fixture 9 has no valid date');
  });
});
