/*
 * Checks the store from saved texts to state: what it restores at creation, how the getters read
 * the session, and how mutations and actions change the cart and the lists. Each case builds its
 * own store over a fresh platform double, commits by name and reads the state back, so no case
 * depends on another or on their order. The module-wide store is never installed here. Saved
 * values have to be in the double before the store is created, because they are restored only at
 * that moment.
 */
import { describe, expect, it } from 'vitest';
import { computed } from 'vue';
import { createDouble } from '@/platform/testing/double';
import { createStore, type ShopcartItem } from '@/store';

/**
 * The record holds raw saved texts by storage key, so a cart has to be passed as JSON text, not as
 * a list.
 */
const storeWith = (storage: Record<string, string> = {}) =>
  createStore(createDouble({ storage }).platform.storage);

/**
 * Lines start selected, so `REMOVE_SHOP_ITEM` takes them unless a case passes `check: false`.
 * `extra` is spread last and can override any field, even the id.
 */
const line = (distinguishId: string, account: number, extra: Partial<ShopcartItem> = {}): ShopcartItem => ({
  protype: 1,
  id: distinguishId,
  distinguishId,
  name: 'pen ' + distinguishId,
  price: '12.50',
  desc: '',
  account,
  size: '',
  imgSrc: '',
  classid: '3',
  seriesname: '',
  proAttr: 1,
  proUnit: '支',
  check: true,
  ...extra,
});

describe('restoring at creation', () => {
  // Two saved keys differ from their state fields: `themetorvanix` restores into `Theme` and
  // `carbrand` into `carmode`. An empty saved text counts as nothing saved, which is why the last
  // row expects the same fallbacks as the first.
  it.each([
    [
      'nothing stored',
      {},
      {
        loginstatus: 'false',
        IsAgent: 'False',
        Theme: 'False',
        username: '',
        Appkey: '',
        usersig: '',
        carmode: '0',
      },
    ],
    [
      'a session stored',
      {
        loginstatus: 'true',
        IsAgent: 'True',
        themetorvanix: 'True',
        username: '13800000001',
        Appkey: 'k1',
        usersig: 's1',
        carbrand: '77',
      },
      {
        loginstatus: 'true',
        IsAgent: 'True',
        Theme: 'True',
        username: '13800000001',
        Appkey: 'k1',
        usersig: 's1',
        carmode: '77',
      },
    ],
    [
      'empty texts take the fallback',
      { loginstatus: '', IsAgent: '', themetorvanix: '' },
      { loginstatus: 'false', IsAgent: 'False', Theme: 'False' },
    ],
  ])('%s', (_name, storage, expected) => {
    // Compares only the fields a row lists, so a row can leave out whatever it is not about.
    expect(storeWith(storage).state).toMatchObject(expected);
  });

  // "null" and the object are valid JSON but not lists, so they must end as an empty cart just
  // like broken text.
  it.each([
    ['missing', undefined, 0],
    ['null', 'null', 0],
    ['not JSON', '{oops', 0],
    ['an object, not a list', '{"a":1}', 0],
    ['two lines', JSON.stringify([line('a', 1), line('b', 2)]), 2],
  ])('cart %s', (_name, text, count) => {
    // The username is saved beside the cart to show that an unusable cart text does not cost the
    // member the session.
    const s = storeWith(text === undefined ? {} : { add_shopcart_list: text, username: 'u1' });
    expect(s.state.add_shopcart_list).toHaveLength(count);
    // The missing-cart row saves nothing at all, so there is no username to compare.
    if (text !== undefined) expect(s.state.username).toBe('u1');
  });

  it('a storage read that throws leaves the fallbacks', () => {
    const d = createDouble();
    // Scripted before `createStore`, which does its reading at once. Every read throws here, and
    // `restore` catches each one separately, so each field gets its own fallback.
    d.script('storage', 'get', () => {
      throw new Error('locked');
    });
    const s = createStore(d.platform.storage);
    expect(s.state).toMatchObject({ loginstatus: 'false', IsAgent: 'False', Theme: 'False', carmode: '0' });
    expect(s.state.add_shopcart_list).toEqual([]);
  });
});

