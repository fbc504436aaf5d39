// Wall-clock helpers for one IANA time zone, without a date library.

export interface LocalParts {
  year: number;
  month: number; // 1-12
  day: number;
  hour: number;
  minute: number;
  second: number;
}

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatterFor(timeZone: string): Intl.DateTimeFormat {
  let f = formatters.get(timeZone);
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    });
    formatters.set(timeZone, f);
  }
  return f;
}

/** Throws a RangeError for a zone name Intl does not know. */
export function checkTimeZone(timeZone: string): string {
  formatterFor(timeZone);
  return timeZone;
}

export function localParts(instant: Date, timeZone: string): LocalParts {
  const out: Record<string, number> = {};
  for (const part of formatterFor(timeZone).formatToParts(instant)) {
    if (part.type !== 'literal') out[part.type] = Number(part.value);
  }
  return {
    year: out.year,
    month: out.month,
    day: out.day,
    hour: out.hour === 24 ? 0 : out.hour,
    minute: out.minute,
    second: out.second,
  };
}

function offsetMs(instant: Date, timeZone: string): number {
  const p = localParts(instant, timeZone);
  const asUtc = Date.UTC(p.year, p.month - 1, p.day, p.hour, p.minute, p.second);
  return asUtc - Math.floor(instant.getTime() / 1000) * 1000;
}

/**
 * The instant at which the zone's clock shows the given wall time. A time that happens twice
 * (clocks going back) gives the first; a time that is skipped gives the instant an hour later.
 */
export function instantFromLocal(
  timeZone: string,
  year: number,
  month: number,
  day: number,
  hour = 0,
  minute = 0,
): Date {
  const wall = Date.UTC(year, month - 1, day, hour, minute);
  const halfDay = 12 * 3600 * 1000;
  const offsets = [
    offsetMs(new Date(wall - halfDay), timeZone),
    offsetMs(new Date(wall + halfDay), timeZone),
  ];
  const matching = offsets
    .map((offset) => wall - offset)
    .filter((t) => {
      const p = localParts(new Date(t), timeZone);
      return Date.UTC(p.year, p.month - 1, p.day, p.hour, p.minute) === wall;
    });
  return new Date(matching.length > 0 ? Math.min(...matching) : wall - offsets[0]);
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

function isoFromParts(p: LocalParts): string {
  return `${pad(p.year, 4)}-${pad(p.month)}-${pad(p.day)}T${pad(p.hour)}:${pad(p.minute)}:${pad(p.second)}`;
}

/** "YYYY-MM-DDTHH:mm:ss" in the zone, no designator: the form the app reads as local time. */
export function localIso(instant: Date, timeZone: string): string {
  return isoFromParts(localParts(instant, timeZone));
}

/** "YYYY-MM-DDTHH:mm:ss" in UTC, no designator: the fixture date form (the cards append "Z"). */
export function utcIso(instant: Date): string {
  return instant.toISOString().slice(0, 19);
}

/** Calendar day arithmetic on a local date, returned as {year, month, day}. */
export function addDays(
  date: { year: number; month: number; day: number },
  days: number,
): { year: number; month: number; day: number } {
  const d = new Date(Date.UTC(date.year, date.month - 1, date.day + days));
  return { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate() };
}
