/*
 * Checks that the quantity box reports a wanted number through its change event and leaves the
 * held value to its parent. Typed input is cut to a whole number from 0 to 5000, and the buttons
 * respect the same two ends.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import NumberBox from './NumberBox.vue';

describe('NumberBox', () => {
  // 9999 is reported as 5000, -3 as 0 and 7.9 as 7. Undefined means that no change event is
  // emitted.
  it.each([
    ['a number inside the range', '12', [12]],
    ['a number above the range', '9999', [5000]],
    ['a number below the range', '-3', [0]],
    ['a fraction', '7.9', [7]],
    ['text that is no number', 'abc', undefined],
    ['the same quantity', '3', undefined],
  ])('typing %s reports %j and shows the quantity held', async (_n, typed, reported) => {
    const box = mount(NumberBox, { props: { modelValue: 3 } });
    const input = box.find('input');
    await input.setValue(typed);
    await input.trigger('change');
    expect(box.emitted('change')?.map(([v]) => v)).toEqual(reported);
    // The mounted box has no parent to update modelValue, so it must fall back to 3 even after
    // reporting another number.
    expect((input.element as HTMLInputElement).value).toBe('3');
  });

  it('steps by one and stops at its ends', async () => {
    const atMin = mount(NumberBox, { props: { modelValue: 0 } });
    expect(atMin.find('.number-box__minus').attributes('disabled')).toBeDefined();
    await atMin.find('.number-box__plus').trigger('click');
    expect(atMin.emitted('change')).toEqual([[1]]);
    const atMax = mount(NumberBox, { props: { modelValue: 5000 } });
    expect(atMax.find('.number-box__plus').attributes('disabled')).toBeDefined();
    await atMax.find('.number-box__minus').trigger('click');
    expect(atMax.emitted('change')).toEqual([[4999]]);
  });
});
