/** Resolves in a new task, once the browser has had a chance to paint and handle input. */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve));
}

/** Resolves in a task after the next frame: layout read there is the painted one, forced by nothing. */
export function afterPaint(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve)));
}

/** How long a step waits at most for the main thread to fall idle. */
export const IDLE_WAIT_MS = 100;

/**
 * Resolves after the next painted frame once the main thread is idle (or after `IDLE_WAIT_MS`),
 * so replies and pictures that arrived meanwhile are handled before more drawing.
 */
export function afterPaintWhenIdle(): Promise<void> {
  return afterPaint().then(
    () =>
      new Promise<void>((resolve) => {
        if (typeof requestIdleCallback === 'function')
          requestIdleCallback(() => resolve(), { timeout: IDLE_WAIT_MS });
        else setTimeout(resolve);
      }),
  );
}
