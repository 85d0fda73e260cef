/*
 * Crosses a table of screens with the kinds of bad reply: a case opens the screen with a stored
 * session, runs `act`, expects no recorded errors and then runs the screen's own `check`. No test
 * server is set up, so the session is written by hand and the replies come from `badReplyHandler`.
 */
import { describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import type { TestApp } from '@/testing/app';
import { BAD_REPLIES, badReplyHandler } from '@/testing/badReplies';
import { openPage } from '@/testing/serverApp';
import { topPage } from '@/testing/topPage';

// The member's own screens survive every bad reply: nothing throws, the session stays as it was
// and no stand-in text takes the place of the member's data.

let app: TestApp | undefined;
const { q, click } = topPage(() => app);
/** In any page of the stack: an expired-login answer opens the login page on top. */
const inStack = (sel: string) => app!.wrapper.element.querySelector(sel);
const SESSION = {
  guide_seen: 'true',
  loginstatus: 'true',
  username: '13800000001',
  Appkey: 'a'.repeat(32),
  IsAgent: 'False',
};
const type = async (sel: string, value: string) => {
  // Assigning `value` fires no event, so `input` is dispatched by hand; `nextTick` then lets Vue
  // render before the next step.
  const input = q(sel) as HTMLInputElement;
  input.value = value;
  input.dispatchEvent(new Event('input'));
  await nextTick();
};

const SCREENS: { name: string; url: string; act: () => Promise<void>; check: () => void }[] = [
  {
    name: 'registration',
    url: '/pages/login/reguser',
    act: async () => {
      await type('.reg-phone', '13911114444');
      await type('.reg-code', '123456');
      await type('.reg-password', 'abc_1');
      await type('.reg-password2', 'abc_1');
      await click(q('.reg-agree .van-checkbox__icon'));
      await click(q('.reg-submit'));
    },
    // The number typed above is a different one, so the stored name shows that the earlier session
    // was not replaced.
    check: () => expect(app!.double.storage.get('username')).toBe('13800000001'),
  },
  {
    name: 'profile',
    url: '/pages/user/userinfo',
    act: async () => {},
    check: () => expect(inStack('.ui-row--netname .ui-row__value')?.textContent).toBe(''),
  },
  {
    name: 'field editor',
    url: '/pages/user/changeinfo?id=1&ref=',
    act: () => click(q('.ci-save')),
    // The bad reply leaves the box empty, so the save tapped in `act` stops at the empty check,
    // and its toast must be the only one.
    check: () => {
      expect((q('.ci-text') as HTMLTextAreaElement).value).toBe('');
      expect(app!.double.toasts()).toEqual(['不能为空!']);
    },
  },
  {
    name: 'settings',
    url: '/pages/user/setting',
    act: async () => {},
    check: () => expect(inStack('.st-cachebag')?.textContent).toBe('0M'),
  },
  {
    name: 'account deletion',
    url: '/pages/user/logoff',
    act: async () => {
      await click(q('.lo-consent'));
      await click(q('.lo-submit'));
    },
    // Consent and submit were both tapped, but without a good answer the member stays logged in.
    check: () => expect(app!.double.storage.get('loginstatus')).toBe('true'),
  },
];

describe.each(SCREENS)('$name', ({ url, act, check }) => {
  it.each(BAD_REPLIES)('survives %s', async (kind) => {
    app = await openPage(url, { storage: SESSION, http: badReplyHandler(kind) });
    await act();
    expect(app.errors).toEqual([]);
    check();
  });
});
