import type { ServerModule } from '../context';

// Home tab data and the service agents.

export const home: ServerModule = {
  name: 'home',
  routes() {},
};
