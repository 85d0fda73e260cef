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

export interface CountdownParts {
  days: number;
  hours: number;
  minutes: number;
  seconds: number;
}

/** Whole seconds left of a remaining time, rounded up (see `clockParts`); never below zero. */
export const wholeSeconds = (remainMs: number): number => (remainMs > 0 ? Math.ceil(remainMs / 1000) : 0);

/** Days, hours, minutes and seconds of a number of whole seconds. */
export function countdownParts(total: number): CountdownParts {
  const s = Math.max(0, Math.floor(total));
  return {
    days: Math.floor(s / 86400),
    hours: Math.floor(s / 3600) % 24,
    minutes: Math.floor(s / 60) % 60,
    seconds: s % 60,
  };
}

/**
 * A count-down's text for a format of the tokens DD, HH, mm and ss ("DD天 HH:mm:ss"). A unit whose
 * token is left out is carried into the next smaller one that is there, so "HH:mm:ss" shows 26
 * hours rather than 2.
 */
export function formatCountdown(format: string, total: number): string {
  const p = countdownParts(total);
  let { hours, minutes, seconds } = p;
  if (!format.includes('DD')) hours += p.days * 24;
  if (!format.includes('HH')) minutes += hours * 60;
  if (!format.includes('mm')) seconds += minutes * 60;
  const pad = (n: number) => String(n).padStart(2, '0');
  return format
    .replace('DD', pad(p.days))
    .replace('HH', pad(hours))
    .replace('mm', pad(minutes))
    .replace('ss', pad(seconds));
}
