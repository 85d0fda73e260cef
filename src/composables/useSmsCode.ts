import { computed, ref, type ComputedRef, type Ref } from 'vue';
import { platform } from '@/platform';
import { onUnload } from '@/runtime';
import type { SmsCodeReply } from '@/api/replies/member';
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
  /** Sends the code request (`requestLoginCode`, `requestRegistrationCode`); null when nothing arrived. */
  send: () => Promise<SmsCodeReply | null>;
  /** Speaks to a reply whose `Message` is not "OK". */
  refused: (reply: SmsCodeReply) => void;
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
      let reply: SmsCodeReply | null = null;
      try {
        reply = await opts.send();
      } finally {
        pending = false;
      }
      if (!reply) return toast('未知错误');
      if (reply.Message !== 'OK') return opts.refused(reply);
      toast('短信已发送');
      countdown.onChange = showSecond;
      countdown.start(SMS_COUNTDOWN_SECONDS);
    }, CODE_REQUEST_DELAY_MS);
  }

  return { second, getVerCodeSecond, useable, getVerCode };
}
