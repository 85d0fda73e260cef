import { vi } from 'vitest';
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils';
import { defineComponent, h } from 'vue';
import { installPlatform } from '@/platform';
import { createDouble, type HttpHandler, type PlatformDouble } from '@/platform/testing/double';
import type { SystemInfo } from '@/platform';
import { createStore, installStore, type Store } from '@/store';
import { createRouter, installRouter, ENTRY_PAGE, resetScreen, resolveUrl, type Router } from '@/runtime';
import { pageComponent, preloadPage } from '@/screens';
import PageStack from '@/runtime/PageStack.vue';
import { serverIdle } from './serverHttp';
import type { UploadHandler } from './serverUpload';
import { stepsDrawn } from '@/composables/useSteps';
import { onLaunch, onShow, resetAppState } from '@/appLifecycle';

export interface TestApp {
  double: PlatformDouble;
  store: Store;
  router: Router;
  wrapper: VueWrapper;
  /** Errors that reached Vue's error handler. */
  errors: unknown[];
  /** The element of the page on top. */
  top(): HTMLElement;
  /** Lets replies, timers of 0 ms and lazily loaded screens finish. */
  settle(): Promise<void>;
  unmount(): void;
}

export interface TestAppOptions {
  storage?: Record<string, string>;
  system?: Partial<SystemInfo>;
  launchArgs?: string;
  http?: HttpHandler;
  /** Answers the app's file uploads (nothing arrives by default). */
  upload?: UploadHandler;
  /** The first page (the main page by default). */
  url?: string;
  /** Runs the app's launch and first show, as a real start does. */
  launch?: boolean;
}

const mounted = new Set<TestApp>();

/** Unmounts every app a test left mounted. */
export function unmountApps(): void {
  for (const app of [...mounted]) app.unmount();
}

export async function settle(): Promise<void> {
  const flush = async () => {
    for (let i = 0; i < 5; i++) {
      await flushPromises();
      await new Promise<void>((r) => queueMicrotask(r));
    }
  };
  await flush();
  // Screens drawn in steps get their last parts (and those parts' requests) a few frames later;
  // under fake timers those frames come only as far as the test moves the clock.
  if (!vi.isFakeTimers()) await stepsDrawn();
  await flush();
  // A reply that took the stand-in real time (a password check) lets its page go on: flush after it.
  await serverIdle();
  await flush();
}

/** Starts the app shell with the platform double, a fresh store and a fresh page stack. */
export async function mountApp(opts: TestAppOptions = {}): Promise<TestApp> {
  const double = createDouble({ storage: opts.storage, system: opts.system });
  double.launchArgs = opts.launchArgs ?? '';
  if (opts.http) double.setHttp(opts.http);
  if (opts.upload) double.script('transfer', 'upload', opts.upload);
  installPlatform(double.platform);
  const store = installStore(createStore(double.platform.storage));
  const router = installRouter(createRouter(pageComponent));
  resetScreen();
  resetAppState();
  const first = resolveUrl(opts.url ?? ENTRY_PAGE);
  // The first screen's module is loaded before the app mounts, so a slow machine does not race it.
  if (first) await preloadPage(first.route);
  router.reLaunch(opts.url ?? ENTRY_PAGE);
  if (opts.launch) {
    void onLaunch();
    onShow();
  }
  const errors: unknown[] = [];
  const Shell = defineComponent({ render: () => h('div', { class: 'lumora-app' }, [h(PageStack)]) });
  const wrapper = mount(Shell, {
    attachTo: document.body,
    global: { config: { errorHandler: (e) => void errors.push(e) } },
  });
  await settle();
  const app: TestApp = {
    double,
    store,
    router,
    wrapper,
    errors,
    top: () => {
      const all = (wrapper.element as HTMLElement).querySelectorAll<HTMLElement>('.page-host');
      return all[all.length - 1];
    },
    settle,
    unmount: () => {
      if (mounted.delete(app)) wrapper.unmount();
    },
  };
  mounted.add(app);
  return app;
}
