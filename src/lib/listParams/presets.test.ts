/*
 * Checks how a route preset turns into a list's state and how that state shapes later requests.
 * `applyPreset` matches the preset's ids against an options table and gives selections, captions,
 * pins and the first record; passing these on to `buildListParams` has to ask for the same filters
 * on page 2. Texts that `presetFields` rejects give null. `presetAt` works the other way, making a
 * preset from a single id, and its result must have the number of fields the form expects.
 */
import { describe, expect, it } from 'vitest';
import { fresh, gypData, penData } from '@/testing/listParams';
import { CASE_FORM, GYP_FORM, PEN_FORM, REPORT_FORM } from './forms';
import { defaultGypScreenData, defaultScreenData } from './options';
import { buildListParams } from './params';
import { applyPreset, presetAt, presetFields } from './presets';
import { sortCaption } from './captions';

describe('applying a route preset', () => {
  it('selects the brand, captions it by the "/" rule and keeps the whole preset as the first parament', () => {
    const p = applyPreset(PEN_FORM, '2-0-0-0-0-0-0-0-0-0-0-1', penData)!;
    expect(p.text).toBe('2-0-0-0-0-0-0-0-0-0-0-1');
    expect(p.selections.selectBrandIndex).toBe(0);
    // Only a tab whose entry was found gets a caption, so the filters at "0" add no keys here.
    expect(p.captions).toEqual({ brandTitle: '记号笔' });
    expect(p.record).toMatchObject({
      brandId: '2',
      sizeId: '0',
      comprehensive: '0',
      currentPage: 1,
      listParams: p.text,
    });
  });

  it.each([
    ['12', 'Kelmo'],
    ['13', 'B'],
    ['15', '新名'], // two entries with the same id: the later one wins
  ])('brand %s is captioned %s', (id, caption) => {
    expect(applyPreset(PEN_FORM, `${id}-0-0-0-0-0-0-0-0-0-0-1`, penData)!.captions.brandTitle).toBe(caption);
  });

  it('captions the colour, industry and nature tabs with their whole names', () => {
    // Fields 1, 2 and 3 belong to the size, modelling and technology filters. Field 1 holds 102,
    // found at index 1 of `sizeList`, which sets both `sizeActiveIndex` and the caption under
    // `SizeTitle`.
    const p = applyPreset(PEN_FORM, '0-102-202-301-0-0-0-0-0-0-0-1', penData)!;
    expect(p.captions).toEqual({ SizeTitle: '红色', modeTitle: '工地建筑维修', tecTitle: '油性' });
    expect(p.selections).toMatchObject({ sizeActiveIndex: 1, selectModeIndex: 1, tecActiveIndex: 0 });
  });

  // The case form takes its length from its `preset` shape, hence twelve fields although its
  // `count` is 6, with the page in field 11. In the narrowing row, 306 in field 0 and 5 in field 5
  // are neither filters nor page, yet they must survive in the text.
  it.each<[string, typeof PEN_FORM, string, string]>([
    ['pen', PEN_FORM, '12-0-0-0-0-0-0-0-0-0-2-3', '12-0-0-0-0-0-0-0-0-0-2-1'],
    ['industrial', GYP_FORM, '15-0-0-0-1-9', '15-0-0-0-1-1'],
    ['report', REPORT_FORM, '15-33-7', '15-33-1'],
    ['case', CASE_FORM, '0-0-0-0-0-0-0-0-0-0-0-3', '0-0-0-0-0-0-0-0-0-0-0-1'],
    ['case narrowing', CASE_FORM, '306-7-0-0-0-5-0-0-0-0-0-4', '306-7-0-0-0-5-0-0-0-0-0-1'],
  ])('a preset of the %s list naming another page starts at page 1', (_n, form, preset, text) => {
    // One options table can serve all the forms here, since the text and page come from the
    // preset's fields alone and do not depend on which ids are found.
    const p = applyPreset(form, preset, penData)!;
    expect([p.text, p.record.listParams, p.record.currentPage]).toEqual([text, text, 1]);
  });

  it('drops fields past the form count', () => {
    // The cut to twelve fields comes before the page is set, so 77 is gone and field 11 is the
    // page.
    const p = applyPreset(PEN_FORM, '12-0-0-0-0-0-0-0-0-0-0-1-77', penData)!;
    expect(p.text).toBe('12-0-0-0-0-0-0-0-0-0-0-1');
    expect(p.record.listParams).toBe('12-0-0-0-0-0-0-0-0-0-0-1');
  });

  it('a tip shape at position 8 selects it and later pages keep it', () => {
    const p = applyPreset(PEN_FORM, '0-0-0-0-0-0-0-0-802-0-0-1', penData)!;
    expect(p.selections.sharpActiveIndex).toBe(1);
    // `selectpage` is ignored unless `pageflag` is set, so both are needed to ask for page 2.
    const next = buildListParams(
      PEN_FORM,
      { selections: p.selections, listIndex: p.listIndex, pageflag: true, selectpage: 2, pinned: p.pinned },
      penData,
    );
    // 802 was found and not pinned, so it returns through index 1 of the same options list.
    expect(next.listParams).toBe('0-0-0-0-0-0-0-0-802-0-0-2');
  });

  it('a sort "2" preset keeps sort "2" on later pages and captions "价格⇑"', () => {
    const p = applyPreset(PEN_FORM, '0-0-0-0-0-0-0-0-0-0-2-1', penData)!;
    // The sort is the field before the page, field 10 of the pen form's twelve, and is passed on
    // as text.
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
    // The other filters hold "0", which stands for any, so they are not pinned although nothing is
    // selected for them.
    expect(p.pinned).toEqual({ 0: '99' });
    expect(p.text).toBe('99-0-0-0-0-0-0-0-0-0-0-1');
  });

  it('against the placeholder tables the modelling (and industrial origin) lists select nothing', () => {
    const pen = applyPreset(PEN_FORM, '008-002-1-001-0-0-0-0-0-0-0-1', defaultScreenData)!;
    // Id 008 is shared by entries 7 to 20 of the placeholder brands, and the last match wins,
    // hence 20.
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
    // Neither list exists in this table under the name the form looks up, so both ids are pinned
    // and later pages can still send them.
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

  // The first row has eleven fields, one short of the pen form's count. The next four have twelve,
  // so it is the check on each field's characters that rejects them.
  it.each<[string, unknown]>([
    ['too few fields', '12-0-0-0-0-0-0-0-0-0-1'],
    ['an empty field', '12--0-0-0-0-0-0-0-0-0-1'],
    ['a space', '12 -0-0-0-0-0-0-0-0-0-0-1'],
    ['a query character', '12&x=1-0-0-0-0-0-0-0-0-0-0-1'],
    ['non-ASCII letters', '品牌-0-0-0-0-0-0-0-0-0-0-1'],
    ['an empty text', ''],
    ['not a text', 12],
  ])('a preset with %s is not used', (_n, preset) => {
    expect(presetFields(PEN_FORM, preset)).toBeNull();
    expect(applyPreset(PEN_FORM, preset, penData)).toBeNull();
  });

  it('letters, digits and "_" make a usable field; the industrial form needs six', () => {
    expect(presetFields(PEN_FORM, 'a_1-0-0-0-0-0-0-0-0-0-0-1')?.[0]).toBe('a_1');
    expect(presetFields(GYP_FORM, '15-0-0-0-0')).toBeNull();
    // Extra fields are cut off, not refused: eight become the six the form needs.
    expect(presetFields(GYP_FORM, '15-0-0-0-0-1-0-0')).toEqual(['15', '0', '0', '0', '0', '1']);
  });
});

describe('the preset of one id at one position', () => {
  // Removing the "-" turns 4-01 into 401; left in, it would split into two fields and shift the
  // sort and page. A number id becomes text, and an empty or undefined one ends as "0".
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

  // The pen form has ten filters, at 0 to 9, so 10 would overwrite the sort. 1.5 lies within that
  // range and is refused for not being an integer.
  it.each([-1, 10, 1.5])('refuses position %s of the pen form, which is no filter', (position) => {
    expect(() => presetAt(PEN_FORM, position, '1')).toThrow(RangeError);
  });
});
