import { ref, type Ref } from 'vue';
import { platform } from '@/platform';
import { store } from '@/store';
import { onLoad } from '@/runtime';
import { postForm } from '@/api/http';
import { field, isRecord, listField, scalarText } from '@/lib/reply';
import { api, askToLogIn, memberFields } from '@/components/checkout/checkout';
import { usePageAlive } from './usePageAlive';

export interface MemberRecordsOptions {
  /** The endpoint path on the API host, e.g. "/user.asp". */
  path: string;
  /** The list action; its reply carries `loginstatus` and the rows in `userDeliveryinfo`. */
  listAction: string;
  /** The delete action; it takes the record's `id` and answers a `msg`. */
  deleteAction: string;
  /** The question of the delete modal. */
  deleteQuestion: string;
}

export interface MemberRecords {
  /** The `ref` query: "manage", "cart" or "". */
  referer: Ref<string>;
  items: Ref<Record<string, unknown>[]>;
  /** The last list request brought no reply. */
  failed: Ref<boolean>;
  load(): Promise<void>;
  /** Asks, deletes, tells the server's answer and reloads the list, whatever became of the delete. */
  remove(item: Record<string, unknown>): Promise<void>;
}

/**
 * A list of the member's saved records (addresses, invoice titles). Loads on the page's load when
 * the member is logged in; a member who is not, or whose login the server refuses, is sent to the
 * login page.
 */
export function useMemberRecords(opts: MemberRecordsOptions): MemberRecords {
  const referer = ref('');
  const items = ref<Record<string, unknown>[]>([]);
  const failed = ref(false);
  const alive = usePageAlive();

  async function load() {
    const reply = await postForm(api(opts.path), { action: opts.listAction, ...memberFields() });
    if (!alive()) return;
    failed.value = !isRecord(reply);
    if (!isRecord(reply)) return; // nothing usable arrived: the rows already shown stay
    if (reply.loginstatus === 'OK') items.value = listField(reply, 'userDeliveryinfo').filter(isRecord);
    else void askToLogIn(alive);
  }

  async function remove(item: Record<string, unknown>) {
    const r = await platform.dialogs.modal({ title: '删除提示', content: opts.deleteQuestion });
    if (!r.confirm) return;
    const reply = await postForm(api(opts.path), {
      action: opts.deleteAction,
      ...memberFields(),
      id: scalarText(item.id),
    });
    const msg = field(reply, 'msg');
    if (msg) platform.dialogs.toast({ title: msg, icon: 'none' });
    void load();
  }

  onLoad((query) => {
    referer.value = query.ref ?? '';
    if (store.getters.isLoggedIn) void load();
    else void askToLogIn(alive);
  });

  return { referer, items, failed, load, remove };
}
