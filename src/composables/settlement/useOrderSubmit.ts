import { computed, ref, shallowRef } from 'vue';
import { platform } from '@/platform';
import { store, type ShopcartItem } from '@/store';
import { navigateTo } from '@/runtime';
import { PAYMENT_PAGE } from '@/runtime/routes';
import { createOrder, newIdempotencyKey, type OrderInput } from '@/api/orders';
import { linesToOrder, pieceCount, subtotalCents } from '@/lib/freight';
import { usePageAlive } from '../usePageAlive';

const SUBMIT_REPLY_DELAY_MS = 1000;
const SUBMITTED_TITLE = '去支付';

export interface OrderSubmitOptions {
  /**
   * The order of `lines` as the page has it filled, or null when one of its checks failed (it has
   * told the member why).
   */
  order(lines: ShopcartItem[]): OrderInput | null;
}

/**
 * The settlement's lines and the submission of their order. One settlement page makes at most one
 * order: a tap while it is on its way does nothing, and once it exists every tap opens its payment
 * page, while the page keeps showing what was ordered whatever the cart does afterwards. The reply
 * is told 1000 ms after it arrives.
 */
export function useOrderSubmit(opts: OrderSubmitOptions) {
  const alive = usePageAlive();
  const ordered = shallowRef<readonly ShopcartItem[] | null>(null);
  const submitted = computed(() => ordered.value !== null);
  const cart = computed(() => ordered.value ?? (store.state.add_shopcart_list as readonly ShopcartItem[]));
  /** The selected lines with a quantity. */
  const shopcartList = computed(() => linesToOrder(cart.value));
  const subtotal = computed(() => subtotalCents(cart.value));
  const subtotalnum = computed(() => pieceCount(cart.value));
  /** The submit button's text. */
  const ordertitle = ref('提交订单');
  // A retried submission of this page is the same order to the server.
  const idempotencyKey = newIdempotencyKey();
  let submitting = false;
  let createdOrder = '';

  const toast = (title: string) => platform.dialogs.toast({ title, icon: 'none' });
  const toPayment = (key: string) => navigateTo(PAYMENT_PAGE + '?orderid=' + encodeURIComponent(key));

  async function confirmthisorder() {
    if (submitting) return;
    if (createdOrder) return toPayment(createdOrder);
    const list = shopcartList.value.slice();
    if (!list.length) return toast('没有可结算的商品');
    const order = opts.order(list);
    if (!order) return;
    submitting = true;
    ordertitle.value = '正在提交订单';
    platform.dialogs.showLoading({ title: '订单提交中', mask: true });
    const reply = await createOrder(order, idempotencyKey);
    setTimeout(() => {
      platform.dialogs.hideLoading();
      submitting = false;
      if (reply.orderid) {
        createdOrder = reply.orderid;
        // Copies: the store's lines keep changing with the cart.
        ordered.value = list.map((l) => ({ ...l }));
        ordertitle.value = SUBMITTED_TITLE;
        if (alive()) toPayment(reply.orderid);
        return;
      }
      ordertitle.value = '订单提交失败';
      // A refusal names its reason; anything else is the network's fault.
      toast(reply.msg || '网络正在维护');
    }, SUBMIT_REPLY_DELAY_MS);
  }

  return { submitted, shopcartList, subtotal, subtotalnum, ordertitle, confirmthisorder };
}
