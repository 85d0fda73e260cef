/*
 * Runs the pen list page against a scripted shop and checks how its filter controls turn into the
 * dash-joined parament of a request. The tests open the page, tap tabs, panel rows or drawer
 * chips, and then read the current parameters or the requests collected in s.sent. The first group
 * follows the drawer, the panels and their reset buttons; the second checks that a dismissed row
 * or an unknown preset id does not leak into later requests. A tick has to cover the 50 ms reload
 * or the 150 ms next-page delay before a request can be expected.
 */
import { describe, expect, it } from 'vitest';
import { shop } from '@/testing/productListShop';
import {
  bottom,
  drawerButton,
  find,
  findAll,
  open,
  panelButton,
  params,
  section,
  subids,
  tab,
  tap,
  tick,
} from '@/testing/productListPage';

/**
 * Eleven fields, with brand first and sort last, but without the page number; appending -1 gives
 * the twelve-field text of page 1.
 */
const Q0 = '0-0-0-0-0-0-0-0-0-0-0';

describe('the pen list’s own filters', () => {
  it('"重置" clears the drawer filters but keeps the brand and the sort, and reloads nothing', async () => {
    const s = shop();
    await open(s.http, '?id=11-101-0-0-0-501-0-0-0-0-1-1');
    expect(tab(3).text()).toBe('黑色');
    await tap(find('.pen-list__screen'));
    await tap(drawerButton('重置'));
    expect(params()).toBe('11-0-0-0-0-0-0-0-0-0-1-1');
    expect(tab(3).text()).toBe('颜色');
    expect(tab(1).text()).toBe('锐迈');
    await tick(100);
    // The 100 ms wait outlasts the 50 ms reload delay, so a count of one, the opening request,
    // shows that the reset sent nothing.
    expect(s.sent).toHaveLength(1);
  });

  it('drawer sections: "全部" only above 3 entries, a header switches 3 and all rows, lists of 2 ignore it', async () => {
    await open(shop().http);
    await tap(find('.pen-list__screen'));
    expect(section('功能').find('.pen-list__all').exists()).toBe(false);
    expect(section('价格').find('.pen-list__all').exists()).toBe(true);
    expect(section('价格').findAll('.pen-list__chip')).toHaveLength(3);
    await tap(section('价格').find('.pen-list__section-head'));
    expect(section('价格').findAll('.pen-list__chip')).toHaveLength(5);
    await tap(section('价格').find('.pen-list__section-head'));
    expect(section('价格').findAll('.pen-list__chip')).toHaveLength(3);
    await tap(section('线幅(mm)').find('.pen-list__section-head'));
    expect(section('线幅(mm)').findAll('.pen-list__chip')).toHaveLength(2);
  });

  it('a second tap on the open tab closes the popup; another tab switches the panel', async () => {
    await open(shop().http);
    await tap(tab(1));
    expect(find('.pen-list__rows').attributes('data-panel')).toBe('brand');
    expect(findAll('.pen-list__rows .pen-list__row').map((r) => r.text())).toEqual([
      'Lumo/锐迈',
      'Kelmo/凯墨',
    ]);
    await tap(tab(1));
    expect(find('.pen-list__pop').exists()).toBe(false);
    await tap(tab(1));
    // Tab 3 is tapped while the brand panel is still open, so the popup has to swap its content
    // instead of closing.
    await tap(tab(3));
    expect(find('.pen-list__rows').attributes('data-panel')).toBe('size');
    expect(tab(3).classes()).toContain('is-active');
    await tap(find('.pen-list__mask'));
    expect(find('.pen-list__pop').exists()).toBe(false);
    await tap(tab(4));
    expect(find('.pen-list__rows').attributes('data-panel')).toBe('tec');
  });

  it('panel "确定" without a row only closes; with a row it captions the tab and reloads 50 ms later; "不限" undoes it', async () => {
    const s = shop();
    await open(s.http);
    await tap(tab(1));
    await tap(panelButton('确定'));
    expect(find('.pen-list__pop').exists()).toBe(false);
    await tick(100);
    expect(s.sent).toHaveLength(1);

    await tap(tab(1));
    await tap(findAll('.pen-list__rows .pen-list__row')[1]);
    // A picked row waits for "确定" before it reaches the parameters.
    expect(params()).toBe(`${Q0}-1`);
    expect(s.sent).toHaveLength(1);
    await tap(panelButton('确定'));
    expect(tab(1).text()).toBe('凯墨');
    await tick(50);
    expect(s.sent[1].parament).toBe('12-0-0-0-0-0-0-0-0-0-0-1');

    await tap(tab(2));
    await tap(findAll('.pen-list__rows .pen-list__row')[1]);
    await tap(panelButton('确定'));
    expect(tab(2).text()).toBe('工地建筑维修');
    expect(tab(2).classes()).toContain('is-small');
    await tick(50);

    await tap(tab(1));
    await tap(panelButton('不限'));
    expect(tab(1).text()).toBe('品牌');
    await tick(50);
    // The other panel's 202 stays in the third field while the brand field falls from 12 back to
    // 0: "不限" undoes its own panel and no other.
    expect(s.sent.at(-1)!.parament).toBe('0-0-202-0-0-0-0-0-0-0-0-1');
  });
});

