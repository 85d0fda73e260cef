import { onUnmounted } from 'vue';

/** What a call answers: its value while it is the latest, else null. */
export type LatestReply<T> = { value: T } | null;

export type Latest = <T>(work: Promise<T>) => Promise<LatestReply<T>>;

/**
 * Lets only the reply to the latest call apply: a slow reply overtaken by a later call, or one that
 * lands after the component is gone, answers null and must change nothing.
 */
export function useLatest(): Latest {
  let calls = 0;
  let mounted = true;
  onUnmounted(() => (mounted = false));
  return async <T>(work: Promise<T>): Promise<LatestReply<T>> => {
    const mine = ++calls;
    const value = await work;
    return mounted && mine === calls ? { value } : null;
  };
}
