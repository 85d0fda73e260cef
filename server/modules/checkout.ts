import type { ServerModule } from '../context';

// Cart info, addresses, invoice titles, coupons, orders, payment and express tracking.

export const checkout: ServerModule = {
  name: 'checkout',
  routes() {},
};
