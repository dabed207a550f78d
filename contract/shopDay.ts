// The shop's calendar: a day runs from midnight to midnight at the shop's offset from UTC, not at
// UTC's or the reader's. The server counts daily caps, audit days and reports by it; tests that
// ask for "today" take it the same way.

/** Myanmar's offset from UTC (UTC+6:30), the shop's unless SHOP_UTC_OFFSET_MINUTES says otherwise. */
export const DEFAULT_SHOP_UTC_OFFSET_MINUTES = 390;

/** The shop's calendar day of `at`, YYYY-MM-DD, at `utcOffsetMinutes` from UTC. */
export function shopDay(at: Date, utcOffsetMinutes: number): string {
  return new Date(at.getTime() + utcOffsetMinutes * 60_000).toISOString().slice(0, 10);
}
