import { defineAsyncComponent, h, type Component } from 'vue';
import type { RouteDef } from '@/runtime/routes';
import IndexPage from '@/pages/index/index.vue';

// Screens are files under src/pages named by their route path; each one but the main page is a
// chunk of its own, loaded when it is first opened. A route without a screen yet shows its title.
const screens = import.meta.glob<{ default: Component }>(['/src/pages/**/*.vue', '!/src/pages/index/**']);
const cache = new Map<string, Component>();
const loadEmptyPage = () => import('@/runtime/EmptyPage.vue');
const EmptyPage = defineAsyncComponent(loadEmptyPage);

/**
 * Loads a screen's module ahead of opening it, or the empty page's for a route without a screen
 * (tests wait for it, whatever the machine's load).
 */
export async function preloadPage(route: RouteDef): Promise<void> {
  await (screens['/src' + route.path + '.vue'] ?? loadEmptyPage)();
}

/** The loaders of every screen but the main page, in route order (for fetching them ahead). */
export function screenLoaders(routes: readonly RouteDef[]): (() => Promise<unknown>)[] {
  return routes.flatMap((r) => screens['/src' + r.path + '.vue'] ?? []);
}

export function pageComponent(route: RouteDef): Component {
  if (route.path === '/pages/index/index') return IndexPage;
  let c = cache.get(route.path);
  if (!c) {
    const load = screens['/src' + route.path + '.vue'];
    c = load
      ? defineAsyncComponent({ loader: async () => (await load()).default, delay: 0 })
      : { name: 'EmptyRoute', render: () => h(EmptyPage, { title: route.title || 'Lumora' }) };
    cache.set(route.path, c);
  }
  return c;
}
