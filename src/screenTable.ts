import type { Component } from 'vue';

// The loader of every screen but the main page, keyed by file: screens are files under src/pages
// named by their route path, each one a chunk of its own. This table is a chunk of its own too
// (see screens.ts): each loader carries the list of files its screen needs, which the start has
// no use for.
export const screens = import.meta.glob<{ default: Component }>([
  '/src/pages/**/*.vue',
  '!/src/pages/index/**',
]);

/** The page shown for a route without a screen yet. */
export const loadEmptyPage = () => import('@/runtime/EmptyPage.vue');
