/*
 * Mounts the home article strip inside a test app with a canned reply and checks its single
 * request, its cards and the page a tapped card opens. The open helper stores both the app and the
 * wrapper at module level, so a test must call it before reading the app's router or recorded
 * calls. Empty lists and failed replies must leave the strip without cards.
 */
import { describe, expect, it } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import type { TestApp } from '@/testing/app';
import { BAD_REPLIES, badReplyHandler } from '@/testing/badReplies';
import { answer, componentInApp } from '@/testing/componentInApp';
import type { HttpHandler } from '@/platform/testing/double';
import artList from './artList.vue';

let app: TestApp | undefined;
let strip: VueWrapper | undefined;
const mountArtList = componentInApp(artList);

/**
 * The flags deliberately mix types, as truthiness decides the layout. For bigpic, true gives the
 * large card while 0, '' and false give small ones; for isimg, 1 and the text '0' show a picture
 * on a small card and '' does not.
 */
const Articlelist = [
  {
    id: '31',
    title: '港口集装箱防水标记案例',
    imgurl: 'http://127.0.0.1/img/big.svg',
    isimg: false,
    bigpic: true,
    date: '2024-06-01',
  },
  {
    id: '32',
    title: '钢结构工地耐候标记案例',
    imgurl: 'http://127.0.0.1/img/s.svg',
    isimg: 1,
    bigpic: 0,
    date: '2024-05-20',
  },
  { id: '33', title: '电子厂静电区标识改造', imgurl: '', isimg: '', bigpic: '', date: '2024-05-02' },
  {
    id: '34',
    title: '冷链仓储低温标记实践',
    imgurl: 'http://127.0.0.1/img/t.svg',
    isimg: '0',
    bigpic: false,
    date: '2024-04-18',
  },
];

async function open(http: HttpHandler = answer({ Articlelist })) {
  // The parentheses are required: without them the opening brace would start a block instead of
  // assigning to the two outer variables. The protype of 2 goes out as classid 2 in the request.
  ({ app, wrapper: strip } = await mountArtList({ title: '行业资讯', protype: 2 }, http));
  return strip;
}

describe('home article strip', () => {
  it('asks once for its class and draws large and small cards', async () => {
    const w = await open();
    // Comparing the whole call list also fails the test if the strip sends a second request.
    expect(app!.double.callsOf('http', 'request')).toEqual([
      [
        {
          url: expect.stringMatching(/\/api\/index2019API\.asp$/),
          method: 'GET',
          data: { action: 'Article', classid: 2 },
        },
      ],
    ]);
    const cards = w.findAll('.art-card');
    expect(cards).toHaveLength(4);
    expect(cards[0].find('.art-card__hot').text()).toBe('热点');
    expect(cards[0].find('.art-card__bar').text()).toBe(Articlelist[0].title);
    // The source name and the date are joined without a space in the element's text.
    expect(cards[0].find('.art-card__source').text()).toBe('Lumora2024-06-01');
    expect(cards.slice(1).map((c) => c.find('.art-card__title').text())).toEqual(
      Articlelist.slice(1).map((a) => a.title),
    );
    expect(cards.slice(1).map((c) => c.find('.art-card__tag').text())).toEqual([
      '2024-05-20',
      '2024-05-02',
      '2024-04-18',
    ]);
    // "0" is a set text, so the last card shows its picture too.
    expect(cards.map((c) => c.find('.art-card__pic').exists())).toEqual([false, true, false, true]);
    // The title is passed in as a prop, yet the strip does not draw it.
    expect(w.text()).not.toContain('行业资讯');
  });

  it('a card opens its article', async () => {
    const w = await open();
    // Index 2 is the third article, whose id is '33'.
    await w.findAll('.art-card')[2].trigger('click');
    expect(app!.router.top()?.route.path).toBe('/pages/Article/ArticleList');
    expect(app!.router.top()?.ctx.query).toEqual({ id: '33' });
  });

  it('an empty list shows nothing at all', async () => {
    const w = await open(answer({ Articlelist: [] }));
    expect(w.text()).toBe('');
  });

  it.each(BAD_REPLIES)('stays empty after %s', async (kind) => {
    const w = await open(badReplyHandler(kind));
    expect(w.findAll('.art-card')).toHaveLength(0);
  });
});
