// List rules over fixture records, shared by the list screens.
import { isValid } from 'date-fns/isValid';
import { parseISO } from 'date-fns/parseISO';

import type { Fixture } from './fixture';

// Lists re-sort and re-filter every fixture on each page that arrives; each record's date text
// is read once and its time kept beside the record (the text is compared, should it change).
const parsedTimes = new WeakMap<Fixture, { text: string; time: number }>();

/** The fixture's time in ms (local time as written); throws for a fixture without a valid date. */
export function fixtureTime(fixture: Fixture): number {
  const text = fixture.date;
  const known = parsedTimes.get(fixture);
  if (known !== undefined && known.text === text) return known.time;
  const parsed = text ? parseISO(text) : null;
  if (!text || !parsed || !isValid(parsed))
    throw new Error(`Fixture ${fixture.id ?? '-'} has no valid date`);
  const time = parsed.getTime();
  parsedTimes.set(fixture, { text, time });
  return time;
}

/** The fixture's date as written (local time); a fixture without one cannot be placed. */
export function fixtureDate(fixture: Fixture): Date {
  return new Date(fixtureTime(fixture));
}

export function isSameDate(a: Date, b: Date): boolean {
  // The day of the month first: it tells most pairs apart with one read.
  return (
    a.getDate() === b.getDate() &&
    a.getMonth() === b.getMonth() &&
    a.getFullYear() === b.getFullYear()
  );
}

/** The local calendar day as one number (yyyymmdd): equal exactly when `isSameDate` holds. */
export function calendarDay(date: Date): number {
  return date.getFullYear() * 10000 + (date.getMonth() + 1) * 100 + date.getDate();
}

/** Sorts in place by date; stable for equal dates. */
export function sortByDate(list: Fixture[], order: 'earliest' | 'latest'): Fixture[] {
  const keyed = list.map((fixture) => ({ fixture, time: fixtureTime(fixture) }));
  keyed.sort((a, b) => (order === 'earliest' ? a.time - b.time : b.time - a.time));
  keyed.forEach((entry, index) => {
    list[index] = entry.fixture;
  });
  return list;
}

/** Drops every fixture whose id was seen earlier in the list; the same list is returned. */
export function removeDuplicateFixturesByFixtureId(list: Fixture[]): Fixture[] {
  const seen = new Set<number | undefined>();
  let kept = 0;
  for (const fixture of list) {
    if (seen.has(fixture.id)) continue;
    seen.add(fixture.id);
    list[kept++] = fixture;
  }
  list.length = kept;
  return list;
}

/** `list` followed by the fixtures of `more` whose id it does not hold yet. */
export function appendNew(list: readonly Fixture[], more: readonly Fixture[]): Fixture[] {
  const ids = new Set(list.map((fixture) => fixture.id));
  const out = [...list];
  for (const fixture of more) {
    if (ids.has(fixture.id)) continue;
    ids.add(fixture.id);
    out.push(fixture);
  }
  return out;
}
