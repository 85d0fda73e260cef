/*
 * Checks what becomes of a list's selections: joined into the parameter text and record a page
 * commits, and carried by id to newly arrived options. A selection is an index into an options
 * list, so every result depends on the table passed beside it. Expected texts follow the form's
 * filter order, then the sort, then the page.
 */
import { describe, expect, it } from 'vitest';
import { fresh, gypData, none, o, penData } from '@/testing/listParams';
import type { ScreenData } from './form';
import { GYP_FORM, PEN_FORM } from './forms';
import { defaultScreenData } from './options';
import { buildListParams, carrySelections, type ListSelections } from './params';

describe('building the parameter text from the selections', () => {
  // In the row with three indexes, filters 0, 1 and 8 look up ids 12, 102 and 802, the seven other
  // filters give "0", and sort "0" and page 1 complete the twelve fields.
  it.each<[string, ListSelections, string]>([
    ['a fresh pen list', fresh(), '0-0-0-0-0-0-0-0-0-0-0-1'],
    ['sort price high to low', fresh(PEN_FORM, { listIndex: '2' }), '0-0-0-0-0-0-0-0-0-0-2-1'],
    [
      'the next page of an unfiltered list',
      fresh(PEN_FORM, { pageflag: true, selectpage: 2 }),
      '0-0-0-0-0-0-0-0-0-0-0-2',
    ],
    [
      'selectpage counts only once pageflag is set',
      fresh(PEN_FORM, { selectpage: 5 }),
      '0-0-0-0-0-0-0-0-0-0-0-1',
    ],
    [
      'the brand, a colour and a tip shape by index',
      fresh(PEN_FORM, {
        selections: { ...none(), selectBrandIndex: 1, sizeActiveIndex: 1, sharpActiveIndex: 1 },
      }),
      '12-102-0-0-0-0-0-0-802-0-0-1',
    ],
    [
      'an index past its list gives "0"',
      fresh(PEN_FORM, { selections: { ...none(), chandiActiveIndex: 7 } }),
      '0-0-0-0-0-0-0-0-0-0-0-1',
    ],
  ])('%s', (_n, sel, text) => {
    expect(buildListParams(PEN_FORM, sel, penData).listParams).toBe(text);
  });

  it('an industrial list with brand 15 and sort "1" gives 15-0-0-0-1-1, with every named field', () => {
    const rec = buildListParams(
      GYP_FORM,
      fresh(GYP_FORM, { selections: { ...none(GYP_FORM), selectBrandIndex: 0 }, listIndex: '1' }),
      gypData,
    );
    expect(rec).toEqual({
      brandId: '15',
      sizeId: '0',
      modellingId: '0',
      technologyId: '0',
      comprehensive: '1',
      currentPage: 1,
      listParams: '15-0-0-0-1-1',
    });
  });

  it('a pinned preset id stands while its filter has no selection', () => {
    // Pins are keyed by filter position, so 0 is the brand here.
    const sel = fresh(PEN_FORM, { pinned: { 0: '99' }, pageflag: true, selectpage: 2 });
    expect(buildListParams(PEN_FORM, sel, penData).listParams).toBe('99-0-0-0-0-0-0-0-0-0-0-2');
    // A selection other than '-1' bypasses the pin, which can therefore stay in the record without
    // effect.
    sel.selections.selectBrandIndex = 1;
    expect(buildListParams(PEN_FORM, sel, penData).listParams).toBe('12-0-0-0-0-0-0-0-0-0-0-2');
  });

  it('against the placeholder table the modelling list is not found', () => {
    // Both filters choose entry 0, but the form looks up `modelingList`, which the placeholder
    // table lacks, so only the size yields its id, 001.
    const sel = fresh(PEN_FORM, { selections: { ...none(), selectModeIndex: 0, sizeActiveIndex: 0 } });
    expect(buildListParams(PEN_FORM, sel, defaultScreenData).listParams).toBe('0-001-0-0-0-0-0-0-0-0-0-1');
  });
});

describe('carrying selections to arrived options', () => {
  it('keeps an entry whose id the new list has and clears the others', () => {
    const before: ScreenData = {
      data: { sizeList: o(['a', '1'], ['b', '2']), technologyList: o(['x', 't']) },
    };
    const after: ScreenData = {
      data: { sizeList: o(['c', '3'], ['b', '2']), technologyList: o(['y', 'u']) },
    };
    const out = carrySelections(
      PEN_FORM,
      { ...none(), sizeActiveIndex: 1, tecActiveIndex: 0 },
      before,
      after,
    );
    expect(out.selections).toMatchObject({
      sizeActiveIndex: 1,
      tecActiveIndex: '-1',
      selectBrandIndex: '-1',
    });
    // The brand is '-1' too, but it had no selection to lose, so it is not reported as cleared.
    expect(out.cleared).toEqual(['tecActiveIndex']);
  });
});
