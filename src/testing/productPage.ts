import { afterEach, beforeAll } from 'vitest';
import { nextTick } from 'vue';
import type { DOMWrapper } from '@vue/test-utils';
import type { CanvasOp, HttpRequest } from '@/platform';
import type { HttpHandler } from '@/platform/testing/double';
import { mountApp, type TestApp } from './app';
import { action, scripted } from './productFixture';

// The product pages' screen tests: the page they open (on the scripted server of productFixture.ts
// unless told otherwise), with helpers that read and tap it. `app` is the page open now. A test
// file that imports this closes the page after each test.

export let app: TestApp | undefined;

// The pages are lazily loaded chunks: load them once up front so that each test sees them at once.
beforeAll(async () => {
  await Promise.all([import('@/pages/detail/detail.vue'), import('@/pages/detail/detail_gyp.vue')]);
}, 30_000);
afterEach(() => {
  app?.unmount();
  app = undefined;
});

export async function open(
  opts: { http?: HttpHandler; storage?: Record<string, string>; id?: string; page?: string } = {},
) {
  const page = opts.page ?? '/pages/detail/detail';
  app = await mountApp({
    url: `${page}?id=${opts.id ?? '345'}`,
    http: opts.http ?? scripted(),
    storage: opts.storage,
  });
  await app.settle();
  return app;
}

export const find = (sel: string) => app!.wrapper.find(sel);
export const visible = (w: DOMWrapper<Element>) =>
  w.exists() && (w.element as HTMLElement).style.display !== 'none';
export const requests = () => app!.double.callsOf('http', 'request').map((a) => a[0] as HttpRequest);
export const requestsOf = (name: string) => requests().filter((r) => action(r) === name);
export const storedCart = () => JSON.parse(app!.double.storage.get('add_shopcart_list') ?? 'null');
export const chips = () => app!.wrapper.findAll('.size-popup__chip');

export async function click(sel: string | DOMWrapper<Element>) {
  await (typeof sel === 'string' ? find(sel) : sel).trigger('click');
  await app!.settle();
}
export async function setQuantity(n: number) {
  app!.wrapper.findComponent({ name: 'van-stepper' }).vm.$emit('update:modelValue', n);
  await nextTick();
}
export async function addToCart(quantity?: number, chip?: number) {
  await click('.detail-foot__add');
  if (chip !== undefined) await click(chips()[chip]);
  if (quantity !== undefined) await setQuantity(quantity);
  await click('.size-popup__add');
}

export const fillTexts = (ops: CanvasOp[]) =>
  ops.filter((o) => o.op === 'fillText') as Extract<CanvasOp, { op: 'fillText' }>[];
