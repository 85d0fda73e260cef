// The launch screen that index.html paints before any script has run. It lies over the app while
// the app mounts beneath it, so the start can be drawn in several short tasks with nothing half
// drawn on screen; the first page closes it once its first screen is drawn.

/** A start that never gets as far as drawing its first page still leaves the launch screen. */
export const LAUNCH_FRAME_MAX_MS = 5000;

const frame = () => document.querySelector('.launch-frame');

/** Whether the launch screen still covers the app. */
export function launchFrameUp(): boolean {
  return !!frame();
}

/** Takes the launch screen away: the next paint shows the app in its place. */
export function closeLaunchFrame(): void {
  frame()?.remove();
}
