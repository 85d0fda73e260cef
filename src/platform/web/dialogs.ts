import { closeToast, showConfirmDialog, showDialog, showLoadingToast, showToast } from 'vant';
import 'vant/es/toast/style/index';
import 'vant/es/dialog/style/index';
import type { DialogService } from '../types';

let loadingOpen = false;

export const webDialogs: DialogService = {
  toast({ title, icon = 'success', duration = 1500, mask = false, position = 'middle' }) {
    loadingOpen = false;
    const type = icon === 'none' ? 'text' : icon === 'error' ? 'fail' : icon === 'loading' ? 'loading' : 'success';
    showToast({ message: title, type, duration, forbidClick: mask, wordBreak: 'break-word', position });
  },
  async modal({ title, content, showCancel = true, confirmText = '确定', cancelText = '取消' }) {
    const open = showCancel ? showConfirmDialog : showDialog;
    try {
      await open({ title, message: content, confirmButtonText: confirmText, cancelButtonText: cancelText });
      return { confirm: true, cancel: false };
    } catch {
      return { confirm: false, cancel: true };
    }
  },
  showLoading({ title, mask = false }) {
    loadingOpen = true;
    showLoadingToast({ message: title, forbidClick: mask, duration: 0 });
  },
  hideLoading() {
    if (loadingOpen) closeToast();
    loadingOpen = false;
  },
  async actionSheet({ itemList }) {
    const { pickAction } = await import('./actionSheet');
    return pickAction(itemList);
  },
};
