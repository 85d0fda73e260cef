import { defineAsyncComponent, h, type Component } from 'vue';
import { MAIN_PAGE, type RouteDef } from '@/runtime/routes';
import IndexPage from '@/pages/index/index.vue';

// The main page comes with the start; every other screen is a chunk loaded when it is first opened,
// through the screen table, itself loaded with the first screen opened (their files are in the
// browser's cache by then: the start fetches them ahead once it is quiet, src/runtime/prefetch.ts).
// A route without a screen yet shows its title.
let table: Promise<typeof import('./screenTable')> | undefined;
const screenTable = () => (table ??= import('./screenTable'));
const fileOf = (route: RouteDef) => '/src' + route.path + '.vue';
const cache = new Map<string, Component>();

/**
 * Loads a screen's module ahead of opening it, or the empty page's for a route without a screen
 * (tests wait for it, whatever the machine's load).
 */
export async function preloadPage(route: RouteDef): Promise<void> {
  const t = await screenTable();
  await (t.screens[fileOf(route)] ?? t.loadEmptyPage)();
}

async function loadScreen(route: RouteDef): Promise<Component> {
  const t = await screenTable();
  const load = t.screens[fileOf(route)];
  if (load) return (await load()).default;
  const EmptyPage = (await t.loadEmptyPage()).default;
  return { name: 'EmptyRoute', render: () => h(EmptyPage, { title: route.title || 'Lumora' }) };
}

export function pageComponent(route: RouteDef): Component {
  if (route.path === MAIN_PAGE) return IndexPage;
  let c = cache.get(route.path);
  if (!c) {
    c = defineAsyncComponent({ loader: () => loadScreen(route), delay: 0 });
    cache.set(route.path, c);
  }
  return c;
}
