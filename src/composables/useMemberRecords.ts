import { ref, type Ref } from 'vue';
import { platform } from '@/platform';
import { store } from '@/store';
import { onLoad } from '@/runtime';
import { scalarText } from '@/lib/reply';
import type { RecordList, RecordRow } from '@/api/replies/records';
import { useLoginPrompt } from './useLoginPrompt';
import { usePageAlive } from './usePageAlive';

export interface MemberRecordsOptions {
  /** Asks for the list (`fetchAddresses`, `fetchInvoiceTitles`). */
  list: () => Promise<RecordList | null>;
  /** Deletes the record `id` and answers the server's `msg`. */
  remove: (id: string) => Promise<string>;
  /** The question of the delete modal. */
  deleteQuestion: string;
}

export interface MemberRecords {
  /** The `ref` query: "manage", "cart" or "". */
  referer: Ref<string>;
  items: Ref<RecordRow[]>;
  /** The last list request brought no reply. */
  failed: Ref<boolean>;
  load(): Promise<void>;
  /** Asks, deletes, tells the server's answer and reloads the list, whatever became of the delete. */
  remove(item: RecordRow): Promise<void>;
}

/**
 * A list of the member's saved records (addresses, invoice titles). Loads on the page's load when
 * the member is logged in; a member who is not, or whose login the server refuses, is sent to the
 * login page.
 */
export function useMemberRecords(opts: MemberRecordsOptions): MemberRecords {
  const referer = ref('');
  const items = ref<RecordRow[]>([]);
  const failed = ref(false);
  const alive = usePageAlive();
  const { askToLogIn } = useLoginPrompt();

  async function load() {
    const r = await opts.list();
    if (!alive()) return;
    failed.value = !r;
    if (!r) return; // nothing usable arrived: the rows already shown stay
    if (r.loggedIn) items.value = r.rows;
    else void askToLogIn();
  }

  async function remove(item: RecordRow) {
    const r = await platform.dialogs.modal({ title: '删除提示', content: opts.deleteQuestion });
    if (!r.confirm) return;
    const msg = await opts.remove(scalarText(item.id));
    if (msg) platform.dialogs.toast({ title: msg, icon: 'none' });
    void load();
  }

  onLoad((query) => {
    referer.value = query.ref ?? '';
    if (store.getters.isLoggedIn) void load();
    else void askToLogIn();
  });

  return { referer, items, failed, load, remove };
}
