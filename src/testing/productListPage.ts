import { afterEach, vi } from 'vitest';
import type { DOMWrapper } from '@vue/test-utils';
import type { HttpHandler } from '@/platform/testing/double';
import { mountApp, type TestApp } from './app';
import { PEN, query, type Family } from './productListShop';
// Loaded up front, so that opening a page takes no real time under fake timers.
import '@/pages/productList/productList.vue';
import '@/pages/productList/ProductList_gyp.vue';

// The product lists' screen tests: the list page they open, with helpers that read and tap the page
// on top. `app` is the app open now. A test file that imports this closes the page after each test.

export let app: TestApp | undefined;
export let family: Family = PEN;

afterEach(() => {
  // Let the page's and the shared throttles' timers end inside the test that started them.
  if (vi.isFakeTimers()) vi.advanceTimersByTime(1000);
  app?.unmount();
  app = undefined;
  family = PEN;
});

export async function open(http: HttpHandler, q = '', f: Family = PEN) {
  family = f;
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  app = await mountApp({ url: f.route + q, http });
  for (let i = 0; i < 10 && !app.top().querySelector('.pen-list'); i++) await app.settle();
  await tick(50);
  return app;
}
export async function tick(ms: number) {
  vi.advanceTimersByTime(ms);
  await app!.settle();
}
/** Within the page on top. */
export const find = (sel: string) => app!.wrapper.find(`.page-host.is-top ${sel}`);
export const findAll = (sel: string) => app!.wrapper.findAll(`.page-host.is-top ${sel}`);
export const tap = async (el: DOMWrapper<Element>) => {
  await el.trigger('click');
  await app!.settle();
};
export const tab = (n: number) => find(`.pen-list__tab[data-tab="${n}"]`);
export const subids = () => family.items(app!).map((e) => e.subid);
export const bottom = () => app!.router.top()!.ctx.run('reachBottom');
export const params = () => family.params(app!).listParams;
export const section = (title: string) => find(`.pen-list__section[data-section="${title}"]`);
export const drawerButton = (text: string) =>
  findAll('.pen-list__drawer-foot button').find((b) => b.text() === text)!;
export const panelButton = (text: string) =>
  findAll('.pen-list__panel-foot button').find((b) => b.text() === text)!;
export const entries = (parament: string) =>
  [0, 1, 2, 3].map((i) => `${query(parament)}/${parament.split('-').pop()}/${i}`);
