// The client's voting rules that every voting screen applies the same way.

/** How long a user waits between two votes. */
export const TWO_HOURS = 7200000;

/** Votes and payments are taken from 06:00 to 21:59 local time. */
export function isOpenHour(d: Date): boolean {
  return d.getHours() >= 6 && d.getHours() <= 21;
}
