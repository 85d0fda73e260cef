import { onUnload } from '@/runtime';

/**
 * Whether the calling page is still open. A reply or a timer that lands after its page closed must
 * not navigate: it would replace whatever page the member is on by then.
 */
export function usePageAlive(): () => boolean {
  let alive = true;
  onUnload(() => (alive = false));
  return () => alive;
}
