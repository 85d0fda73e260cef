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
