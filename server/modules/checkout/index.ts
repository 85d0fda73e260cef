import type { ServerModule } from '../../context';
import { addressRoutes } from './addresses';
import { couponRoutes } from './coupons';
import { orderRoutes } from './orders';
import { paymentRoutes } from './payment';
import { migrations, schema } from './schema';
import { seedCheckout } from './seed';

// Cart info, delivery addresses, invoice titles for checkout, coupons that fit an order, orders,
// payment (order strings, prepay objects, the provider's paid notice) and express tracking.
// Every amount is whole cents; an order's lines, freight, coupon and total are recomputed here from
// the catalogue, never taken from the app.

export { freightCents, FREE_FREIGHT_ABOVE_CENTS } from './pricing';
export { DELIVERY_METHODS, PAY_METHODS } from './createOrder';
export { IDEMPOTENCY_HEADER } from './orders';
export { STATUS_LABEL } from './shared';

export const checkout: ServerModule = {
  name: 'checkout',
  schema,
  seed: seedCheckout,
  migrations,
  routes(r, ctx) {
    addressRoutes(r, ctx);
    couponRoutes(r, ctx);
    orderRoutes(r, ctx);
    paymentRoutes(r, ctx);
  },
};