describe('only confirmed choices reach the parameters', () => {
  const pickKelmo = async () => {
    await tap(tab(1));
    await tap(findAll('.pen-list__rows .pen-list__row')[1]);
  };
  it.each([
    ['a mask tap', () => tap(find('.pen-list__mask'))],
    ['a second tap on its tab', () => tap(tab(1))],
    [
      '"确定" on another tab’s panel',
      async () => {
        // Confirming here really reloads the list, and that request would carry the brand along if
        // a pending pick outlived its own panel.
        await tap(tab(3));
        await tap(findAll('.pen-list__rows .pen-list__row')[0]);
        await tap(panelButton('确定'));
        await tick(50);
      },
    ],
  ])('a brand row dismissed by %s is not sent with the next page', async (_n, dismiss) => {
    const s = shop();
    await open(s.http);
    await pickKelmo();
    await dismiss();
    expect(tab(1).text()).toBe('品牌');
    bottom();
    await tick(150);
    expect(s.sent.at(-1)!.parament.split('-')[0]).toBe('0');
    // A card's subid starts with the request text that loaded it, so the part before the first
    // dash is the brand field. The set is just 0 when no card came from a request with the
    // dismissed brand.
    expect(new Set(subids().map((id) => id.split('/')[0].split('-')[0]))).toEqual(new Set(['0']));
    await tap(tab(1));
    expect(find('.pen-list__rows .pen-list__row.is-on').exists()).toBe(false);
  });

  it.each([
    [
      'a sort row',
      async () => {
        await tap(tab(0));
        await tap(findAll('.pen-list__sort .pen-list__row')[1]);
        await tick(50);
      },
      '0-0-0-0-0-0-0-0-0-0-1-1',
    ],
    [
      'a drawer filter',
      async () => {
        await tap(find('.pen-list__screen'));
        await tap(section('笔尖形状').findAll('.pen-list__chip')[0]);
        await tap(drawerButton('确定'));
      },
      '0-0-0-0-0-0-0-0-801-0-2-1',
    ],
  ])('a preset id that matches no option becomes "0" after %s', async (_n, change, parament) => {
    const s = shop();
    await open(s.http, '?id=99-0-0-0-0-0-0-0-0-0-2-1');
    await change();
    // The opening request still carries the unknown 99. After the first change that field is 0,
    // while the preset sort 2 survives when the change was a drawer filter.
    expect(s.sent.map((r) => r.parament)).toEqual(['99-0-0-0-0-0-0-0-0-0-2-1', parament]);
    bottom();
    await tick(150);
    // Only the last field is swapped, so a text ending in -2-1 becomes -2-2 and its sort field
    // stays as it was.
    expect(s.sent.at(-1)!.parament).toBe(parament.replace(/-1$/, '-2'));
  });
});
