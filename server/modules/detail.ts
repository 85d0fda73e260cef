import type { ServerModule } from '../context';

// Product detail pages and their ratings.

export const detail: ServerModule = {
  name: 'detail',
  routes() {},
};
