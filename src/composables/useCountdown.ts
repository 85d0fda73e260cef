import { onUnmounted, ref, toValue, watch, type MaybeRefOrGetter, type Ref } from 'vue';
import { now } from '@/lib/clock';
import { wholeSeconds } from '@/lib/countdown';
import { usePageShown } from './usePageShown';

// Every running count-down ends on a whole second of the clock, so all of them change at the same
// moments: one timer, set for the clock's next whole second, moves them all, and a screen with
// several count-downs is drawn once a second, not once for each.
const running = new Set<() => void>();
let timer: ReturnType<typeof setTimeout> | undefined;

function arm(): void {
  if (timer !== undefined || running.size === 0) return;
  timer = setTimeout(
    () => {
      timer = undefined;
      for (const tick of [...running]) tick();
      arm();
    },
    1000 - (Math.floor(now()) % 1000),
  );
}

function disarmIfIdle(): void {
  if (running.size || timer === undefined) return;
  clearTimeout(timer);
  timer = undefined;
}

/** Forgets every running count-down and their timer (a test's end, whose timers are cleared). */
export function forgetCountdowns(): void {
  running.clear();
  timer = undefined;
}

/**
 * A count-down of `time` milliseconds from now, to the clock's whole second at or before that end,
 * in whole seconds left (rounded up, so it shows its start value first and 0 at its end). It
 * changes once a second, when the time left reaches a whole second, so whatever shows it is drawn
 * once a second and no more. While the calling page is covered or the app is in the background it
 * does not run; back on screen it goes on from the time then left. A new `time` starts it again.
 */
export function useCountdown(time: MaybeRefOrGetter<number>): Readonly<Ref<number>> {
  const shown = usePageShown();
  let end = 0;
  const seconds = ref(0);

  const stop = () => {
    running.delete(tick);
    disarmIfIdle();
  };
  function tick() {
    seconds.value = wholeSeconds(end - now());
    if (seconds.value === 0) stop();
  }
  const go = () => {
    tick();
    if (seconds.value > 0 && shown.value) {
      running.add(tick);
      arm();
    }
  };
  const restart = (ms: number) => {
    end = Math.floor((now() + (Number.isFinite(ms) ? Math.max(0, ms) : 0)) / 1000) * 1000;
    stop();
    go();
  };

  restart(toValue(time));
  watch(() => toValue(time), restart);
  watch(shown, (on) => (on ? go() : stop()));
  onUnmounted(stop);
  return seconds;
}
