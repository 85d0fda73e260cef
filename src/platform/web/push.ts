import type { PushMessage, PushService } from '../types';
import { pushStreamUrl } from '@/config';

// Push stand-in: the stand-in server delivers messages over server-sent events; a local notification
// is a banner at the top of the app that can be tapped.

const CID_KEY = '__push_cid';
/** A stream the server refused (it holds all it may) or that failed for good is tried again this much later. */
export const PUSH_RETRY_MS = 60_000;
type Listener = (msg: PushMessage) => void;
const receive: Listener[] = [];
const click: Listener[] = [];
let source: EventSource | undefined;

function clientId(): string {
  let cid = '';
  try {
    cid = localStorage.getItem(CID_KEY) ?? '';
    if (!/^[A-Za-z0-9_-]{8,64}$/.test(cid)) {
      cid = 'web-' + crypto.randomUUID().replace(/-/g, '');
      localStorage.setItem(CID_KEY, cid);
    }
  } catch {
    // Storage that throws yields no id, even when one was just generated, so an id that could not
    // be kept is never handed out.
    cid = '';
  }
  return cid;
}

function connect() {
  if (source || typeof EventSource === 'undefined') return;
  const cid = clientId();
  if (!cid) return;
  const es = new EventSource(pushStreamUrl(cid));
  source = es;
  // The browser opens a stream again by itself when one ends, but not after a refusal.
  es.addEventListener('error', () => {
    if (es.readyState !== EventSource.CLOSED) return;
    es.close();
    if (source === es) source = undefined;
    setTimeout(connect, PUSH_RETRY_MS);
  });
  const deliver = (list: Listener[]) => (ev: MessageEvent) => {
    let msg: PushMessage;
    try {
      msg = JSON.parse(ev.data) as PushMessage;
    } catch {
      return;
    }
    for (const fn of list) fn({ title: String(msg.title ?? ''), payload: msg.payload });
  };
  es.addEventListener('receive', deliver(receive) as EventListener);
  es.addEventListener('click', deliver(click) as EventListener);
}

function banner(title: string, payload: unknown) {
  const host = document.querySelector('.lumora-app') ?? document.body;
  const el = document.createElement('div');
  el.className = 'push-banner';
  el.setAttribute('role', 'alert');
  el.textContent = title || '新消息';
  const close = () => el.remove();
  el.addEventListener('click', () => {
    close();
    for (const fn of click) fn({ title, payload });
  });
  host.appendChild(el);
  setTimeout(close, 5000);
}

export const webPush: PushService = {
  async getClientId() {
    return clientId();
  },
  onReceive(fn) {
    receive.push(fn);
    connect();
  },
  onClick(fn) {
    click.push(fn);
    connect();
  },
  createLocalNotification(title, payload) {
    banner(title, payload);
  },
  setBadge() {
    /* the browser has no app icon badge */
  },
};
