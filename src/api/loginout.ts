import { platform } from '@/platform';
import { store } from '@/store';
import { logOut } from '@/store/session';
import { endLogin } from './member';

/**
 * The logout of the member tab and the profile page: the phone forgets the login at once, and the
 * server is told to end the key, so a key copied off the phone stops answering too. Nobody waits
 * for that request, and the logout stands whether or not it gets through.
 */
export function logOutEverywhere(): void {
  const { username, Appkey } = store.state;
  logOut(store);
  if (!Appkey || Appkey === '0') return;
  endLogin(username, Appkey);
}

/** Logs out everywhere and tells the member so; answers whether they confirmed. */
export async function logOutAndTell(): Promise<boolean> {
  logOutEverywhere();
  const { confirm } = await platform.dialogs.modal({
    title: '退出',
    content: '当前账号已成功登出',
    showCancel: false,
    confirmText: '确认',
  });
  return confirm;
}
