import { ref, type Ref } from 'vue';
import { platform } from '@/platform';
import { store } from '@/store';
import { reLaunch } from '@/runtime';
import { MAIN_PAGE } from '@/runtime/routes';
import type { LoginDevice } from '@/api/member';
import type { LoginReply } from '@/api/replies/member';
import { loginFromReply, STORAGE_FULL, type LoginRecord } from '@/lib/session';
import { logIn } from '@/store/session';

/** The welcome and the restart follow the stored login by this long. */
export const WELCOME_DELAY_MS = 500;

export interface LoginSubmitOptions {
  /** The mobile number typed: the login kept is this member's. */
  username: Ref<string>;
  /** The success toast shown as the app restarts on the member tab. */
  welcome: string;
  /** Told of the login once it is kept, before the restart. */
  kept?: (login: LoginRecord) => void;
  /**
   * Told when nothing readable came back; the member may simply tap again.
   * @default nothing is shown
   */
  unreadable?: () => void;
}

export interface LoginForm {
  /** The form's checks; false stops the send (it has told the member why). */
  valid: () => boolean;
  /** Sends the form for the number typed (`logInWithPassword`, `logInWithCode`, `register`). */
  send: (who: LoginDevice) => Promise<LoginReply | null>;
  /** Speaks to a readable reply whose `loginstatus` is not "OK". */
  refused: (reply: LoginReply) => void;
}

export interface LoginSubmit {
  /** The device's push client id, read again at each send. */
  clientID: Ref<string>;
  /** A `refused` that keeps the reply's `msg` in `into` and shows it, or `fallback` when it is empty. */
  showMsg: (into: Ref<string>, fallback: string) => LoginForm['refused'];
  /** Sends one form at a time; a tap while one is under way, or after the login, does nothing. */
  submit: (form: LoginForm) => Promise<void>;
}

/**
 * The send of a login or registration form: a reply with `loginstatus` "OK" is kept on the phone and
 * in the store, then the app restarts at the main page on the member tab.
 */
export function useLoginSubmit(opts: LoginSubmitOptions): LoginSubmit {
  const clientID = ref('0');
  const toast = (title: string) => platform.dialogs.toast({ title, icon: 'none' });
  let busy = false;

  async function readClientId() {
    try {
      clientID.value = String(await platform.push.getClientId());
    } catch {
      clientID.value = '';
    }
  }

  /** False when storage refused the login. */
  function keep(reply: LoginReply): boolean {
    const login = loginFromReply(reply, opts.username.value);
    if (!logIn(store, login)) return false;
    opts.kept?.(login);
    setTimeout(() => {
      platform.dialogs.toast({ title: opts.welcome, icon: 'success' });
      store.commit('change_page_index', 4);
      reLaunch(MAIN_PAGE);
    }, WELCOME_DELAY_MS);
    return true;
  }

  /** True when the page is being left for the member tab. */
  async function send(form: LoginForm): Promise<boolean> {
    await readClientId();
    if (!form.valid()) return false;
    const reply = await form.send({ username: opts.username.value, clientID: clientID.value });
    if (!reply) {
      opts.unreadable?.();
      return false;
    }
    if (reply.loginstatus !== 'OK') {
      form.refused(reply);
      return false;
    }
    if (keep(reply)) return true;
    toast(STORAGE_FULL);
    return false;
  }

  const showMsg = (into: Ref<string>, fallback: string) => (reply: LoginReply) => {
    into.value = reply.msg;
    toast(into.value || fallback);
  };

  async function submit(form: LoginForm) {
    if (busy) return;
    busy = true;
    busy = await send(form);
  }

  return { clientID, showMsg, submit };
}
