import type { CaptionField, FilterPosition, FilterSection, FilterTab, ListForm } from './form';

// The forms of the app's lists: the pens, the industrial goods, the reports, the cases and the
// sample list over the built-in options.

const pos = (
  field: string,
  list: string,
  selection: string,
  more: Pick<FilterPosition, 'tab' | 'section' | 'keepOnReset'> = {},
): FilterPosition => ({ field, list, selection, ...more });

const tab = (
  field: CaptionField,
  caption: string,
  n: number,
  rows: FilterTab['rows'],
  captionFrom: FilterTab['captionFrom'],
): FilterTab => ({ field, caption, n, rows, captionFrom });

const section = (title: string, open: string, shown = 3, captions = false): FilterSection => ({
  title,
  open,
  shown,
  captions,
});

/** The drawer's positions from the rim surface to the colour, under the titles a list gives them. */
const rimToColour = (rim: string, price: string, painting: string, colour: string): FilterPosition[] => [
  pos('srimId', 'rimSurfaceList', 'srimSurfaceActiveIndex', { section: section(rim, 'rimSurfaceOpenIndex') }),
  pos('priceId', 'priceList', 'priceActiveIndex', { section: section(price, 'priceOpenIndex') }),
  pos('paintingId', 'paintingList', 'paintingActiveIndex', {
    section: section(painting, 'paintingOpenIndex'),
  }),
  pos('colorId', 'colorList', 'colorActiveIndex', { section: section(colour, 'colorOpenIndex') }),
];

export const PEN_FORM: ListForm = {
  filters: [
    pos('brandId', 'brandList', 'selectBrandIndex', {
      tab: tab('brandTitle', '品牌', 1, 'reply', 'options'),
      keepOnReset: true,
    }),
    pos('sizeId', 'sizeList', 'sizeActiveIndex', {
      tab: tab('SizeTitle', '颜色', 3, 'reply', 'rows'),
      section: section('颜色', 'sizeOpenIndex', 3, true),
    }),
    pos('modellingId', 'modelingList', 'selectModeIndex', {
      tab: tab('modeTitle', '行业', 2, 'reply', 'options'),
    }),
    pos('technologyId', 'technologyList', 'tecActiveIndex', {
      tab: tab('tecTitle', '性质', 4, 'options', 'options'),
      section: section('性质', 'tecOpenIndex'),
    }),
    ...rimToColour('功能', '价格', '线幅(mm)', '墨水特性'),
    pos('sharpId', 'sharpList', 'sharpActiveIndex', { section: section('笔尖形状', 'sharpOpenIndex') }),
    pos('chandiId', 'chandiList', 'chandiActiveIndex', { section: section('产地', 'chandiOpenIndex') }),
  ],
  count: 12,
  defaultText: '0-0-0-0-0-0-0-0-0-0-0-1',
};

export const GYP_FORM: ListForm = {
  filters: [
    pos('brandId', 'brandList', 'selectBrandIndex', {
      tab: tab('brandTitle', '品牌', 1, 'reply', 'options'),
      section: section('品牌', 'sizeOpenIndex', 20, true),
    }),
    pos('sizeId', 'sizeList', 'sizeActiveIndex', {
      tab: tab('SizeTitle', '品类', 3, 'reply', 'rows'),
      section: section('品类', 'tecOpenIndex', 23, true),
    }),
    pos('modellingId', 'modelingList', 'selectModeIndex', {
      tab: tab('modeTitle', '价格', 2, 'reply', 'options'),
    }),
    pos('technologyId', 'technologyList', 'tecActiveIndex', {
      tab: tab('tecTitle', '产地', 4, 'options', 'options'),
    }),
  ],
  count: 6,
  defaultText: '0-0-0-0-0-1',
};

export const REPORT_FORM: ListForm = {
  filters: [
    pos('brandId', 'brandList', 'selectBrandIndex', {
      tab: tab('brandTitle', '品牌', 1, 'reply', 'options'),
    }),
    pos('sizeId', 'sizeList', 'sizeActiveIndex', { tab: tab('SizeTitle', '类别', 2, 'reply', 'rows') }),
  ],
  count: 3,
  defaultText: '0-0-1',
  sorted: false,
  wholeCaptions: true,
};

/**
 * The case centre: the car model (given by the screen), brand, size, wheel colour and body colour,
 * then the page; no sort. Its preset has twelve fields, of which 1 to 4 name the filters.
 */
export const CASE_FORM: ListForm = {
  filters: [
    pos('brandId', 'brandList', 'selectBrandIndex', {
      tab: tab('brandTitle', '品牌', 1, 'reply', 'options'),
    }),
    pos('sizeId', 'sizeList', 'sizeActiveIndex', {
      tab: { ...tab('SizeTitle', '尺寸', 3, 'reply', 'options'), suffix: '英寸' },
    }),
    pos('colorId', 'colorList', 'colorActiveIndex', {
      tab: tab('colorTitle', '轮毂颜色', 5, 'reply', 'rows'),
    }),
    pos('modellingId', 'modelingList', 'selectModeIndex', {
      tab: tab('modeTitle', '车身颜色', 2, 'reply', 'options'),
    }),
  ],
  count: 6,
  defaultText: '0-0-0-0-0-1',
  sorted: false,
  wholeCaptions: true,
  leading: ['carmodeId'],
  preset: { count: 12, filterFields: [1, 2, 3, 4], pageField: 11 },
};

/**
 * The sample list over the built-in options: "all" for any, a panel row reaching the store as it
 * is tapped, "重置" to clear a panel; the panels keep their choice through the drawer's "重置". Its
 * record goes to the store without a parameter text, so the count and text only fill the form.
 */
export const SAMPLE_FORM: ListForm = {
  none: 'all',
  panelRows: 'atOnce',
  clearText: '重置',
  filters: [
    pos('brandId', 'brandList', 'selectBrandIndex', {
      tab: { ...tab('brandTitle', '品牌', 1, 'options', 'options'), panel: 'brandId' },
      keepOnReset: true,
    }),
    pos('modellingId', 'modellingList', 'selectModeIndex', {
      tab: { ...tab('modeTitle', '造型', 2, 'options', 'options'), panel: 'modellingId' },
      keepOnReset: true,
    }),
    pos('technologyId', 'technologyList', 'selectTechIndex', {
      tab: { ...tab('tecTitle', '工艺', 3, 'options', 'options'), panel: 'technologyId' },
      keepOnReset: true,
    }),
    pos('sizeId', 'sizeList', 'sizeActiveIndex', { section: section('尺寸', 'sizeOpenIndex') }),
    ...rimToColour('辋面', '价格', '涂装', '颜色'),
  ],
  count: 10,
  defaultText: 'all-all-all-all-all-all-all-all-all-1',
};
