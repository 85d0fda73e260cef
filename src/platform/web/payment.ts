import { h } from 'vue';
import { ActionSheet } from 'vant/es/action-sheet';
import 'vant/es/action-sheet/style/index';
import { hosts } from '@/config';
import type { PaymentProvider, PaymentResult, PaymentService } from '../types';
import { webHttp } from './http';
import { openOverlay } from './overlay';

// Payment provider stand-in. The provider's sheet shows the amount and offers "确认支付" or
// "取消"; on pay it hands the order info to the server's stand-in of the provider, which checks it
// and sends the shop its own signed paid notice, and reports success when the shop took it. The
// sheet never sees the provider's key, just as an app never does.

const NAMES: Record<PaymentProvider, string> = { alipay: '支付宝', wxpay: '微信支付' };

interface Trade {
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

/** Shows the provider's sheet; answers true for "确认支付". */
function confirmSheet(provider: PaymentProvider, trade: Trade): Promise<boolean> {
  return new Promise((resolve) => {
    const finish = (pay: boolean) => {
      if (sheet.close()) resolve(pay);
    };
    const lines = [NAMES[provider], trade.amount ? `￥${trade.amount}` : '', trade.subject].filter(Boolean);
    const sheet = openOverlay(
      ({ host, show }) =>
        h(ActionSheet, {
          show: show.value,
          class: 'payment-sheet',
          title: `${NAMES[provider]}（演示）`,
          description: lines.join('  '),
          actions: [{ name: '确认支付', color: provider === 'alipay' ? '#1677ff' : '#07c160' }],
          cancelText: '取消',
          closeOnClickOverlay: true,
          teleport: host,
          'onUpdate:show': (v: boolean) => !v && finish(false),
          onSelect: () => finish(true),
          onCancel: () => finish(false),
        }),
      'payment-sheet-host',
    );
  });
}

export const webPayment: PaymentService = {
  async pay(provider, orderInfo): Promise<PaymentResult> {
    const trade = readTrade(provider, orderInfo);
    if (!trade) return { ok: false, message: '订单信息无效' };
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
