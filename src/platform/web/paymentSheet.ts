/*
 * Draws a payment sheet in an overlay and turns the way it closes into a boolean promise. Choosing
 * the action gives true; cancelling, or the sheet reporting itself hidden, gives false. These
 * handlers all go through `finish`, which closes the overlay before it answers.
 */
import { h } from 'vue';
import { ActionSheet } from 'vant/es/action-sheet';
import 'vant/es/action-sheet/style/index';
import type { PaymentProvider } from '../types';
import type { Trade } from './payment';
import { openOverlay } from './overlay';

const NAMES: Record<PaymentProvider, string> = { alipay: '支付宝', wxpay: '微信支付' };

/** Shows the provider's sheet; answers true for "确认支付". */
export function confirmSheet(provider: PaymentProvider, trade: Trade): Promise<boolean> {
  return new Promise((resolve) => {
    const finish = (pay: boolean) => {
      // The answer goes out only when `close()` returns a truthy value; a handler that gets a
      // falsy one leaves the promise alone.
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
