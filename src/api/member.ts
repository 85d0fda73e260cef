import { appTokens } from '@/config';
import { platform } from '@/platform';
import { imageHostUrl } from '@/lib/uploadReply';
import { api } from './client';
import {
  readAccountReply,
  readLoginReply,
  readMemberInfo,
  readProfileField,
  readSmsCodeReply,
  type AccountReply,
  type LoginReply,
  type MemberInfo,
  type ProfileField,
  type SmsCodeReply,
} from './replies/member';

// The member's account: login, registration and their SMS codes, the member centre, the profile and
// its fields, the head picture, the account's deletion and the end of a login.

const USER = '/user.asp';

/** The picture of a member without a head picture. */
export const NO_HEAD_PICTURE = api.url('imageHost', '/APP/user/headImg/nohead.jpg');
/** The banner of the registration page. */
export const REGISTRATION_BANNER = api.url('imageHost', '/APP/Setting/userregbg.jpg');

/** Who logs in: the mobile number typed and the device's push client id. */
export interface LoginDevice {
  username: string;
  clientID: string;
}

/** What a registration sends besides the number and the client id, in this order. */
export interface Registration {
  passwords: string;
  yanzheng: string;
  namea: string;
  companyname: string;
  addr: string;
}

const logIn = async (action: string, who: LoginDevice, form: Record<string, string>) =>
  readLoginReply(
    await api.post('apiHost', USER, { action, username: who.username, ...form, clientID: who.clientID }),
  );

export const logInWithPassword = (who: LoginDevice, passwords: string): Promise<LoginReply | null> =>
  logIn('checkuser', who, { passwords });

export const logInWithCode = (who: LoginDevice, yanzhengwords: string): Promise<LoginReply | null> =>
  logIn('checkusermsg', who, { yanzhengwords });

export const register = (who: LoginDevice, r: Registration): Promise<LoginReply | null> =>
  logIn('Adduser', who, {
    passwords: r.passwords,
    yanzheng: r.yanzheng,
    namea: r.namea,
    companyname: r.companyname,
    addr: r.addr,
  });

async function requestSmsCode(data: Record<string, string>): Promise<SmsCodeReply | null> {
  const reply = await api.post('apiHost', '/userMessage.asp', data);
  return reply === false ? null : readSmsCodeReply(reply);
}

/** The code of a code login; null when nothing arrived. */
export const requestLoginCode = (username: string) => requestSmsCode({ action: 'userload', username });

/** The code of a registration, sent with the app's registration token; null when nothing arrived. */
export const requestRegistrationCode = (username: string) =>
  requestSmsCode({ action: 'userreg', username, md5info: appTokens.regSmsToken });

/**
 * The member tab's header of `username` (the stored number, or the one a one-tap login just
 * told of), with the stored login key.
 */
export async function fetchMemberCentre(username: string): Promise<MemberInfo | null> {
  const { Appkey } = api.loginFields('Appkey');
  return readMemberInfo(await api.post('apiHost', USER, { action: 'usercenter', username, Appkey }));
}

/** The member's record, which also tells whether the login still holds. */
export async function fetchMemberInfo(): Promise<MemberInfo | null> {
  return readMemberInfo(await api.post('apiHost', USER, { action: 'userinfo', ...api.loginFields() }));
}

/** One field of the profile by its id (6 the head picture). A GET: the login key goes as headers. */
export async function fetchProfileField(id: string): Promise<ProfileField | null> {
  const { username } = api.loginFields();
  const data = { action: 'userinfo_change', username, id };
  return readProfileField(await api.get('apiHost', USER, data, api.loginHeaders()));
}

export async function saveProfileField(id: string, info: string): Promise<AccountReply | null> {
  const { username, appkey } = api.loginFields();
  return readAccountReply(
    await api.post('apiHost', USER, { action: 'changeinfo', username, id, appkey, info }),
  );
}

/** Uploads a cropped head picture; its address on the image host, or undefined when it failed. */
export async function uploadHeadPicture(file: Blob): Promise<string | undefined> {
  const reply = await platform.transfer.upload({
    url: api.url('apiHost', '/upload_headimg.asp'),
    files: [{ name: 'file1', file, filename: 'avatar.jpg' }],
    header: api.loginHeaders(),
  });
  return reply && reply.statusCode === 200 ? imageHostUrl(reply.data, api.url('imageHost', '')) : undefined;
}

/** Makes an uploaded picture the member's head picture: the server answers the text "OK". */
export async function confirmHeadPicture(imgurl: string): Promise<'done' | 'refused' | 'lost'> {
  const reply = await api.post('apiHost', USER, { action: 'submitheadimg', imgurl, ...api.loginFields() });
  return reply === false ? 'lost' : reply === 'OK' ? 'done' : 'refused';
}

/** Deletes the member's account. A GET through the API base: the login key goes as headers. */
export async function deleteAccount(): Promise<AccountReply | null> {
  const { username } = api.loginFields();
  const data = { Action: 'clearUser', username };
  return readAccountReply(await api.viaBase('user.asp', 'GET', data, api.loginHeaders()));
}

/** Tells the server to end a login key; nobody waits for it. */
export function endLogin(username: string, Appkey: string): void {
  api.post('apiHost', USER, { action: 'loginout', username, Appkey }).catch(() => undefined);
}

/** Tells the server the device's push client id after a one-tap login; nobody waits for it. */
export function sendPushClientId(phoneNumber: string, Appkey: string, clientID: string): void {
  api
    .post('apiHost', USER, { action: 'chageclientid', phoneNumber, Appkey, clientID })
    .catch(() => undefined);
}
