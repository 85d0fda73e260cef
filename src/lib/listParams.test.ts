/*
 * Checks both directions between a list's filter selections and its parameter text, whose fields
 * are joined by "-". buildListParams turns selected indexes into ids, the sort and the page;
 * applyPreset finds the indexes for the ids in a preset text and also gives captions and a record.
 * Several tests pass the selections, sort, pins or held fields from applyPreset back into
 * buildListParams, because a later page has to narrow the list just as the preset did. The option
 * tables are shared fixtures, so the order and the repeated ids of their entries are part of what
 * is tested.
 */
import { describe, expect, it } from 'vitest';
import {
  GYP_FORM,
  PEN_FORM,
  REPORT_FORM,
  CASE_FORM,
  applyPreset,
  brandCaption,
  buildListParams,
  carrySelections,
  defaultGypScreenData,
  defaultScreenData,
  presetAt,
  presetFields,
  reportSortCaption,
  sortCaption,
  type ListSelections,
  type ScreenData,
} from './listParams';

/**
 * Builds option entries from pairs: o(['12', 'Kelmo']) gives [{ id: '12', name: 'Kelmo' }].
 * Selections are indexes into these lists, so moving a pair changes the expected results.
 */
const o = (...pairs: [string, string][]) => pairs.map(([id, name]) => ({ id, name }));

/** Options as the server sends them. */
const penData: ScreenData = {
  data: {
    brandList: o(['2', 'Abc/记号笔'], ['12', 'Kelmo'], ['13', 'A/B/C'], ['15', '旧名'], ['15', '新名']),
    sizeList: o(['101', '黑色'], ['102', '红色']),
    modelingList: o(['201', '汽车维修'], ['202', '工地建筑维修']),
    technologyList: o(['301', '油性']),
    rimSurfaceList: o(['401', '防水']),
    priceList: o(['501', '10元以下']),
    paintingList: o(['601', '0.5-1.0']),
    colorList: o(['701', '不褪色']),
    sharpList: o(['801', '圆头'], ['802', '斜头']),
    chandiList: o(['901', '中国']),
  },
};
/**
 * The industrial form reads the same table names as the pen form, but with other contents: here
 * modelingList holds a price band and technologyList an origin.
 */
const gypData: ScreenData = {
  data: {
    brandList: o(['15', 'Belvo/贝沃']),
    sizeList: o(['111', '标签']),
    modelingList: o(['211', '50元以下']),
    technologyList: o(['311', '中国']),
  },
};

/**
 * Sets each filter of the form to the text '-1', which means nothing is selected. A real selection
 * is a number, so index 0 is a choice and must not be taken for an empty one.
 */
const none = (form = PEN_FORM) => Object.fromEntries(form.filters.map((f) => [f.selection, '-1' as const]));
/**
 * The state of a list before any choice. `over` replaces whole fields and does not merge into
 * `selections`, so a test that sets one filter spreads none() itself if the others should stay at
 * '-1'.
 */
const fresh = (form = PEN_FORM, over: Partial<ListSelections> = {}): ListSelections => ({
  selections: none(form),
  listIndex: 'index_1',
  pageflag: false,
  selectpage: 0,
  ...over,
});

describe('building the parameter text from the selections', () => {
  // The pen text has twelve fields: filter ids at positions 0 to 9, the sort at 10 and the page at
  // 11. In the brand, colour and tip case, index 1 of brandList gives 12, index 1 of sizeList
  // gives 102, and index 1 of sharpList gives 802 at position 8.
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
    // toEqual also fails on an additional defined field, so this fixes the full set of names for
    // the industrial record. The ids and the sort are texts, while currentPage is a number.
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
    // The key of `pinned` is a position in the text. Id 99 is not in brandList, so no index could
    // stand for it.
    const sel = fresh(PEN_FORM, { pinned: { 0: '99' }, pageflag: true, selectpage: 2 });
    expect(buildListParams(PEN_FORM, sel, penData).listParams).toBe('99-0-0-0-0-0-0-0-0-0-0-2');
    // Index 1 puts brand 12 in position 0 although the pin is still there: a selection wins over a
    // pin.
    sel.selections.selectBrandIndex = 1;
    expect(buildListParams(PEN_FORM, sel, penData).listParams).toBe('12-0-0-0-0-0-0-0-0-0-0-2');
  });

  it('against the placeholder table the modelling list is not found', () => {
    // Both filters are at index 0, yet only the size finds an entry ('001'). The form looks for
    // `modelingList`, and this table has no list of that name, so position 2 stays "0".
    const sel = fresh(PEN_FORM, { selections: { ...none(), selectModeIndex: 0, sizeActiveIndex: 0 } });
    expect(buildListParams(PEN_FORM, sel, defaultScreenData).listParams).toBe('0-001-0-0-0-0-0-0-0-0-0-1');
  });
});

