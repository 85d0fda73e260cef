import { hosts } from '@/config';
import { store } from '@/store';
import { logOut } from '@/store/session';
import { postForm } from './http';

/**
 * The logout of the member tab and the profile page: the phone forgets the login at once, and the
 * server is told to end the key, so a key copied off the phone stops answering too. Nobody waits
 * for that request, and the logout stands whether or not it gets through.
 */
export function logOutEverywhere(): void {
  const { username, Appkey } = store.state;
  logOut(store);
  if (!Appkey || Appkey === '0') return;
  postForm(hosts.apiHost + '/user.asp', { action: 'loginout', username, Appkey }).catch(() => undefined);
}