describe('session getters', () => {
  // The expected lists read logged in, logged out, dealer. The dealer flag is trimmed and
  // lower-cased before comparing, so " true " is a dealer; the login text is compared exactly, so
  // "True" is neither logged in nor logged out.
  it.each([
    ['nothing saved', {}, [false, true, false]],
    ['a customer', { loginstatus: 'true', IsAgent: 'False' }, [true, false, false]],
    ['a dealer', { loginstatus: 'true', IsAgent: 'True' }, [true, false, true]],
    ['a dealer flag of an older version', { loginstatus: 'true', IsAgent: ' true ' }, [true, false, true]],
    ['a login text that is neither "true" nor "false"', { loginstatus: 'True' }, [false, false, false]],
  ])('%s: logged in, logged out, dealer', (_name, storage, expected) => {
    // Taking `getters` out of the store is fine because its properties compute on access; taking
    // out a single property would freeze its value.
    const { getters } = storeWith(storage);
    expect([getters.isLoggedIn, getters.isLoggedOut, getters.isDealer]).toEqual(expected);
  });

  it('follow the session commits in computed values', () => {
    const s = storeWith();
    const seen = computed(() => [s.getters.isLoggedIn, s.getters.isDealer]);
    // This first read matters: it makes the computed value cache its result and record what it
    // depends on. Without it, the first evaluation would come after the commits and would pass
    // even if the getters were not reactive.
    expect(seen.value).toEqual([false, false]);
    s.commit('CHANGE_LOGIN_PARAM', 'true');
    s.commit('CHANGE_ISAGENT_PARAM', 'True');
    expect(seen.value).toEqual([true, true]);
  });
});

describe('cart mutations', () => {
  it('merges an equal distinguishId in place and appends new ones last', () => {
    const s = storeWith({ add_shopcart_list: JSON.stringify([line('a', 3), line('b', 1)]) });
    // Quantities add up, 3 + 2 = 5, while the other fields stay as stored: the new name is
    // dropped. The line also keeps its place ahead of "b".
    s.commit('ADD_SHOPCART_LIST', line('a', 2, { name: 'ignored' }));
    s.commit('ADD_SHOPCART_LIST', line('c', 1));
    expect(s.state.add_shopcart_list.map((l) => [l.distinguishId, l.account, l.name])).toEqual([
      ['a', 5, 'pen a'],
      ['b', 1, 'pen b'],
      ['c', 1, 'pen c'],
    ]);
  });

  // The expected flags are for x1, x2 and x3, which start as true, false, true.
  // `CHANGE_NOAGENT_ITEM_CHECK` selects the lines of price kind 2, here x2 alone, and deselects
  // the others. `CHANGE_SHOP_ITEM_CHECK` replaces the whole selection, and the order of its ids
  // does not matter.
  it.each([
    ['CHANGE_NOAGENT_ITEM_CHECK', undefined, [false, true, false]],
    ['CHANGE_ALL_ITEM_CHECK', true, [true, true, true]],
    ['CHANGE_ALL_ITEM_CHECK', false, [false, false, false]],
    ['CHANGE_ADMIN_TO_ALL_FALSE', undefined, [false, false, false]],
    ['CHANGE_COMPLTETE_TO_ALL_TRUE', undefined, [true, true, true]],
    ['CHANGE_SHOP_ITEM_CHECK', ['x3', 'x1'], [true, false, true]],
  ] as const)('%s %j', (name, arg, checks) => {
    const s = storeWith({
      add_shopcart_list: JSON.stringify([
        line('x1', 1, { proAttr: 1 }),
        line('x2', 1, { proAttr: 2, check: false }),
        line('x3', 1, { proAttr: 3 }),
      ]),
    });
    // The cast is needed because a row's name and argument are not tied together in the types.
    // Mutations without a payload get undefined and ignore it.
    (s.commit as (n: string, a?: unknown) => void)(name, arg);
    expect(s.state.add_shopcart_list.map((l) => l.check)).toEqual(checks);
  });

  it('REMOVE_SHOP_ITEM keeps exactly the unchecked lines, in order', () => {
    const s = storeWith({
      add_shopcart_list: JSON.stringify([
        line('a', 1, { check: false }),
        line('b', 1),
        line('c', 1, { check: false }),
      ]),
    });
    s.commit('REMOVE_SHOP_ITEM');
    expect(s.state.add_shopcart_list.map((l) => l.distinguishId)).toEqual(['a', 'c']);
    // Nothing is selected by now, so a second removal must leave both lines.
    s.commit('REMOVE_SHOP_ITEM');
    expect(s.state.add_shopcart_list).toHaveLength(2);
    s.commit('CHANGE_ALL_ITEM_CHECK', true);
    s.commit('REMOVE_SHOP_ITEM');
    expect(s.state.add_shopcart_list).toEqual([]);
  });

  it('CHANGE_SHOP_ACCOUNT sets the quantity of one line only', () => {
    // One id is the beginning of the other, so matching by anything less than the full id would
    // change both lines.
    const s = storeWith({ add_shopcart_list: JSON.stringify([line('12-1', 1), line('12-10', 1)]) });
    // Sets the quantity outright, unlike adding an equal line, which sums.
    s.commit('CHANGE_SHOP_ACCOUNT', { id: '12-1', value: 4 });
    expect(s.state.add_shopcart_list.map((l) => l.account)).toEqual([4, 1]);
  });
});

