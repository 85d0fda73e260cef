import { hosts } from '@/config';
import type { PaymentProvider, PaymentResult, PaymentService } from '../types';
import { webHttp } from './http';

// Payment provider stand-in. The provider's sheet shows the amount and offers "确认支付" or
// "取消"; on pay it hands the order info to the server's stand-in of the provider, which checks it
// and sends the shop its own signed paid notice, and reports success when the shop took it. The
// sheet never sees the provider's key, just as an app never does.

export interface Trade {
  amount: string;
  subject: string;
}

/** What the sheet shows of the order, or null when the provider would refuse the order info. */
function readTrade(provider: PaymentProvider, orderInfo: string): Trade | null {
  if (!orderInfo) return null;
  if (provider === 'alipay') {
    const p = new URLSearchParams(orderInfo);
    if (!p.get('out_trade_no') || !p.get('sign')) return null;
    return { amount: p.get('total_amount') ?? '', subject: p.get('subject') ?? '' };
  }
  let d: unknown;
  try {
    d = JSON.parse(orderInfo);
  } catch {
    return null;
  }
  if (!d || typeof d !== 'object') return null;
  const o = d as Record<string, unknown>;
  if (typeof o.prepayid !== 'string' || !o.prepayid || typeof o.sign !== 'string' || !o.sign) return null;
  return { amount: '', subject: '' };
}

export const webPayment: PaymentService = {
  async pay(provider, orderInfo): Promise<PaymentResult> {
    const trade = readTrade(provider, orderInfo);
    if (!trade) return { ok: false, message: '订单信息无效' };
    // The sheet is its own chunk: only a payment needs it, not the start.
    const { confirmSheet } = await import('./paymentSheet');
    if (!(await confirmSheet(provider, trade))) return { ok: false, message: '用户取消' };
    const reply = await webHttp.request({
      url: hosts.apiHost + '/payment/provider/pay',
      method: 'POST',
      data: { provider, orderinfo: orderInfo },
    });
    const data = reply === false ? undefined : (reply.data as Record<string, unknown> | undefined);
    if (data && typeof data === 'object' && data.status === 'OK') return { ok: true };
    const msg = data && typeof data === 'object' && typeof data.msg === 'string' ? data.msg : '支付未完成';
    return { ok: false, message: msg };
  },
};
