/*
 * Draws a login sheet from plain DOM elements and turns what happens on it into one promise. Login
 * hands the drawing code a callback; the buttons and the token reply call it, and the first call
 * settles the promise. The open sheet is held in one module variable, which refuses a second login
 * and lets a late pre-login reply notice that its sheet is gone. Settling does not remove the
 * sheet, so the caller must call close before another login can open.
 */
import type { OneTapOptions, OneTapService } from '../types';
import { cloudFunctionUrl } from '@/config';
import { webHttp } from './http';
import { startParam } from './startParams';
import './oneTap.css';

// Carrier one-tap login stand-in. The pre-login check passes only when the app was started with
// ?onetap=1 (a phone with a SIM card and mobile data); otherwise the screens take their ordinary
// login road. The authorisation sheet is a small layer over the app drawn with the caller's options;
// the stand-in server plays the carrier: it shows the SIM number masked and issues the token pair.

export interface OneTapFailure {
  /**
   * Its presence is also how login tells a failure from a token pair.
   */
  code: number;
  message: string;
}

/** The member tapped the second button ("other number"). */
export const ONE_TAP_OTHER_NUMBER = 30002;
/**
 * The sheet's own close button was clicked; the service's close method does not report this.
 */
export const ONE_TAP_CLOSED = 30003;
/**
 * A sheet is still held, even if its promise has already settled.
 */
export const ONE_TAP_BUSY = 30004;
export const ONE_TAP_UNAVAILABLE = 30005;
/**
 * The token request got no reply, or the reply lacked a non-empty access_token or openid.
 */
export const ONE_TAP_NO_TOKEN = 30006;

type Rec = Record<string, unknown>;
/**
 * Turns a missing option group or a failed body into an empty record, so that reading its fields
 * gives undefined and the defaults apply.
 */
const rec = (v: unknown): Rec => (v && typeof v === 'object' ? (v as Rec) : {});
const str = (v: unknown, fallback = ''): string =>
  typeof v === 'string' || typeof v === 'number' ? String(v) : fallback;
/**
 * Both 40 and '40' become '40px' and '40.5px' stays as it is, while '50%', '-3' or an empty text
 * take the fallback.
 */
const px = (v: unknown, fallback: string): string => {
  const s = str(v, fallback);
  return /^\d+(\.\d+)?$/.test(s) ? `${s}px` : /^\d+(\.\d+)?px$/.test(s) ? s : fallback;
};

/** "../../../static/logo.png" and the like name a picture of the app: "/static/logo.png". */
export function appPicture(path: string): string {
  const i = path.indexOf('static/');
  return i === -1 ? '' : '/' + path.slice(i);
}

let sheet: HTMLElement | undefined;

function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  cls: string,
  textContent = '',
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  node.className = cls;
  // Set as text, so markup in a title from the options shows as plain characters.
  if (textContent) node.textContent = textContent;
  return node;
}

function styleButton(
  b: HTMLButtonElement,
  o: Rec,
  colours: { normal: string; pressed: string; text: string },
) {
  b.style.width = px(o.width, '280px');
  b.style.height = px(o.height, '40px');
  b.style.background = colours.normal;
  b.style.color = colours.text;
  b.style.borderRadius = '20px';
  // A width of '1px' without a colour gives '1px solid transparent'; a missing, empty or zero
  // width gives no border.
  b.style.border = o.borderWidth
    ? `${px(o.borderWidth, '1px')} solid ${str(o.borderColor, 'transparent')}`
    : '0';
  // A disabled button ignores the pointer colours, or a pointer leaving it after the click would
  // paint it as if it were active again.
  b.addEventListener('pointerdown', () => !b.disabled && (b.style.background = colours.pressed));
  for (const ev of ['pointerup', 'pointerleave', 'pointercancel'])
    b.addEventListener(ev, () => !b.disabled && (b.style.background = colours.normal));
}

