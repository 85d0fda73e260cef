import { computed, ref, type ComputedRef, type Ref } from 'vue';
import { hosts } from '@/config';
import { platform, type Fields } from '@/platform';
import { onUnload } from '@/runtime';
import { postForm } from '@/api/http';
import { field } from '@/lib/reply';
import {
  createSmsCountdown,
  smsCodeLabel,
  SMS_CODE_IDLE_LABEL,
  SMS_COUNTDOWN_SECONDS,
  type SmsCountdown,
} from '@/lib/smsCountdown';

/** The code is asked for this long after the tap, with the number the field holds by then. */
export const CODE_REQUEST_DELAY_MS = 500;

export interface SmsCodeOptions {
  /**
   * Pages of one key share a countdown: a newly opened page stops the one an earlier page of that
   * key left running, while the countdown of another key goes on.
   */
  key: string;
  /** The mobile number field. */
  phone: Ref<string>;
  /** The fields of the code request, read when it is sent. */
  fields: () => Fields;
  /** Speaks to a reply whose `Message` is not "OK" (`message` is that `Message`). */
  refused: (reply: unknown, message: string) => void;
}

export interface SmsCode {
  /** Whole seconds left of the countdown. */
  second: Ref<number>;
  /** The button label: "获取验证码" or the seconds left. */
  getVerCodeSecond: ComputedRef<string>;
  /** True while the countdown runs. */
  useable: ComputedRef<boolean>;
  /** The tap on the code button. */
  getVerCode: () => void;
}

const countdowns = new Map<string, SmsCountdown>();

function countdownOf(key: string): SmsCountdown {
  let countdown = countdowns.get(key);
  if (!countdown) countdowns.set(key, (countdown = createSmsCountdown()));
  return countdown;
}

/** The SMS-code button of a member form: the number's checks, the request and its countdown. */
export function useSmsCode(opts: SmsCodeOptions): SmsCode {
  const countdown = countdownOf(opts.key);
  const second = ref(0);
  const showSecond = (s: number) => (second.value = s);
  countdown.stop();
  countdown.onChange = showSecond;
  // A page opened later owns the countdown by now: leaving this one must not stop it.
  onUnload(() => {
    if (countdown.onChange !== showSecond) return;
    countdown.onChange = undefined;
    countdown.stop();
  });

  const getVerCodeSecond = computed(() => smsCodeLabel(second.value));
  const useable = computed(() => getVerCodeSecond.value !== SMS_CODE_IDLE_LABEL);
  const toast = (title: string) => platform.dialogs.toast({ title, icon: 'none' });
  let pending = false;

  function getVerCode() {
    if (opts.phone.value === '') return toast('请填写手机号码');
    if (opts.phone.value.length !== 11) return toast('手机号不正确');
    if (second.value > 0 || pending) return;
    pending = true;
    setTimeout(async () => {
      let reply: unknown = false;
      try {
        reply = await postForm(hosts.apiHost + '/userMessage.asp', opts.fields());
      } finally {
        pending = false;
      }
      if (reply === false) return toast('未知错误');
      const message = field(reply, 'Message');
      if (message !== 'OK') return opts.refused(reply, message);
      toast('短信已发送');
      countdown.onChange = showSecond;
      countdown.start(SMS_COUNTDOWN_SECONDS);
    }, CODE_REQUEST_DELAY_MS);
  }

  return { second, getVerCodeSecond, useable, getVerCode };
}
