// The shop writes a day as day/month/year; the wire and the forms keep YYYY-MM-DD.

const pad = (n: number) => String(n).padStart(2, '0');

const WIRE_DAY = /^(\d{4})-(\d{2})-(\d{2})$/;
// Day first, with a slash, a dot or a dash between, and a four-digit year.
const WRITTEN_DAY = /^(\d{1,2})\s*[/.-]\s*(\d{1,2})\s*[/.-]\s*(\d{4})$/;

function realDay(year: number, month: number, day: number): string | null {
  const date = new Date(Date.UTC(year, month - 1, day));
  const real =
    date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
  return real && year >= 1000 ? `${year}-${pad(month)}-${pad(day)}` : null;
}

/** Whether `value` is a real day in the wire's form, YYYY-MM-DD. */
export function isWireDay(value: string): boolean {
  const match = WIRE_DAY.exec(value);
  return match !== null && realDay(Number(match[1]), Number(match[2]), Number(match[3])) === value;
}

/**
 * A day written day first (3/1/2027, 03/01/2027) in the wire's form, or null when it is none. A
 * day written year first (2027-01-03) cannot be misread, so it is taken as it is.
 */
export function parseWrittenDay(text: string): string | null {
  const trimmed = text.trim();
  if (isWireDay(trimmed)) return trimmed;
  const match = WRITTEN_DAY.exec(trimmed);
  if (!match) return null;
  return realDay(Number(match[3]), Number(match[2]), Number(match[1]));
}

/** A wire day written as the shop writes it, dd/mm/yyyy; anything else as it is. */
export function writtenDay(value: string): string {
  const match = WIRE_DAY.exec(value);
  return match ? `${match[3]}/${match[2]}/${match[1]}` : value;
}
