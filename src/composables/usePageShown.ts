import { onUnmounted, ref, type Ref } from 'vue';
import { onHide, onShow, router, usePage } from '@/runtime';

/**
 * True while the caller's page is the one on top and the app is in the foreground. Repeating
 * timers (carousels, count-downs) follow it, so a page covered by another one, or an app in the
 * background, spends no time on them.
 */
export function usePageShown(): Readonly<Ref<boolean>> {
  const ctx = usePage();
  // A tab created inside a page that is already showing gets no "show" of its own.
  let onTop = router.top()?.ctx === ctx;
  const shown = ref(false);
  const update = () => (shown.value = onTop && document.visibilityState !== 'hidden');
  onShow(() => {
    onTop = true;
    update();
  });
  onHide(() => {
    onTop = false;
    update();
  });
  document.addEventListener('visibilitychange', update);
  onUnmounted(() => document.removeEventListener('visibilitychange', update));
  update();
  return shown;
}