describe('applying a route preset', () => {
  it('selects the brand, captions it by the "/" rule and keeps the whole preset as the first parament', () => {
    const p = applyPreset(PEN_FORM, '2-0-0-0-0-0-0-0-0-0-0-1', penData)!;
    expect(p.text).toBe('2-0-0-0-0-0-0-0-0-0-0-1');
    expect(p.selections.selectBrandIndex).toBe(0);
    // Comparing the whole object also shows that a field of "0" leaves no caption behind, so the
    // page's own default can stay.
    expect(p.captions).toEqual({ brandTitle: '记号笔' });
    expect(p.record).toMatchObject({
      brandId: '2',
      sizeId: '0',
      comprehensive: '0',
      currentPage: 1,
      listParams: p.text,
    });
  });

  // Brand 13 is named "A/B/C" and is captioned with the part between the first two slashes, not
  // with all that follows the first.
  it.each([
    ['12', 'Kelmo'],
    ['13', 'B'],
    ['15', '新名'], // two entries with the same id: the later one wins
  ])('brand %s is captioned %s', (id, caption) => {
    expect(applyPreset(PEN_FORM, `${id}-0-0-0-0-0-0-0-0-0-0-1`, penData)!.captions.brandTitle).toBe(caption);
  });

  it('captions the colour, industry and nature tabs with their whole names', () => {
    // The ids are matched by position: 102 is entry 1 of sizeList, 202 entry 1 of modelingList and
    // 301 entry 0 of technologyList.
    const p = applyPreset(PEN_FORM, '0-102-202-301-0-0-0-0-0-0-0-1', penData)!;
    expect(p.captions).toEqual({ SizeTitle: '红色', modeTitle: '工地建筑维修', tecTitle: '油性' });
    expect(p.selections).toMatchObject({ sizeActiveIndex: 1, selectModeIndex: 1, tecActiveIndex: 0 });
  });

  it.each<[string, typeof PEN_FORM, string, string]>([
    ['pen', PEN_FORM, '12-0-0-0-0-0-0-0-0-0-2-3', '12-0-0-0-0-0-0-0-0-0-2-1'],
    ['industrial', GYP_FORM, '15-0-0-0-1-9', '15-0-0-0-1-1'],
    ['report', REPORT_FORM, '15-33-7', '15-33-1'],
    ['case', CASE_FORM, '0-0-0-0-0-0-0-0-0-0-0-3', '0-0-0-0-0-0-0-0-0-0-0-1'],
    ['case narrowing', CASE_FORM, '306-7-0-0-0-5-0-0-0-0-0-4', '306-7-0-0-0-5-0-0-0-0-0-1'],
  ])('a preset of the %s list naming another page starts at page 1', (_n, form, preset, text) => {
    // penData can serve all four forms because the text keeps ids that no table knows: 33 is not
    // in sizeList and still stands. Only the last field, the page, is put back to 1.
    const p = applyPreset(form, preset, penData)!;
    expect([p.text, p.record.listParams, p.record.currentPage]).toEqual([text, text, 1]);
  });

  it('drops fields past the form count', () => {
    const p = applyPreset(PEN_FORM, '12-0-0-0-0-0-0-0-0-0-0-1-77', penData)!;
    expect(p.text).toBe('12-0-0-0-0-0-0-0-0-0-0-1');
    expect(p.record.listParams).toBe('12-0-0-0-0-0-0-0-0-0-0-1');
  });

  it('a tip shape at position 8 selects it and later pages keep it', () => {
    const p = applyPreset(PEN_FORM, '0-0-0-0-0-0-0-0-802-0-0-1', penData)!;
    expect(p.selections.sharpActiveIndex).toBe(1);
    // A later page is built from the selections and not from the preset text, so 802 appears here
    // only if applyPreset stored index 1 for the tip shape.
    const next = buildListParams(
      PEN_FORM,
      { selections: p.selections, listIndex: p.listIndex, pageflag: true, selectpage: 2, pinned: p.pinned },
      penData,
    );
    expect(next.listParams).toBe('0-0-0-0-0-0-0-0-802-0-0-2');
  });

  it('a sort "2" preset keeps sort "2" on later pages and captions "价格⇑"', () => {
    const p = applyPreset(PEN_FORM, '0-0-0-0-0-0-0-0-0-0-2-1', penData)!;
    expect(p.listIndex).toBe('2');
    expect(sortCaption(p.listIndex)).toBe('价格⇑');
    expect(
      buildListParams(
        PEN_FORM,
        { ...fresh(), listIndex: p.listIndex, pageflag: true, selectpage: 2 },
        penData,
      ).listParams,
    ).toBe('0-0-0-0-0-0-0-0-0-0-2-2');
  });

  it('an id that matches nothing selects nothing, keeps the default caption and is pinned', () => {
    const p = applyPreset(PEN_FORM, '99-0-0-0-0-0-0-0-0-0-0-1', penData)!;
    expect(p.selections.selectBrandIndex).toBe('-1');
    expect(p.captions).toEqual({});
    // Without the pin, a later page would send "0" for the brand and show the unfiltered list,
    // since there is no index to build the id from.
    expect(p.pinned).toEqual({ 0: '99' });
    expect(p.text).toBe('99-0-0-0-0-0-0-0-0-0-0-1');
  });

  it('against the placeholder tables the modelling (and industrial origin) lists select nothing', () => {
    const pen = applyPreset(PEN_FORM, '008-002-1-001-0-0-0-0-0-0-0-1', defaultScreenData)!;
    // The brand entries from index 7 to 20 all have the id 008. The last match wins, hence 20 and
    // not 7.
    expect(pen.selections).toMatchObject({
      selectBrandIndex: 20,
      sizeActiveIndex: 1,
      selectModeIndex: '-1',
      tecActiveIndex: 0,
    });
    expect(pen.captions).toEqual({ brandTitle: 'DOTZ', SizeTitle: '17', tecTitle: '铸造' });
    const gyp = applyPreset(GYP_FORM, '001-002-1-001-0-1', defaultGypScreenData)!;
    expect(gyp.selections).toEqual({
      selectBrandIndex: 0,
      sizeActiveIndex: 1,
      selectModeIndex: '-1',
      tecActiveIndex: '-1',
    });
    // Ids without a match are pinned by position: 2 for the modelling field, and 3 because this
    // table has no technologyList at all.
    expect(gyp.pinned).toEqual({ 2: '1', 3: '001' });
  });

  it('an industrial preset 15-0-0-0-0-1 selects brand 15 with the "/" rule', () => {
    const p = applyPreset(GYP_FORM, '15-0-0-0-0-1', gypData)!;
    expect(p.selections.selectBrandIndex).toBe(0);
    expect(p.captions.brandTitle).toBe('贝沃');
    expect(p.record).toEqual({
      brandId: '15',
      sizeId: '0',
      modellingId: '0',
      technologyId: '0',
      comprehensive: '0',
      currentPage: 1,
      listParams: '15-0-0-0-0-1',
    });
  });

  // The cases with an empty field, a space, a query character or non-ASCII letters do have twelve
  // fields, so only the content of a field can be the reason for refusing them.
  it.each<[string, unknown]>([
    ['too few fields', '12-0-0-0-0-0-0-0-0-0-1'],
    ['an empty field', '12--0-0-0-0-0-0-0-0-0-1'],
    ['a space', '12 -0-0-0-0-0-0-0-0-0-0-1'],
    ['a query character', '12&x=1-0-0-0-0-0-0-0-0-0-0-1'],
    ['non-ASCII letters', '品牌-0-0-0-0-0-0-0-0-0-0-1'],
    ['an empty text', ''],
    ['not a text', 12],
  ])('a preset with %s is not used', (_n, preset) => {
    // Both functions must answer null, so a caller of applyPreset can tell an unusable preset from
    // one that selects nothing.
    expect(presetFields(PEN_FORM, preset)).toBeNull();
    expect(applyPreset(PEN_FORM, preset, penData)).toBeNull();
  });

  it('letters, digits and "_" make a usable field; the industrial form needs six', () => {
    expect(presetFields(PEN_FORM, 'a_1-0-0-0-0-0-0-0-0-0-0-1')?.[0]).toBe('a_1');
    expect(presetFields(GYP_FORM, '15-0-0-0-0')).toBeNull();
    // Eight fields are cut to the six of the form. Too many fields are accepted, too few are not.
    expect(presetFields(GYP_FORM, '15-0-0-0-0-1-0-0')).toEqual(['15', '0', '0', '0', '0', '1']);
  });
});

