// The 60-second countdown of an SMS-code button: one whole-number counter and at most one
// repeating 1000 ms timer.

export const SMS_COUNTDOWN_SECONDS = 60;
export const SMS_CODE_IDLE_LABEL = '获取验证码';

/** The button label for the seconds left: "获取验证码", "09s" .. "01s", "60s" .. "10s". */
export function smsCodeLabel(second: number): string {
  if (!(second > 0)) return SMS_CODE_IDLE_LABEL;
  const n = Math.floor(second);
  return n < 10 ? `0${n}s` : `${n}s`;
}

export interface SmsCountdown {
  /** Seconds left (0 when idle). */
  readonly second: number;
  /** (Re)starts at `from` seconds with a single timer. */
  start(from?: number): void;
  /** Stops the timer and sets the counter to 0. */
  stop(): void;
  /** Called with the counter after every change. */
  onChange: ((second: number) => void) | undefined;
}

export function createSmsCountdown(onChange?: (second: number) => void): SmsCountdown {
  let second = 0;
  let timer: ReturnType<typeof setInterval> | undefined;
  const clear = () => {
    if (timer !== undefined) clearInterval(timer);
    timer = undefined;
  };
  const cd: SmsCountdown = {
    get second() {
      return second;
    },
    onChange,
    start(from = SMS_COUNTDOWN_SECONDS) {
      clear();
      second = Math.max(0, Math.floor(from));
      cd.onChange?.(second);
      if (second <= 0) return;
      timer = setInterval(() => {
        second -= 1;
        if (second <= 0) {
          second = 0;
          clear();
        }
        cd.onChange?.(second);
      }, 1000);
    },
    stop() {
      clear();
      second = 0;
      cd.onChange?.(second);
    },
  };
  return cd;
}
