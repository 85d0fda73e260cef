/*
 * Checks the brand and sort captions against tables of inputs and expected texts, among them a
 * trailing "/" that leaves an empty caption and an unknown sort code that falls back to "综合".
 */
import { describe, expect, it } from 'vitest';
import { brandCaption, sortCaption } from './captions';

describe('captions', () => {
  it.each([
    ['Abc/记号笔', '记号笔'],
    ['A/B/C', 'B'],
    ['Kelmo', 'Kelmo'],
    ['尾斜杠/', ''],
    ['/开头', '开头'],
  ])('brand %s gives %s', (name, caption) => {
    expect(brandCaption(name)).toBe(caption);
  });

  it.each([
    ['index_1', '综合'],
    ['0', '综合'],
    ['1', '价格⇓'],
    ['2', '价格⇑'],
    ['7', '综合'],
  ])('sort %s gives %s', (listIndex, caption) => {
    expect(sortCaption(listIndex)).toBe(caption);
  });
});
