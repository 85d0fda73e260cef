import { afterEach } from 'vitest';
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils';
import type { Component } from 'vue';
import type { HttpHandler } from '@/platform/testing/double';
import { mountApp, type TestApp } from './app';
import { fakePage, inPage } from './fakePage';

/** Answers every request with `data` as a 200 reply. */
export const answer =
  (data: unknown): HttpHandler =>
  () => ({ statusCode: 200, header: {}, data });

/**
 * Mounts `component` on its own beside a running app shell (whose store, page stack and platform
 * double it uses): the shell starts with no server, then `http` answers the component's requests,
 * and the calls of the shell's start are left out of the double's record. The component sits in a
 * page context of its own. What it mounted is unmounted after each test, the component first.
 */
export function componentInApp(component: Component) {
  let app: TestApp | undefined;
  let wrapper: VueWrapper | undefined;
  afterEach(() => {
    wrapper?.unmount();
    app?.unmount();
    app = wrapper = undefined;
  });
  return async (
    props: Record<string, unknown>,
    http: HttpHandler,
  ): Promise<{ app: TestApp; wrapper: VueWrapper }> => {
    app = await mountApp({ storage: { guide_seen: 'true' }, http: () => false });
    app.double.setHttp(http);
    app.double.calls.length = 0;
    wrapper = mount(component, { props, ...inPage(fakePage()) });
    await flushPromises();
    return { app, wrapper };
  };
}
