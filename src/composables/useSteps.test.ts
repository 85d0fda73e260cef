/*
 * Checks that `useSteps` reveals a component's guarded parts one frame at a time, using a
 * three-part component, and that unmounting halts it.
 */
import { describe, expect, it } from 'vitest';
import { defineComponent, h, type Ref } from 'vue';
import { mount } from '@vue/test-utils';
import { afterPaintWhenIdle } from '@/runtime/schedule';
import { stepsDrawn, useSteps } from './useSteps';

/**
 * Held outside the component so the step can still be read after unmount.
 */
let lastStep: Readonly<Ref<number>> | undefined;
const Staged = defineComponent({
  setup() {
    const step = useSteps(2);
    lastStep = step;
    return () =>
      h('div', [h('i', 'top'), step.value >= 1 && h('i', 'middle'), step.value >= 2 && h('i', 'bottom')]);
  },
});
const parts = (w: ReturnType<typeof mount>) => w.findAll('i').map((i) => i.text());

describe('useSteps', () => {
  it('draws one more part after each painted frame, up to the last', async () => {
    const w = mount(Staged);
    expect(parts(w)).toEqual(['top']);
    await afterPaintWhenIdle();
    await w.vm.$nextTick();
    expect(parts(w)).toEqual(['top', 'middle']);
    await stepsDrawn();
    await w.vm.$nextTick();
    expect(parts(w)).toEqual(['top', 'middle', 'bottom']);
    w.unmount();
  });

  it('stops drawing once the component is gone', async () => {
    const w = mount(Staged);
    w.unmount();
    // Unmounting already took this run out of the pending set, so this does not wait for its next
    // frame.
    await stepsDrawn();
    expect(lastStep!.value).toBe(0);
  });
});
