// One flag per defining module, shared by every instance of it: a call while the flag is clear
// sets it and starts the timer, whose end clears the flag and runs that call's function; calls
// while the flag is set are dropped.

export function createThrottle(): (fn: () => void, delay?: number) => void {
  let waiting = false;
  return (fn, delay = 400) => {
    if (waiting) return;
    waiting = true;
    setTimeout(() => {
      waiting = false;
      fn();
    }, delay);
  };
}

/**
 * A re-layout throttle for one kind of waterfall: a pass asked for while the timer runs waits for
 * its end, so every waterfall of that kind whose pictures loaded in the meantime gets one pass.
 * Each kind (the product waterfall, the case waterfall) makes its own, so their timers stay apart.
 */
export function createRelayout(delay = 100): {
  soon(pass: () => void): void;
  forget(pass: () => void): void;
} {
  const throttle = createThrottle();
  const waiting = new Set<() => void>();
  return {
    soon(pass) {
      waiting.add(pass);
      throttle(() => {
        const passes = [...waiting];
        waiting.clear();
        for (const p of passes) p();
      }, delay);
    },
    forget: (pass) => void waiting.delete(pass),
  };
}
