// The main page's tabs other than home: each is a chunk of its own, loaded when first chosen and
// fetched ahead once the start is over (src/main.ts).
export const tabLoaders = {
  servicee: () => import('./service.vue'),
  pluse: () => import('./featured.vue'),
  trolley: () => import('./pages/shopcart.vue'),
  my: () => import('./pages/user.vue'),
};
