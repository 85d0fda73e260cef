/*
 * Runs layout passes over small lists and checks the places left in the cache and the returned
 * column height. Picture results are written to the cache with `recordImage` or `recordImageError`
 * before a pass, which then picks them up, so the order of these calls is part of what is tested.
 * The product settings are covered first, then the scaling of picture sizes, then the case
 * settings.
 */
import { describe, expect, it } from 'vitest';
import {
  CASE_LAYOUT,
  GOODS_LAYOUT,
  layoutPass,
  recordImage,
  recordImageError,
  scaledImageHeight,
  type CardPlace,
  type PlaceCache,
} from './waterfall';

type Entry = { subid: string; typeid: string; title: string };
/**
 * The default title is four CJK characters, one line of 28 + 6 = 34, so a card without a picture
 * is 182 + 365 + 34 = 581 high.
 */
const card = (subid: string, title = '一行标题'): Entry => ({ subid, typeid: '1', title });
/**
 * `typeid` '2' is what `GOODS_LAYOUT.isTile` looks for. The empty default title adds no height.
 */
const tile = (subid: string, title = ''): Entry => ({ subid, typeid: '2', title });

/**
 * Without a `cache` argument the run starts from nothing; tests that need several passes hand the
 * same map in again.
 */
function run(list: Entry[], cache: PlaceCache = new Map()) {
  const loadingTop = layoutPass(list, cache, GOODS_LAYOUT);
  // The `!` holds for ids that were in the list or had a picture recorded; another id would give
  // undefined.
  const at = (id: string) => cache.get(id)!;
  return { loadingTop, at, cache };
}

describe('layout pass', () => {
  it('places three one-line cards without pictures: left, right, then left under the first', () => {
    const { loadingTop, at } = run([card('a'), card('b'), card('c')]);
    // After two cards both columns end at 10 + 581 + 14 = 605, and the tie sends the third to the
    // left.
    expect([at('a'), at('b'), at('c')].map((r) => [r.top, r.right, r.height])).toEqual([
      [10, false, 581],
      [10, true, 581],
      [605, false, 581],
    ]);
    // The gap under the last card is part of the returned height.
    expect(loadingTop).toBe(605 + 581 + 14);
    expect(at('a').imageLoad).toBe(false);
  });

  it('sends a card to the right only while the left column ends lower; ties go left', () => {
    const cache: PlaceCache = new Map();
    recordImage(cache, 'a', 730, 730, GOODS_LAYOUT); // 365 high: a = 182 + 365 + 34
    // 730 of picture makes b 182 + 730 + 34 = 946 high, so after two cards the left column ends at
    // 605 and the right at 970.
    recordImage(cache, 'b', 365, 730, GOODS_LAYOUT); // 730 high: the right column ends lower
    const { at } = run([card('a'), card('b'), card('c'), card('d')], cache);
    expect(at('b').right).toBe(true);
    expect(at('c')).toMatchObject({ top: 10 + 581 + 14, right: false });
    // left 1200, right 10 + 946 + 14 = 970: the right column is higher
    expect(at('d')).toMatchObject({ top: 970, right: true });
  });

  it('measures a picture tile with -60 in place of the card content, and its title when it has one', () => {
    const { at } = run([tile('t'), tile('u', '活动'), card('c', '')]);
    // No title and no picture yet: -60 + 365 = 305.
    expect(at('t').height).toBe(305);
    expect(at('u').height).toBe(305 + 34);
    expect(at('c').height).toBe(182 + 365);
  });

  it('counts at most two title lines', () => {
    // Thirty CJK characters are three lines and are cut to two; eleven are two already. Both give
    // 2 × 34.
    const { at } = run([card('a', '标'.repeat(30)), card('b', '标'.repeat(11))]);
    expect([at('a').titleHeight, at('b').titleHeight]).toEqual([68, 68]);
  });

  it('uses a loaded picture and shows the card only from the pass after it loaded', () => {
    const cache: PlaceCache = new Map();
    run([card('a')], cache);
    // Recording writes the height, 365 / 730 × 1460 = 730, but leaves `imageLoad` alone. The flag
    // waits for the next pass so that the card does not show at a place worked out for the
    // placeholder height.
    recordImage(cache, 'a', 730, 1460, GOODS_LAYOUT);
    expect(cache.get('a')!.imageHeight).toBe(730);
    expect(cache.get('a')!.imageLoad).toBe(false);
    run([card('a')], cache);
    expect(cache.get('a')).toMatchObject({ imageLoad: true, height: 182 + 730 + 34 });
  });

  it('keeps places across list resets: a card seen before shows at once', () => {
    const cache: PlaceCache = new Map();
    recordImage(cache, 'b', 600, 300, GOODS_LAYOUT);
    // In this pass b goes to the right column. The next list holds b alone, so its column is
    // worked out afresh while the recorded picture is kept.
    run([card('a'), card('b')], cache);
    const { at } = run([card('b')], cache);
    expect(at('b')).toMatchObject({ top: 10, right: false, imageLoad: true });
  });

  it.each([
    ['a picture that failed to load', (c: PlaceCache) => recordImageError(c, 'a')],
    ['a picture whose natural width is 0', (c: PlaceCache) => recordImage(c, 'a', 0, 400, GOODS_LAYOUT)],
    ['a picture whose natural height is 0', (c: PlaceCache) => recordImage(c, 'a', 400, 0, GOODS_LAYOUT)],
  ])('%s: the card shows with the placeholder height', (_n, settle) => {
    const cache: PlaceCache = new Map();
    // The picture settles before any pass, so recording it has to create the cache record itself.
    settle(cache);
    const { at, loadingTop } = run([card('a'), card('b')], cache);
    expect(at('a')).toMatchObject({ imageLoad: true, height: 581, top: 10 });
    expect(at('b').top).toBe(10);
    // Dividing by a natural width of 0 would give an infinite height, which would spread to the
    // column's end and to the cards placed after it.
    expect(Number.isFinite(loadingTop)).toBe(true);
  });

  it('an error after a good load keeps the measured height', () => {
    const cache: PlaceCache = new Map();
    recordImage(cache, 'a', 365, 100, GOODS_LAYOUT);
    // The error finds an `imageHeight` already stored and changes nothing.
    recordImageError(cache, 'a');
    expect(run([card('a')], cache).at('a').height).toBe(182 + 100 + 34);
  });

  // A stored title height of 0 counts as missing, so the title is estimated again once it arrives.
  // A stored 34 is reused, even though the thirty characters of the last pass would need 68.
  it('estimates an empty title again on every pass, a titled one once', () => {
    const cache: PlaceCache = new Map();
    run([card('a', '')], cache);
    const withTitle = run([{ ...card('a'), title: '新标题' }], cache);
    expect(withTitle.at('a').titleHeight).toBe(34);
    const again = run([{ ...card('a'), title: '标'.repeat(30) }], cache);
    expect(again.at('a').titleHeight).toBe(34);
  });

  it('an empty list leaves the columns at their start', () => {
    expect(run([]).loadingTop).toBe(10);
  });
});