describe('captions', () => {
  // A name with a slash gives its second part even when that is empty: "尾斜杠/" is captioned "" and
  // does not fall back to the whole name.
  it.each([
    ['Abc/记号笔', '记号笔'],
    ['A/B/C', 'B'],
    ['Kelmo', 'Kelmo'],
    ['尾斜杠/', ''],
    ['/开头', '开头'],
  ])('brand %s gives %s', (name, caption) => {
    expect(brandCaption(name)).toBe(caption);
  });

  // An unknown sort such as '7' gets the default caption.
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

describe('placeholder tables', () => {
  it('hold the pen lists (21 brands, the modelling list under its own name) and the industrial ones', () => {
    expect(defaultScreenData.data.brandList).toHaveLength(21);
    // These 14 entries share one id and name. The preset test for brand 008 above gets its index
    // 20 from them.
    expect(defaultScreenData.data.brandList!.slice(7).every((b) => b.id === '008' && b.name === 'DOTZ')).toBe(
      true,
    );
    expect(Object.keys(defaultScreenData.data)).toContain('modellingList');
    expect(defaultGypScreenData.data.brandList!.map((b) => b.name)).toEqual([
      'BC',
      'OZ',
      'ACE',
      'WORK',
      'CEC',
      'DATA',
    ]);
    expect(defaultGypScreenData.data.technologyList).toBeUndefined();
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
    // Entries are matched by id: 'b' is in both size lists, so its selection stays, while 'x' is
    // gone from the technology list and its selection falls back to '-1'.
    expect(out.selections).toMatchObject({
      sizeActiveIndex: 1,
      tecActiveIndex: '-1',
      selectBrandIndex: '-1',
    });
    // The brand is '-1' too but is not listed, because it had no selection to lose. `cleared`
    // names only filters that really changed.
    expect(out.cleared).toEqual(['tecActiveIndex']);
  });
});

describe('the report form', () => {
  // The two entries with id 7 are there for the test of repeated ids below. The report text has
  // just three fields: brand, category and page.
  const reportData: ScreenData = {
    data: {
      brandList: o(['12', 'Kelmo/凯墨'], ['7', '旧名'], ['7', '新名']),
      sizeList: o(['3', '耐候测试'], ['4', '环保检测']),
    },
  };
  const sel = (over: Partial<ListSelections> = {}) => fresh(REPORT_FORM, over);

  it.each<[string, ListSelections, string]>([
    ['a fresh list', sel(), '0-0-1'],
    ['a sort row leaves the text alone', sel({ listIndex: 'index_2' }), '0-0-1'],
    [
      'brand and category chosen, page 2',
      sel({ selections: { selectBrandIndex: 0, sizeActiveIndex: 1 }, pageflag: true, selectpage: 2 }),
      '12-4-2',
    ],
  ])('%s gives %s', (_name, s, text) => {
    const r = buildListParams(REPORT_FORM, s, reportData);
    expect(r.listParams).toBe(text);
    // This form has no field for the sort, so `comprehensive` stays "0" even when the sort row is
    // index_2.
    expect(r.comprehensive).toBe('0');
  });

  it('a preset 12-3-1 sends itself first and 12-3-2 for page 2, with the whole names as captions', () => {
    const p = applyPreset(REPORT_FORM, '12-3-1', reportData)!;
    expect(p.text).toBe('12-3-1');
    // Unlike the pen and industrial lists, this form shows the brand's whole name and does not cut
    // it at the slash.
    expect(p.captions).toEqual({ brandTitle: 'Kelmo/凯墨', SizeTitle: '耐候测试' });
    expect(p.listIndex).toBe('index_1');
    const next = buildListParams(
      REPORT_FORM,
      sel({ selections: p.selections, pageflag: true, selectpage: 2, pinned: p.pinned }),
      reportData,
    );
    expect(next.listParams).toBe('12-3-2');
  });

  it('of two brands with the same id the later one is selected', () => {
    expect(applyPreset(REPORT_FORM, '7-0-1', reportData)!.selections.selectBrandIndex).toBe(2);
  });

  it.each<[string, unknown, boolean]>([
    ['three fields', '12-3-1', true],
    ['more fields than three (the rest dropped)', '12-3-1-9', true],
    ['two fields', '12-3', false],
    ['a field with a space', '12-3 -1', false],
    ['no text', undefined, false],
  ])('a preset of %s is used: %s', (_name, preset, usable) => {
    expect(presetFields(REPORT_FORM, preset) !== null).toBe(usable);
  });

  it.each([
    ['index_1', '综合'],
    ['index_2', '最新排序'],
    ['index_3', '默认排序'],
    ['other', '综合'],
  ])('sort %s is captioned %s', (kind, caption) => {
    expect(reportSortCaption(kind)).toBe(caption);
  });
});

describe('the case form', () => {
  // buildListParams makes six fields for this form: car model, brand, size, wheel colour, body
  // colour and page. Its presets have twelve. Within the six, colorList comes before modelingList.
  const caseData: ScreenData = {
    data: {
      brandList: o(['7', 'Lumora改装'], ['8', 'Vexa']),
      sizeList: o(['3', '19'], ['4', '20']),
      colorList: o(['2', '哑光黑'], ['4', '电镀金']),
      modelingList: o(['9', '珍珠白'], ['10', '曜石黑']),
    },
  };
  const sel = (over: Partial<ListSelections> = {}) => fresh(CASE_FORM, over);

  // Filters missing from `selections` count as not selected: with only colorActiveIndex 1, entry 1
  // of colorList gives 4 and the others give "0", so car model 512 leads to 512-0-0-4-0-1.
  it.each<[string, ListSelections, string]>([
    ['no car model and no filter', sel(), '0-0-0-0-0-1'],
    [
      'car model 512 and wheel colour 4',
      sel({ lead: ['512'], selections: { colorActiveIndex: 1 } }),
      '512-0-0-4-0-1',
    ],
    [
      'every filter, page 3',
      sel({
        lead: ['306'],
        selections: { selectBrandIndex: 1, sizeActiveIndex: 0, colorActiveIndex: 0, selectModeIndex: 1 },
        pageflag: true,
        selectpage: 3,
      }),
      '306-8-3-2-10-3',
    ],
  ])('%s gives %s', (_name, s, text) => {
    const r = buildListParams(CASE_FORM, s, caseData);
    expect(r.listParams).toBe(text);
    // Without `lead` the car model is "0", both in the text and in the record.
    expect(r).toMatchObject({ carmodeId: s.lead?.[0] ?? '0', currentPage: s.pageflag ? s.selectpage : 1 });
  });

  it('a preset 0-7-3-2-9-0-0-0-0-0-0-1 sends itself, marks its four filters by plain name and asks page 2 led by the car model', () => {
    const preset = '0-7-3-2-9-0-0-0-0-0-0-1';
    // The last argument is the page's car model. It goes into carmodeId and into later pages, but
    // the preset's own text keeps its leading "0".
    const p = applyPreset(CASE_FORM, preset, caseData, ['512'])!;
    expect(p.text).toBe(preset);
    expect(p.record).toMatchObject({ listParams: preset, carmodeId: '512', brandId: '7', colorId: '2' });
    expect(p.selections).toEqual({
      selectBrandIndex: 0,
      sizeActiveIndex: 0,
      colorActiveIndex: 0,
      selectModeIndex: 0,
    });
    expect(p.captions).toEqual({
      brandTitle: 'Lumora改装',
      SizeTitle: '19',
      colorTitle: '哑光黑',
      modeTitle: '珍珠白',
    });
    // Nothing is held because the preset sets only the four filters and the page. Later pages can
    // therefore use the short six-field text.
    expect(p.held).toBeUndefined();
    const next = buildListParams(
      CASE_FORM,
      sel({ lead: ['512'], selections: p.selections, pageflag: true, selectpage: 2, pinned: p.pinned }),
      caseData,
    );
    expect(next.listParams).toBe('512-7-3-2-9-2');
  });

  it.each([
    ['a car model', '306-7-3-2-9-0-0-0-0-0-0-1', '306-8-3-2-9-0-0-0-0-0-0-2'],
    ['a rim surface and a price', '0-7-3-2-9-5-0-6-0-0-0-1', '0-8-3-2-9-5-0-6-0-0-0-2'],
  ])(
    'a preset narrowing by %s holds for later pages, with the filters and page put in',
    (_n, preset, page2) => {
      const p = applyPreset(CASE_FORM, preset, caseData, ['512'])!;
      // A preset that also fills the car model or a field past the four filters is kept whole,
      // since the six-field text has no place for those values.
      expect(p.held).toEqual(preset.split('-'));
      // Changing the brand from index 0 to 1 shows that held fields still follow the filters: 7
      // becomes 8 and page 1 becomes 2. The lead 512 replaces neither the held 306 nor the held
      // "0".
      const selections = { ...p.selections, selectBrandIndex: 1 };
      const next = buildListParams(
        CASE_FORM,
        sel({ lead: ['512'], selections, pageflag: true, selectpage: 2, held: p.held }),
        caseData,
      );
      expect(next.listParams).toBe(page2);
    },
  );

  // The six-field text built for later pages is not itself a usable preset; a case preset needs
  // all twelve fields.
  it.each<[string, unknown, boolean]>([
    ['twelve fields', '0-7-3-2-9-0-0-0-0-0-0-1', true],
    ['six fields', '0-7-3-2-9-1', false],
    ['eleven fields', '0-7-3-2-9-0-0-0-0-0-0', false],
    ['a field with a quote', "0-7'-3-2-9-0-0-0-0-0-0-1", false],
  ])('a preset of %s is used: %s', (_name, preset, usable) => {
    expect(presetFields(CASE_FORM, preset) !== null).toBe(usable);
  });
});

describe('the preset of one id at one position', () => {
  // A "-" inside an id would split it into two fields and shift the rest, so 4-01 becomes 401. An
  // empty or undefined id gives "0", the same as no filter.
  it.each<[string, typeof PEN_FORM, number, unknown, string]>([
    ['a pen brand', PEN_FORM, 0, '12', '12-0-0-0-0-0-0-0-0-0-0-1'],
    ['an industry', PEN_FORM, 2, '201', '0-0-201-0-0-0-0-0-0-0-0-1'],
    ['a function', PEN_FORM, 4, '401', '0-0-0-0-401-0-0-0-0-0-0-1'],
    ['a tip shape', PEN_FORM, 8, '801', '0-0-0-0-0-0-0-0-801-0-0-1'],
    ['an industrial brand', GYP_FORM, 0, '21', '21-0-0-0-0-1'],
    ['a number id', GYP_FORM, 0, 21, '21-0-0-0-0-1'],
    ['an id with "-"', PEN_FORM, 4, '4-01', '0-0-0-0-401-0-0-0-0-0-0-1'],
    ['an empty id', PEN_FORM, 8, '', '0-0-0-0-0-0-0-0-0-0-0-1'],
    ['no id', GYP_FORM, 0, undefined, '0-0-0-0-0-1'],
  ])('%s', (_n, form, position, id, preset) => {
    expect(presetAt(form, position, id)).toBe(preset);
    // What a list opened with it reads back: the id at its position, nothing elsewhere.
    expect(presetFields(form, preset)).toHaveLength(form.count);
  });

  // The pen form's filters are positions 0 to 9. Position 10 is the sort, so an id placed there
  // would change the order and not narrow the list.
  it.each([-1, 10, 1.5])('refuses position %s of the pen form, which is no filter', (position) => {
    expect(() => presetAt(PEN_FORM, position, '1')).toThrow(RangeError);
  });
});
