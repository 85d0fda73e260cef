/*
 * Runs the report and case forms through preset reading and parameter building, over small option
 * lists of their own. Several tests chain the two: what `applyPreset` returns goes back into
 * `buildListParams` with page 2, to show that a later page keeps the preset's filters. Neither
 * form has a sort field, so the page follows the filters directly.
 */
import { describe, expect, it } from 'vitest';
import { fresh, o } from '@/testing/listParams';
import type { ScreenData } from './form';
import { CASE_FORM, REPORT_FORM } from './forms';
import { buildListParams, type ListSelections } from './params';
import { applyPreset, presetFields } from './presets';
import { reportSortCaption } from './captions';

describe('the report form', () => {
  // Id "7" stands twice for the duplicate test, and the first brand's name holds a "/" so that a
  // shortened caption would show.
  const reportData: ScreenData = {
    data: {
      brandList: o(['12', 'Kelmo/凯墨'], ['7', '旧名'], ['7', '新名']),
      sizeList: o(['3', '耐候测试'], ['4', '环保检测']),
    },
  };
  const sel = (over: Partial<ListSelections> = {}) => fresh(REPORT_FORM, over);

  // Selections are indexes, not ids: brand 0 and size 1 give ids 12 and 4, hence "12-4-2".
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
    expect(r.comprehensive).toBe('0');
  });

  it('a preset 12-3-1 sends itself first and 12-3-2 for page 2, with the whole names as captions', () => {
    const p = applyPreset(REPORT_FORM, '12-3-1', reportData)!;
    expect(p.text).toBe('12-3-1');
    // `wholeCaptions` keeps the brand name whole; `brandCaption` would cut it to "凯墨".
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
    // Entries 1 and 2 both have id "7"; the scan runs to the end of the list, so index 2
    // overwrites 1.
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
  const caseData: ScreenData = {
    data: {
      brandList: o(['7', 'Lumora改装'], ['8', 'Vexa']),
      sizeList: o(['3', '19'], ['4', '20']),
      colorList: o(['2', '哑光黑'], ['4', '电镀金']),
      modelingList: o(['9', '珍珠白'], ['10', '曜石黑']),
    },
  };
  const sel = (over: Partial<ListSelections> = {}) => fresh(CASE_FORM, over);

  // The text runs car model, brand, size, wheel colour, body colour, page, so wheel colour id 4
  // lands in the fourth field.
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
    expect(r).toMatchObject({ carmodeId: s.lead?.[0] ?? '0', currentPage: s.pageflag ? s.selectpage : 1 });
  });

  it('a preset 0-7-3-2-9-0-0-0-0-0-0-1 sends itself, marks its four filters by plain name and asks page 2 led by the car model', () => {
    const preset = '0-7-3-2-9-0-0-0-0-0-0-1';
    const p = applyPreset(CASE_FORM, preset, caseData, ['512'])!;
    expect(p.text).toBe(preset);
    // The car model 512 reaches the record only; the preset's own first field stays "0" in the
    // text.
    expect(p.record).toMatchObject({ listParams: preset, carmodeId: '512', brandId: '7', colorId: '2' });
    expect(p.selections).toEqual({
      selectBrandIndex: 0,
      sizeActiveIndex: 0,
      colorActiveIndex: 0,
      selectModeIndex: 0,
    });
    // The size caption is the plain "19": a preset does not add the tab's "英寸" suffix.
    expect(p.captions).toEqual({
      brandTitle: 'Lumora改装',
      SizeTitle: '19',
      colorTitle: '哑光黑',
      modeTitle: '珍珠白',
    });
    // Fields 0 and 5 to 10 are all "0", so nothing is held and page 2 takes the six-field text.
    expect(p.held).toBeUndefined();
    const next = buildListParams(
      CASE_FORM,
      sel({ lead: ['512'], selections: p.selections, pageflag: true, selectpage: 2, pinned: p.pinned }),
      caseData,
    );
    expect(next.listParams).toBe('512-7-3-2-9-2');
  });

  // A value other than "0" in a field the page does not read, here field 0 or fields 5 and 7,
  // makes `applyPreset` hold the whole preset.
  it.each([
    ['a car model', '306-7-3-2-9-0-0-0-0-0-0-1', '306-8-3-2-9-0-0-0-0-0-0-2'],
    ['a rim surface and a price', '0-7-3-2-9-5-0-6-0-0-0-1', '0-8-3-2-9-5-0-6-0-0-0-2'],
  ])(
    'a preset narrowing by %s holds for later pages, with the filters and page put in',
    (_n, preset, page2) => {
      const p = applyPreset(CASE_FORM, preset, caseData, ['512'])!;
      expect(p.held).toEqual(preset.split('-'));
      // Choosing brand index 1 puts id 8 into field 1 of the held preset; its first field stays as
      // it was, whatever `lead` says.
      const selections = { ...p.selections, selectBrandIndex: 1 };
      const next = buildListParams(
        CASE_FORM,
        sel({ lead: ['512'], selections, pageflag: true, selectpage: 2, held: p.held }),
        caseData,
      );
      expect(next.listParams).toBe(page2);
    },
  );

  // The preset shape's count of 12 applies here, not the form's 6, so the form's own six-field
  // text is refused as a preset.
  it.each<[string, unknown, boolean]>([
    ['twelve fields', '0-7-3-2-9-0-0-0-0-0-0-1', true],
    ['six fields', '0-7-3-2-9-1', false],
    ['eleven fields', '0-7-3-2-9-0-0-0-0-0-0', false],
    ['a field with a quote', "0-7'-3-2-9-0-0-0-0-0-0-1", false],
  ])('a preset of %s is used: %s', (_name, preset, usable) => {
    expect(presetFields(CASE_FORM, preset) !== null).toBe(usable);
  });
});