function drawSheet(
  options: OneTapOptions,
  done: (result: { access_token: string; openid: string } | OneTapFailure) => void,
) {
  const screenOpt = rec(options.screen);
  const logo = rec(options.logo);
  const phone = rec(options.phoneNumber);
  const main = rec(options.mainButton);
  const second = rec(options.secondButton);
  const terms = rec(options.privacyTerms);

  const root = el('div', 'onetap-sheet');
  root.setAttribute('role', 'dialog');
  root.setAttribute('aria-label', '本机号码一键登录');
  root.style.background = str(screenOpt.backgroundColor, '#ffffff');

  const close = el('button', 'onetap-sheet__close', '×');
  close.type = 'button';
  close.setAttribute('aria-label', '关闭');
  close.addEventListener('click', () => done({ code: ONE_TAP_CLOSED, message: '用户关闭了授权页' }));

  const picture = el('img', 'onetap-sheet__logo');
  picture.alt = '';
  picture.src = appPicture(str(logo.path)) || '/static/logo.svg';
  picture.style.width = px(logo.width, '60px');
  picture.style.height = px(logo.height, '60px');
  // Covers a picture that is named but fails to load. It runs once, so a failing fallback picture
  // cannot set itself again without end.
  picture.addEventListener('error', () => (picture.src = '/static/logo.svg'), { once: true });

  const number = el('div', 'onetap-sheet__number', '正在获取本机号码…');
  number.style.color = str(phone.color, '#000000');
  number.style.fontSize = px(phone.fontSize, '20px');
  const note = el('div', 'onetap-sheet__note', '本机号码认证服务由运营商提供');

  const mainColours = {
    normal: str(main.normalColor, '#3479f5'),
    pressed: str(main.highlightColor, '#2861c5'),
    disabled: str(main.disabledColor, '#73aaf5'),
    text: str(main.textColor, '#ffffff'),
  };
  const mainBtn = el('button', 'onetap-sheet__main', str(main.title, '本机号码一键登录'));
  mainBtn.type = 'button';
  styleButton(mainBtn, main, mainColours);
  const enableMain = (on: boolean) => {
    mainBtn.disabled = !on;
    mainBtn.style.background = on ? mainColours.normal : mainColours.disabled;
  };
  // Off until the pre-login reply has brought both the number and the nonce.
  enableMain(false);

  const actions = el('div', 'onetap-sheet__actions');
  actions.append(mainBtn);
  if (str(second.visible, 'true') === 'true') {
    const otherBtn = el('button', 'onetap-sheet__other', str(second.title, '其他号码登录'));
    otherBtn.type = 'button';
    styleButton(otherBtn, second, {
      normal: str(second.normalColor, '#f8f8f8'),
      pressed: str(second.highlightColor, '#dedede'),
      text: str(second.textColor, '#000000'),
    });
    otherBtn.addEventListener('click', () =>
      done({ code: ONE_TAP_OTHER_NUMBER, message: '用户点击了其他号码登录' }),
    );
    actions.append(otherBtn);
  }

  const termsRow = el('label', 'onetap-sheet__terms');
  const tick = el('input', 'onetap-sheet__tick');
  tick.type = 'checkbox';
  tick.checked = terms.defaultChecked === true;
  termsRow.append(tick, document.createTextNode('我已阅读并同意《本机号码认证服务条款》'));
  const hint = el('div', 'onetap-sheet__hint');
  hint.setAttribute('role', 'status');

  mainBtn.addEventListener('click', async () => {
    if (!tick.checked) {
      hint.textContent = '请先阅读并勾选同意服务条款';
      return;
    }
    hint.textContent = '';
    // Not switched on again: both outcomes below end in done, and a second click must not send the
    // same nonce twice.
    enableMain(false);
    mainBtn.textContent = '登录中…';
    const reply = await webHttp.request({
      url: cloudFunctionUrl('carrier') + '/token',
      method: 'POST',
      data: { nonce },
    });
    // No reply counts as an empty record and so ends in the failure branch.
    const pair = reply === false ? {} : rec(reply.data);
    if (
      typeof pair.access_token === 'string' &&
      typeof pair.openid === 'string' &&
      pair.access_token &&
      pair.openid
    ) {
      done({ access_token: pair.access_token, openid: pair.openid });
    } else {
      done({ code: ONE_TAP_NO_TOKEN, message: '获取本机号码认证失败' });
    }
  });

  root.append(close, picture, number, note, actions, termsRow, hint);
  (document.querySelector('.lumora-app') ?? document.body).appendChild(root);

  // The carrier hands its token pair only to the sheet it opened: the one-time value of this sheet.
  let nonce = '';
  // Not awaited, so the sheet is on the page while the number is still being fetched.
  void webHttp.request({ url: cloudFunctionUrl('carrier') + '/prelogin', method: 'GET' }).then((reply) => {
    const data = reply === false ? {} : rec(reply.data);
    const masked = str(data.number);
    // Login stores the returned element before this callback can run, so a difference means that
    // the sheet was closed, or closed and followed by a newer one. The late reply is then dropped.
    if (sheet !== root) return;
    nonce = str(data.nonce);
    if (masked && nonce) {
      number.textContent = masked;
      enableMain(true);
    } else {
      number.textContent = '本机号码获取失败';
    }
  });
  return root;
}

export const webOneTap: OneTapService = {
  async preLogin() {
    return startParam('onetap') === '1';
  },
  // Not an async method: the sheet is drawn and stored before login returns, so a second call made
  // right after it already meets the busy check.
  login(options) {
    if (startParam('onetap') !== '1')
      return Promise.reject({
        code: ONE_TAP_UNAVAILABLE,
        message: '当前环境不支持一键登录',
      } satisfies OneTapFailure);
    if (sheet) return Promise.reject({ code: ONE_TAP_BUSY, message: '授权页已打开' } satisfies OneTapFailure);
    return new Promise((resolve, reject) => {
      let settled = false;
      sheet = drawSheet(options, (result) => {
        // The close button stays usable while the token request runs, so a second result can
        // arrive after the first; it is ignored.
        if (settled) return;
        settled = true;
        if ('code' in result) reject(result);
        else resolve(result);
      });
    });
  },
  // Leaves a login that is still pending unsettled, and does nothing when no sheet is open.
  close() {
    sheet?.remove();
    sheet = undefined;
  },
  async callFunction(name, data) {
    const reply = await webHttp.request({ url: cloudFunctionUrl(name), method: 'POST', data });
    // The body is returned whatever the status code; false stands only for a request without a
    // reply.
    return reply === false ? false : reply.data;
  },
};
