import { onBeforeMount, onUnmounted } from 'vue';

type Listener = (payload?: unknown) => void;
const listeners = new Map<string, Set<Listener>>();

export function $on(name: string, fn: Listener): void {
  if (!listeners.has(name)) listeners.set(name, new Set());
  listeners.get(name)!.add(fn);
}

/** Removes one listener; a page removes only its own. */
export function $off(name: string, fn: Listener): void {
  listeners.get(name)?.delete(fn);
}

export function $emit(name: string, payload?: unknown): void {
  for (const fn of [...(listeners.get(name) ?? [])]) fn(payload);
}

export function listenerCount(name: string): number {
  return listeners.get(name)?.size ?? 0;
}

/** Listens while the calling page or component is alive: added on load, removed on unload. */
export function useAppEvent(name: string, fn: Listener): void {
  onBeforeMount(() => $on(name, fn));
  onUnmounted(() => $off(name, fn));
}
