// Requests a screen will make, sent before the screen is drawn: the page that hosts it starts them
// while it loads, and the screen takes the reply on its way instead of asking again. A started
// request is taken once; the next creation of the screen asks anew, as it would without a head start.

/** A started request older than this is not taken: the screen asks for fresh data. */
export const EARLY_MAX_AGE_MS = 10_000;

const started = new Map<string, { at: number; reply: Promise<unknown> }>();

/** Sends a request now unless one under the same key is already on its way. */
export function startEarly(key: string, send: () => Promise<unknown>): void {
  if (started.has(key)) return;
  started.set(key, { at: Date.now(), reply: send() });
}

/** The reply of the request started under the key, or the reply of a request sent now. */
export function takeEarly<T>(key: string, send: () => Promise<T>): Promise<T> {
  const hit = started.get(key);
  started.delete(key);
  if (hit && Date.now() - hit.at <= EARLY_MAX_AGE_MS) return hit.reply as Promise<T>;
  return send();
}

/** Forgets every started request (a new app, or a test). */
export function dropEarly(): void {
  started.clear();
}
