import type { ServerModule } from '../context';

// Login, SMS codes, the member centre and the one-tap login cloud function.

export const member: ServerModule = {
  name: 'member',
  routes() {},
};