describe('list parameters', () => {
  // Each row changes a parameter, empties its list and returns the parameter string. Emptying is
  // what rebuilds the string and resets the page; changing a parameter alone leaves the old string
  // in place.
  it.each([
    [
      'pen list',
      (s: ReturnType<typeof storeWith>) => {
        // Brand 12 comes first, nine untouched fields give zeros, then 2 for `comprehensive`; page
        // 4 ends as 1.
        s.commit('CHANGE_SCREEN_PARAM', { brandId: '12', comprehensive: '2', currentPage: 4 });
        s.commit('ADD_PRODUCT_LIST', [{ subid: '1', id: '1', typeid: '1', imgSrc: '', title: 't' }]);
        s.commit('REMOVE_PRODUCT_LIST');
        expect(s.state.productList).toEqual([]);
        return s.state.screenParams.listParams;
      },
      '12-0-0-0-0-0-0-0-0-0-2-1',
    ],
    [
      'industrial goods',
      (s: ReturnType<typeof storeWith>) => {
        // The size is the second of six fields, hence "0-5-0-0-0-1".
        s.commit('CHANGE_GYP_PARAM', { sizeId: '5' });
        s.commit('REMOVE_GYP_PRODUCT_LIST');
        return s.state.gypStore.gypParams.listParams;
      },
      '0-5-0-0-0-1',
    ],
    [
      'reports and cases',
      (s: ReturnType<typeof storeWith>) => {
        // An unknown field stays in the parameters but does not enter the string, which is joined
        // from a fixed list of fields.
        s.commit('CHANGE_CASE_PARAM', { brandId: '7', extra: 'kept' });
        s.commit('REMOVE_CASE_LIST');
        expect(s.state.CaseParams.extra).toBe('kept');
        return s.state.CaseParams.listParams;
      },
      '7-0-1',
    ],
  ])('%s: the rebuilt string ends on page 1', (_n, run, expected) => {
    expect(run(storeWith())).toBe(expected);
  });

  it('counts each emptying of the shared case slot, and nothing else', async () => {
    const s = storeWith();
    // The count is compared with this starting value, so the test does not rely on where counting
    // begins.
    const g = s.caseGeneration();
    s.commit('CHANGE_CASE_PARAM', { brandId: '7' });
    await s.dispatch('ADD_CASE_LIST', { list: [{ id: '1', imgSrc: '', desc: '', title: '' }] });
    s.commit('REMOVE_PRODUCT_LIST');
    expect(s.caseGeneration()).toBe(g);
    s.commit('REMOVE_CASE_LIST');
    // Emptying an already empty slot still counts, since a page waiting for its reply has to
    // notice it.
    s.commit('REMOVE_CASE_LIST');
    expect(s.caseGeneration()).toBe(g + 2);
  });

  it('actions append the loaded page to their list', async () => {
    const s = storeWith();
    // The same page goes to both product lists; a length of 1 in each shows that they are kept
    // apart.
    const page = [{ subid: '9', id: '9', typeid: '1', imgSrc: '', title: 'x' }];
    // Only `list` reaches the mutation; the parameters passed beside it are ignored.
    await s.dispatch('ADD_PRODUCT_LIST', { screenParams: s.state.screenParams, list: page });
    await s.dispatch('ADD_GYP_PRODUCT_LIST', { gypParams: {}, list: page });
    await s.dispatch('ADD_CASE_LIST', {
      CaseParams: {},
      list: [{ id: '1', imgSrc: '', desc: '', title: '' }],
    });
    expect([
      s.state.productList.length,
      s.state.gypStore.productList.length,
      s.state.caseList.length,
    ]).toEqual([1, 1, 1]);
  });
});
