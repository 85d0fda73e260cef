// Count-downs: the time left until the next midnight (the flash block on the home tab) and the
// text a count-down shows. Times are local; the current time comes from the caller (src/lib/clock.ts).

export interface CountdownStart {
  lasthour: number;
  lastminute: number;
  lastsecend: number;
}

/** The start values at the local time of `ms`: 23 − h, 59 − m, 59 − s. */
export function untilMidnight(ms: number): CountdownStart {
  const t = new Date(ms);
  return { lasthour: 23 - t.getHours(), lastminute: 59 - t.getMinutes(), lastsecend: 59 - t.getSeconds() };
}

/** The start values as milliseconds, for a count-down component. */
export const startMs = ({ lasthour, lastminute, lastsecend }: CountdownStart): number =>
  ((lasthour * 60 + lastminute) * 60 + lastsecend) * 1000;

/**
 * "HH", "mm" and "ss" of a remaining time, in whole seconds rounded up: a count-down shows its start
 * value for the first second and reaches 00:00:00 at its end. Hours may pass 99; never below zero.
 */
export function clockParts(remainMs: number): [string, string, string] {
  const total = Math.max(0, Math.ceil(remainMs / 1000));
  const pad = (n: number) => String(n).padStart(2, '0');
  return [pad(Math.floor(total / 3600)), pad(Math.floor(total / 60) % 60), pad(total % 60)];
}
