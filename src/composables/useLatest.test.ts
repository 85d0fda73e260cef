/*
 * Checks that only the newest call's reply counts and that unmounting voids a pending one, using
 * promises settled by hand.
 */
import { describe, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';
import { mount, flushPromises } from '@vue/test-utils';
import { useLatest, type Latest } from './useLatest';

/**
 * The composable registers an unmount hook, so it has to run inside a mounted component's setup.
 */
function withLatest() {
  let latest!: Latest;
  const wrapper = mount(
    defineComponent({
      setup() {
        latest = useLatest();
        return () => h('div');
      },
    }),
  );
  return { latest, wrapper };
}

/**
 * The promise executor runs synchronously, so `resolve` is already set on return.
 */
function later<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

describe('useLatest', () => {
  it('answers null for a reply overtaken by a later call, whatever order they land in', async () => {
    const { latest, wrapper } = withLatest();
    const a = later<string>();
    const b = later<string>();
    const first = latest(a.promise);
    const second = latest(b.promise);
    // B lands first, yet A still gets null: its number is 1 while the count stands at 2.
    b.resolve('B');
    a.resolve('A');
    expect([await first, await second]).toEqual([null, { value: 'B' }]);
    wrapper.unmount();
  });

  it('answers null for a reply that lands after the component is gone', async () => {
    const { latest, wrapper } = withLatest();
    const a = later<string>();
    const call = latest(a.promise);
    // No later call is made, so the null comes from the unmount alone.
    wrapper.unmount();
    a.resolve('A');
    await flushPromises();
    expect(await call).toBeNull();
  });
});
