import { onMounted, onUnmounted, ref, type Ref } from 'vue';
import { afterPaintWhenIdle } from '@/runtime/schedule';

const drawing = new Set<Promise<void>>();

/**
 * Draws a component in steps: the step is 0 at mount and goes up by one after each painted frame,
 * once the main thread is idle (replies that came in meanwhile are handled first), until `last`.
 * Each part the template guards by it is drawn in a task of its own, so no task holds the main
 * thread long enough to delay the first paint or a tap.
 */
export function useSteps(last: number): Readonly<Ref<number>> {
  const step = ref(0);
  let alive = true;
  let run: Promise<void> | undefined;
  onMounted(() => {
    const drawn = (async () => {
      while (alive && step.value < last) {
        await afterPaintWhenIdle();
        if (alive) step.value++;
      }
    })();
    run = drawn;
    drawing.add(drawn);
    void drawn.finally(() => drawing.delete(drawn));
  });
  onUnmounted(() => {
    alive = false;
    // A screen that is gone has nothing left to draw, even if its next frame never comes.
    if (run) drawing.delete(run);
  });
  return step;
}

/** Resolves once every component drawing in steps has drawn its last one (tests wait for it). */
export async function stepsDrawn(): Promise<void> {
  while (drawing.size) await Promise.all([...drawing]);
}

/** Forgets every drawing still under way (a test's end, whose pending frames are cleared). */
export function forgetSteps(): void {
  drawing.clear();
}
