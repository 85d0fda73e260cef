import { closeToast, showLoadingToast, showToast } from 'vant';
import 'vant/es/toast/style/index';
import type { DialogService, LoadingOptions } from '../types';

// One toast shows at a time, so a loading shown while a message is up would replace it unseen (the
// welcome after a login is followed at once by the member tab's loading). A loading waits until the
// message has had its time; hidden before then, it never shows. A loading that blocks touches
// shows at once: keeping the screen from a second tap matters more than the message.
let loadingOpen = false;
let messageEnds = 0;
let waiting: { options: LoadingOptions; timer: ReturnType<typeof setTimeout> } | undefined;

function openLoading({ title, mask = false }: LoadingOptions) {
  loadingOpen = true;
  showLoadingToast({ message: title, forbidClick: mask, duration: 0 });
}

function showLoadingAfterMessage(options: LoadingOptions) {
  if (waiting) clearTimeout(waiting.timer);
  waiting = undefined;
  const left = messageEnds - Date.now();
  if (left <= 0 || options.mask) return openLoading(options);
  waiting = {
    options,
    timer: setTimeout(() => {
      waiting = undefined;
      openLoading(options);
    }, left),
  };
}

/** The modal dialog's code and style: not needed at start, they come with the first dialog. */
export async function loadDialog() {
  const [dialog] = await Promise.all([import('vant/es/dialog'), import('vant/es/dialog/style/index')]);
  return dialog;
}

export const webDialogs: DialogService = {
  toast({ title, icon = 'success', duration = 1500, mask = false, position = 'middle' }) {
    loadingOpen = false;
    messageEnds = Date.now() + duration;
    const type =
      icon === 'none' ? 'text' : icon === 'error' ? 'fail' : icon === 'loading' ? 'loading' : 'success';
    showToast({ message: title, type, duration, forbidClick: mask, wordBreak: 'break-word', position });
    if (waiting) showLoadingAfterMessage(waiting.options);
  },
  async modal({ title, content, showCancel = true, confirmText = '确定', cancelText = '取消' }) {
    const { showConfirmDialog, showDialog } = await loadDialog();
    const open = showCancel ? showConfirmDialog : showDialog;
    try {
      await open({ title, message: content, confirmButtonText: confirmText, cancelButtonText: cancelText });
      return { confirm: true, cancel: false };
    } catch {
      return { confirm: false, cancel: true };
    }
  },
  showLoading(options) {
    showLoadingAfterMessage(options);
  },
  hideLoading() {
    if (waiting) clearTimeout(waiting.timer);
    waiting = undefined;
    if (loadingOpen) closeToast();
    loadingOpen = false;
  },
  async actionSheet({ itemList }) {
    const { pickAction } = await import('./actionSheet');
    return pickAction(itemList);
  },
};
