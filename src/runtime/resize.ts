import { onMounted, onUnmounted } from 'vue';

/**
 * Calls `fn` whenever one of the elements changes size (pictures arriving, text loading), from the
 * component's mounting until its unmounting. Where the view reports no sizes, it never calls.
 */
export function onElementsResize(targets: () => (Element | undefined | null)[], fn: () => void): void {
  let observer: ResizeObserver | undefined;
  onMounted(() => {
    if (typeof ResizeObserver === 'undefined') return;
    observer = new ResizeObserver(() => fn());
    for (const el of targets()) if (el) observer.observe(el);
  });
  onUnmounted(() => observer?.disconnect());
}
