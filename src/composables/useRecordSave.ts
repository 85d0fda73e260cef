import { ref } from 'vue';
import { platform } from '@/platform';
import { navigateTo, onLoad, redirectTo } from '@/runtime';
import { SETTLEMENT_PAGE } from '@/runtime/routes';
import type { AccountReply } from '@/api/replies/member';
import { usePageAlive } from './usePageAlive';

/** A save from checkout returns to a fresh settlement page after this ... */
export const CART_RETURN_MS = 1000;
/** ... any other opens a fresh list in the "manage" mode after this. */
export const LIST_RETURN_MS = 1500;

export interface RecordSaveOptions {
  /** The list page a save outside checkout opens, e.g. "/pages/user/userFaxManage". */
  listPage: string;
}

/** Sends a save (`saveAddress`, `saveInvoiceTitle`); null when no verdict arrived. */
export type RecordSend = () => Promise<AccountReply | null>;

/**
 * The save of a record form. One save at a time, and a form whose save went through does not save
 * the same record again. The answer's `msg` is shown; `loginstatus` "OK" leaves the form: back to a
 * fresh settlement page when the form was opened from checkout (`refurl` "cart"), else to a fresh
 * list. Any other answer leaves the form as filled.
 */
export function useRecordSave(opts: RecordSaveOptions) {
  const alive = usePageAlive();
  let saving = false;
  let saved = false;

  /** A save is on its way or went through: the form takes no further save. */
  const busy = () => saving || saved;

  async function save(send: RecordSend, refurl: string): Promise<void> {
    if (busy()) return;
    saving = true;
    platform.dialogs.showLoading({ title: '正在提交' });
    const reply = await send();
    platform.dialogs.hideLoading();
    saving = false;
    if (!reply) return;
    if (reply.msg) platform.dialogs.toast({ title: reply.msg, icon: 'none', duration: 1000 });
    if (reply.loginstatus !== 'OK') return;
    saved = true;
    if (refurl === 'cart') setTimeout(() => alive() && redirectTo(SETTLEMENT_PAGE), CART_RETURN_MS);
    else setTimeout(() => alive() && navigateTo(opts.listPage + '?ref=manage'), LIST_RETURN_MS);
  }

  return { save, busy };
}

export interface RecordFormOptions<T> extends RecordSaveOptions {
  /** Reads the record being modified (`fetchAddress`, `fetchInvoiceTitle`). */
  read(id: string): Promise<T>;
  /** Takes the record read into the form. */
  take(record: T): void;
}

/**
 * The state of a record form page: opened with `action=Add` it adds a record, else it modifies the
 * record `id`, read under "加载中.." as the page loads. `ref` "cart" marks a form opened from
 * checkout. The save is `useRecordSave`'s.
 */
export function useRecordForm<T>(opts: RecordFormOptions<T>) {
  const refurl = ref('');
  const actionstr = ref<'add' | 'modi'>('add');
  const id = ref('0');
  const pagetitle = ref('添加');

  onLoad(async (query) => {
    refurl.value = query.ref ?? '';
    if (query.action === 'Add') return;
    pagetitle.value = '修改';
    actionstr.value = 'modi';
    id.value = query.id ?? '0';
    platform.dialogs.showLoading({ title: '加载中..' });
    const record = await opts.read(id.value);
    platform.dialogs.hideLoading();
    opts.take(record);
  });

  const { save, busy } = useRecordSave(opts);
  return { refurl, actionstr, id, pagetitle, save: (send: RecordSend) => save(send, refurl.value), busy };
}
