import type { ServerModule } from '../context';

// Product lists and their filter options.

export const catalog: ServerModule = {
  name: 'catalog',
  routes() {},
};
