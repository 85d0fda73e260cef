import { appTokens } from '@/config';
import { platform } from '@/platform';
import { uploadJson, uploadedUrls } from '@/lib/uploadReply';
import { api } from './client';
import {
  readDealerApplied,
  readDealerRules,
  readDealerStanding,
  type DealerApplied,
  type DealerStanding,
} from './replies/dealer';

// The dealer application, on the second API host: whether one is pending, its rules, the upload of
// its papers and the application itself. Its pictures are on the second image host.

const USER = '/user.asp';
const RULES_ARTICLE = 2222;

/** The head picture of the application form. */
export const DEALER_FORM_PICTURE = api.url('secondImageHost', '/APP/user/agenttop.png');
/** The pictures of the page that says an application waits for review. */
export const DEALER_PENDING_PICTURES = {
  top: api.url('secondImageHost', '/APP/user/agent_top.png'),
  body: api.url('secondImageHost', '/APP/user/agent_body.png'),
};

export async function fetchDealerStanding(): Promise<DealerStanding> {
  return readDealerStanding(
    await api.post('secondApiHost', USER, { action: 'userinfo', ...api.loginFields() }),
  );
}

/** The rules of the application, as HTML still to sanitise. */
export async function fetchDealerRules(): Promise<string> {
  const reply = await api.get('secondApiHost', '/articleList.asp', {
    Action: 'showmore',
    articleid: RULES_ARTICLE,
  });
  return readDealerRules(reply);
}

/**
 * Uploads the application's pictures in one go, with the app's upload token; their addresses in
 * order, or undefined when it failed.
 */
export async function uploadDealerPictures(
  files: readonly Blob[],
  onProgress: (percent: number) => void,
): Promise<string[] | undefined> {
  const reply = await platform.transfer.upload({
    url: api.url('secondApiHost', '/upload_agent_img.asp'),
    files: files.map((file, i) => ({ name: 'image' + i, file })),
    header: { KELMORTOKEN: appTokens.agentUploadToken, ...api.loginHeaders() },
    onProgress,
  });
  const body = reply ? uploadJson(reply.data) : undefined;
  if (body?.statusCode !== 'OK') return undefined;
  return uploadedUrls(body.imgs, files.length, api.url('imageHost', ''));
}

/** What an application sends besides the login: its fields travel in the order they are given. */
export interface DealerApplication {
  storename: string;
  companyname: string;
  companypic: string;
  legal: string;
  legalID: string;
  legalPic: string;
  location: string;
  addr: string;
  mapE: string;
  mapW: string;
  /** "1" when the store installs. */
  suportservice: string;
  /** The installation items, joined by ",". */
  suportmenu: string;
  storepic: string;
  wxinfo: string;
  storeintro: string;
}

export async function applyAsDealer(a: DealerApplication): Promise<DealerApplied> {
  return readDealerApplied(
    await api.post('secondApiHost', USER, {
      action: 'Agent_reg',
      ...api.loginFields(),
      ...a,
    }),
  );
}
