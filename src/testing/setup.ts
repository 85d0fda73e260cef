import { afterEach, vi } from 'vitest';
import { config } from '@vue/test-utils';
import './happyDom';
import { dropEarly } from '@/api/early';
import { forgetSteps } from '@/composables/useSteps';
import { forgetCountdowns } from '@/composables/useCountdown';

// Teleported Vant layers render in place during screen tests.
config.global.stubs = { teleport: true };

// Every app under test shares the one page stack and store of the process, so a timer left by one
// test (a login landing 500 ms later, say) must not fire into the next one: timers a test leaves
// pending are cleared when it ends.
const pending = new Set<ReturnType<typeof setTimeout>>();
const nativeSetTimeout = globalThis.setTimeout;
const nativeClearTimeout = globalThis.clearTimeout;
globalThis.setTimeout = ((fn: (...a: unknown[]) => void, ms?: number, ...args: unknown[]) => {
  const id = nativeSetTimeout(() => {
    pending.delete(id);
    fn(...args);
  }, ms);
  pending.add(id);
  return id;
}) as typeof setTimeout;
globalThis.clearTimeout = ((id: ReturnType<typeof setTimeout> | undefined) => {
  if (id !== undefined) pending.delete(id);
  nativeClearTimeout(id);
}) as typeof clearTimeout;

const intervals = new Set<ReturnType<typeof setInterval>>();
const nativeSetInterval = globalThis.setInterval;
const nativeClearInterval = globalThis.clearInterval;
globalThis.setInterval = ((fn: (...a: unknown[]) => void, ms?: number, ...args: unknown[]) => {
  const id = nativeSetInterval(fn, ms, ...args);
  intervals.add(id);
  return id;
}) as typeof setInterval;
globalThis.clearInterval = ((id: ReturnType<typeof setInterval> | undefined) => {
  if (id !== undefined) intervals.delete(id);
  nativeClearInterval(id);
}) as typeof clearInterval;

afterEach(() => {
  vi.useRealTimers();
  for (const id of pending) nativeClearTimeout(id);
  pending.clear();
  for (const id of intervals) nativeClearInterval(id);
  intervals.clear();
  document.body.innerHTML = '';
  dropEarly();
  forgetSteps();
  forgetCountdowns();
});

// Screens render in a few milliseconds, but a machine busy with other work can take far longer to
// get there; waiting up to 5 s (instead of 1 s) keeps such a machine from failing a sound test.
const waitFor = vi.waitFor.bind(vi);
vi.waitFor = ((callback: Parameters<typeof vi.waitFor>[0], options?: Parameters<typeof vi.waitFor>[1]) =>
  waitFor(
    callback,
    typeof options === 'number' ? options : { timeout: 5000, ...options },
  )) as typeof vi.waitFor;