// NaN fails the "greater than 0" test, but Infinity passes it and needs the separate finite check.
// Example of a good size: 365 / 600 × 450 = 273.75.
describe('scaledImageHeight', () => {
  it.each([
    [730, 1460, 730],
    [600, 450, 273.75],
    [0, 100, undefined],
    [100, 0, undefined],
    [NaN, 100, undefined],
    [Infinity, 100, undefined],
  ])('%s × %s gives %s', (w, h, out) => {
    expect(scaledImageHeight(w, h, 365)).toBe(out);
  });
});

describe('case layout placement', () => {
  type CaseEntry = { id: string; title: string };
  const entry = (id: string, title = '检测报告'): CaseEntry => ({ id, title });
  // Ten CJK characters fill a line (280 of 300), so thirty make three lines.
  const THREE_LINES = '三'.repeat(30);

  // Row order: name, list, a step that fills the cache before the pass, the expected parts of the
  // records by id, and the returned height. With one or two plain entries that is 20 + 531 + 10 =
  // 561.
  it.each<[string, CaseEntry[], (c: PlaceCache) => void, Record<string, Partial<CardPlace>>, number]>([
    ['an empty list', [], () => {}, {}, 20],
    [
      'equal tops: the first left, the next right',
      [entry('a'), entry('b')],
      () => {},
      { a: { top: 20, right: false, height: 132 + 365 + 34 }, b: { top: 20, right: true } },
      20 + 531 + 10,
    ],
    [
      'a title of three lines counts as two',
      [entry('a', THREE_LINES)],
      () => {},
      { a: { titleHeight: 68, height: 132 + 365 + 68 } },
      20 + 565 + 10,
    ],
    [
      'a picture still loading keeps 365 and hides its entry',
      [entry('a')],
      () => {},
      { a: { height: 531, imageLoad: false } },
      561,
    ],
    [
      'a loaded picture gives its own height and shows',
      [entry('a')],
      (c) => recordImage(c, 'a', 730, 1460, CASE_LAYOUT),
      { a: { height: 132 + 730 + 34, imageLoad: true } },
      20 + 896 + 10,
    ],
    [
      'a failed picture shows with the placeholder height',
      [entry('a')],
      (c) => recordImageError(c, 'a'),
      { a: { height: 531, imageLoad: true } },
      561,
    ],
  ])('%s', (_name, list, prepare, expected, loadingTop) => {
    const cache: PlaceCache = new Map();
    prepare(cache);
    expect(layoutPass(list, cache, CASE_LAYOUT)).toBe(loadingTop);
    // Compares just the fields a row names; the rest of the record may hold anything.
    for (const [id, rec] of Object.entries(expected)) expect(cache.get(id)).toMatchObject(rec);
  });
});
