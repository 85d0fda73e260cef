/*
 * Checks that pages sharing a countdown key hand it over. Each page is a small mounted component
 * running `useSmsCode` against a platform double, and faked timers stand in for the request delay
 * and the ticking seconds. The countdowns live in a module-level map, so they outlast a page and a
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, ref } from 'vue';
import { mount, type VueWrapper } from '@vue/test-utils';
import { installPlatform } from '@/platform';
import { createDouble } from '@/platform/testing/double';
import { fakePage, inPage } from '@/testing/fakePage';
import { requestLoginCode } from '@/api/member';
import { CODE_REQUEST_DELAY_MS, useSmsCode, type SmsCode } from './useSmsCode';

const mounted: VueWrapper[] = [];
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearInterval'] });
  const d = createDouble();
  // `Message` must be "OK" here, since any other reply goes to `refused` and starts no countdown.
  d.setHttp(() => ({ statusCode: 200, data: { Message: 'OK' }, header: {} }));
  installPlatform(d.platform);
});
afterEach(() => {
  mounted.splice(0).forEach((w) => w.unmount());
  vi.useRealTimers();
});

/** A page on `key` whose number field holds a valid number. */
function openPage(key: string): { code: SmsCode; leave: () => void } {
  let code!: SmsCode;
  const wrapper = mount(
    defineComponent({
      setup() {
        code = useSmsCode({
          key,
          phone: ref('13800000001'),
          send: () => requestLoginCode('13800000001'),
          refused: () => {},
        });
        return () => h('div');
      },
    }),
    inPage(fakePage()),
  );
  mounted.push(wrapper);
  return { code, leave: () => wrapper.unmount() };
}
const ask = async (code: SmsCode) => {
  code.getVerCode();
  // Runs out the delay after the tap, so the request is sent and its reply starts the countdown.
  await vi.advanceTimersByTimeAsync(CODE_REQUEST_DELAY_MS);
};

describe('useSmsCode', () => {
  it('should hand the countdown of a key to the page opened last, which an earlier page leaving keeps running', async () => {
    const first = openPage('handover');
    await ask(first.code);
    expect(first.code.getVerCodeSecond.value).toBe('60s');
    const second = openPage('handover');
    // Opening the second page stopped the shared countdown, putting the first page back to 0.
    expect([first.code.second.value, second.code.useable.value]).toEqual([0, false]);
    await ask(second.code);
    first.leave();
    await vi.advanceTimersByTimeAsync(2000);
    // Two ticks after the second request: 60 - 2 = 58.
    expect(second.code.getVerCodeSecond.value).toBe('58s');
    expect(first.code.second.value).toBe(0);
  });
});
