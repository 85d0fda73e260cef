import { platform } from '@/platform';
import { navigateTo, redirectTo } from '@/runtime';
import { LOGIN_PAGE } from '@/runtime/routes';
import { usePageAlive } from './usePageAlive';

export interface LoginPrompt {
  /**
   * Tells a member who is not logged in ("未登录"), then opens the login page in place of the
   * page; a page closed meanwhile does neither.
   */
  askToLogIn(): Promise<void>;
  /**
   * Tells a member whose login has run out: confirm opens the login page on top, cancel leaves the
   * page as it is.
   * @default content "登录时间已久 为了账户安全请重新登录"
   */
  askToLogInAgain(content?: string): Promise<void>;
}

/** The login prompt of the calling page; nothing it opens replaces a page that has closed. */
export function useLoginPrompt(): LoginPrompt {
  const alive = usePageAlive();
  return {
    async askToLogIn() {
      if (!alive()) return;
      await platform.dialogs.modal({
        title: '未登录',
        content: '您还没有登录',
        showCancel: false,
        confirmText: '登录',
      });
      if (alive()) redirectTo(LOGIN_PAGE);
    },
    async askToLogInAgain(content = '登录时间已久 为了账户安全请重新登录') {
      const r = await platform.dialogs.modal({ title: '提示', content });
      if (r.confirm && alive()) navigateTo(LOGIN_PAGE);
    },
  };
}
