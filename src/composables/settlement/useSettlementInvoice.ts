import { computed, ref, type Ref } from 'vue';
import { onLoad } from '@/runtime';
import { fetchCheckoutInvoices } from '@/api/invoices';
import type { CheckoutInvoice } from '@/api/replies/invoices';
import { formatCents } from '@/lib/money';

/** The choice of no invoice. */
export const NO_INVOICE = '0';

export interface SettlementInvoiceOptions {
  /** The subtotal, in cents: the titles are offered for it, and only above 0. */
  subtotal: Ref<number>;
  /** The order exists: its invoice stays as it was ordered. */
  locked: Ref<boolean>;
}

/** The settlement's invoice: the member's titles offered for the order, loaded with the page, and the one chosen. */
export function useSettlementInvoice(opts: SettlementInvoiceOptions) {
  const faxInfo = ref<CheckoutInvoice[]>([]);
  /** The chosen title's `taxID`, sent with the order. */
  const taxradio = ref(NO_INVOICE);
  const faxtitle = ref('发票');
  const faxShow = computed(() => opts.subtotal.value > 0);

  onLoad(async () => {
    const titles = await fetchCheckoutInvoices(formatCents(opts.subtotal.value));
    if (titles) faxInfo.value = titles;
  });

  function RadioFaxChange(value: string) {
    if (opts.locked.value) return;
    taxradio.value = value;
    if (value === NO_INVOICE) faxtitle.value = '不开发票';
    else {
      const hit = faxInfo.value.find((t) => t.taxID === value);
      if (hit) faxtitle.value = hit.comname;
    }
  }

  return { faxInfo, taxradio, faxtitle, faxShow, RadioFaxChange };
}
