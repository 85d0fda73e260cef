import { platform } from '@/platform';
import { navigateTo } from '@/runtime';
import { LOGIN_PAGE } from '@/components/checkout/checkout';

/** The coupon pages' answer to a login the server no longer takes: the login page on top, if wanted. */
export async function askToLogInAgain(): Promise<void> {
  const r = await platform.dialogs.modal({ title: '提示', content: '系统检测:为了安全请重新登录' });
  if (r.confirm) navigateTo(LOGIN_PAGE);
}
