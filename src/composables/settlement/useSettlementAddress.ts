import { computed, ref, shallowRef, type Ref } from 'vue';
import { platform } from '@/platform';
import { onLoad, useAppEvent } from '@/runtime';
import { fetchDefaultAddress } from '@/api/addresses';
import type { RecordRow } from '@/api/replies/records';
import { freightFor } from '@/lib/freight';
import { isRecord, scalarText } from '@/lib/reply';

const PLACEHOLDER_NAME = '点击新增收货地址';
const CHOSEN_TOAST_DELAY_MS = 200;

export interface SettlementAddressOptions {
  /** The subtotal the freight is reckoned on, in cents. */
  subtotal: Ref<number>;
  /** The order exists: its address stays as it was ordered. */
  locked: Ref<boolean>;
  /** The server refused the login as the default address loaded. */
  refused(): void;
}

/**
 * The settlement's delivery address and its freight: the member's default address, loaded with the
 * page, or the one picked on the address list ("chooseDeliveryInfo"), which a default-address reply
 * arriving later does not replace. The freight is unknown until an address arrives.
 */
export function useSettlementAddress(opts: SettlementAddressOptions) {
  /** The address as received (its fields in the sender's order): sent whole with the order. */
  const addressData = shallowRef<RecordRow>({
    name: PLACEHOLDER_NAME,
    mobile: '',
    address: '',
    default: false,
  });
  const known = ref(false);
  let chosen = false;

  const freight = computed(() =>
    known.value ? freightFor(addressData.value.address, opts.subtotal.value) : null,
  );
  const toast = (title: string) => platform.dialogs.toast({ title, icon: 'none' });

  function set(a: RecordRow) {
    addressData.value = a;
    known.value = true;
  }

  onLoad(async () => {
    const r = await fetchDefaultAddress();
    if (!r) return; // nothing arrived: the placeholder stays
    if (!r.loggedIn) return opts.refused();
    if (r.address && !chosen) set(r.address);
  });

  useAppEvent('chooseDeliveryInfo', (payload) => {
    const picked = isRecord(payload) ? payload.userdeliveryinfo : undefined;
    if (!isRecord(picked) || opts.locked.value) return;
    chosen = true;
    set(picked);
    setTimeout(() => toast('请确认已选地址'), CHOSEN_TOAST_DELAY_MS);
  });

  /** Whether the address will do for an order; if not, the member is told what is missing. */
  function validUseraddr(): boolean {
    const a = addressData.value;
    const problem = !scalarText(a.mobile)
      ? '收件人电话号码不详'
      : !scalarText(a.name) || a.name === PLACEHOLDER_NAME
        ? '请完善您的收件信息'
        : !scalarText(a.address)
          ? '收件人地址不详'
          : '';
    if (problem) toast(problem);
    return !problem;
  }

  return { addressData, freight, validUseraddr };
}
