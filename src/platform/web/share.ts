/*
 * Shows a sheet for copying a link or passing it to the system share dialog, and answers with a
 * boolean promise. The module variable `open` holds the one panel on screen, which is how a second
 * call finds it. Cancelling, hiding and both options all end in `panel.close`, which settles the
 * promise.
 */
import { h } from 'vue';
import { ShareSheet } from 'vant/es/share-sheet';
import 'vant/es/share-sheet/style/index';
import type { SharePayload } from '../types';
import { webDialogs } from './dialogs';
import { copyText } from './clipboard';
import { openOverlay } from './overlay';

// The share panel: Vant's share sheet with what a browser can do with a link. A call while the
// panel is open closes it (the screens toggle it).

interface OpenPanel {
  close(result: boolean): void;
}

let open: OpenPanel | undefined;

export function showSharePanel(payload: SharePayload): Promise<boolean> {
  if (open) {
    open.close(false);
    return Promise.resolve(false);
  }
  return new Promise((resolve) => {
    const panel: OpenPanel = {
      close(result) {
        // Only the current panel can close, so the first result stands and later calls do nothing.
        // `open` is cleared before the sheet closes, so a hide event raised by that closing stops
        // here too.
        if (open !== panel) return;
        open = undefined;
        sheet.close();
        resolve(result);
      },
    };
    open = panel;
    const canShare = typeof navigator !== 'undefined' && typeof navigator.share === 'function';
    const options = [
      { name: '复制链接', icon: 'link', key: 'copy' },
      ...(canShare ? [{ name: '更多', icon: 'more', key: 'system' }] : []),
    ];
    const select = async (option: { key: string }) => {
      if (!payload.href) return panel.close(false);
      if (option.key === 'copy') {
        // The panel stays up while the copy runs. If it is closed meanwhile, the answer is already
        // false and `close(ok)` changes nothing, though the toast still appears.
        const ok = await copyText(payload.href);
        webDialogs.toast({ title: ok ? '链接已复制' : '复制失败', icon: 'none' });
        return panel.close(ok);
      }
      // True means the system dialog was asked for, not that anything was shared. Nothing is
      // awaited before `navigator.share`, because browsers accept it only shortly after a user's
      // tap.
      panel.close(true);
      try {
        await navigator.share({
          title: payload.title,
          text: payload.summary + payload.title,
          url: payload.href,
        });
      } catch {
        // dismissed by the member
      }
    };
    const sheet = openOverlay(({ host, show }) =>
      h(
        ShareSheet,
        {
          show: show.value,
          title: payload.summary || '分享',
          description: payload.title,
          options,
          cancelText: '取消',
          teleport: host,
          class: 'share-panel',
          style: { minHeight: 'calc(var(--u) * 380)' },
          'onUpdate:show': (v: boolean) => !v && panel.close(false),
          onSelect: (o: { key: string }) => void select(o),
          onCancel: () => panel.close(false),
        },
        payload.imageUrl
          ? {
              description: () =>
                h('span', { class: 'share-panel__desc' }, [
                  h('img', {
                    src: payload.imageUrl,
                    alt: '',
                    style:
                      'width:48px;height:48px;object-fit:cover;vertical-align:middle;margin-right:8px;border-radius:4px',
                  }),
                  payload.title,
                ]),
            }
          : undefined,
      ),
    );
  });
}
