import type { PaymentService } from '../types';

// Payment provider stand-in: filled in with the checkout screens.
export const webPayment: PaymentService = {
  async pay() {
    return { ok: false, message: '支付不可用' };
  },
};
