import { field, isRecord, recordList, truthy } from '@/lib/reply';
import { numberOr0 } from '@/lib/reply';
import { safeMediaUrl } from '@/lib/mediaUrl';

// The article and comment replies, read once into what the screens draw. Picture and video
// addresses are checked here, so no screen shows one the server should not have sent.

/** One card of an article list or strip. */
export interface ArticleSummary {
  id: string;
  title: string;
  /** A checked address, or "" */
  imgurl: string;
  isimg: boolean;
  bigpic: boolean;
  date: string;
}

export function readArticleSummaries(reply: unknown, key: string): ArticleSummary[] {
  return recordList(reply, key).map((a) => ({
    id: field(a, 'id'),
    title: field(a, 'title'),
    imgurl: safeMediaUrl(a.imgurl),
    isimg: truthy(a.isimg),
    bigpic: truthy(a.bigpic),
    date: field(a, 'date'),
  }));
}

/** One page of the article list. */
export interface ArticlePage {
  items: ArticleSummary[];
  menutitle: string;
  pagecount?: number;
}

/** null when nothing usable arrived. */
export function readArticlePage(reply: unknown): ArticlePage | null {
  if (!isRecord(reply)) return null;
  const n = Number(reply.pagecount);
  return {
    items: readArticleSummaries(reply, 'ArticleList'),
    menutitle: field(reply, 'menutitle'),
    pagecount: reply.pagecount !== undefined && Number.isFinite(n) ? n : undefined,
  };
}

/** Class captions of the article page, by the server's class numbering. */
const CLASS_CAPTIONS: Record<string, string> = {
  '1': '帮助中心',
  '2': '行业信息',
  '3': 'Lumora动态',
  '4': '成功案例',
};

/** The caption of an article class; any other value, or none, reads as industry news. */
export const classCaption = (classid: unknown): string =>
  CLASS_CAPTIONS[typeof classid === 'number' ? String(classid) : String(classid ?? '')] ?? '行业信息';

/** One article as the article page shows it; `Title` and `Content` are still the server's HTML. */
export interface ArticleDetail {
  Title: string;
  Content: string;
  classid: string;
  isvideo: boolean;
  videourl: string;
  updatetime: string;
  hits: string;
}

export function readArticleDetail(reply: unknown): ArticleDetail | null {
  if (!isRecord(reply)) return null;
  return {
    Title: field(reply, 'Title'),
    Content: field(reply, 'Content'),
    classid: field(reply, 'classid'),
    isvideo: truthy(reply.isvideo),
    videourl: safeMediaUrl(reply.videourl),
    updatetime: field(reply, 'updatetime'),
    hits: field(reply, 'hits'),
  };
}

/** One comment of a thread. */
export interface CommentItem {
  id: string;
  headimg: string;
  netname: string;
  comment: string;
  isrepay: boolean;
  repay: string;
  apptime: string;
  goodhits: number;
  /** As sent: any set value draws the like red, while only `likedFlag` values refuse a second like. */
  hitflag: unknown;
}

/** Whether a like flag says the member liked the comment: the number 1, the text "1" or true. */
export const likedFlag = (v: unknown): boolean => v === true || v === 1 || v === '1';

/** A refused like: its reason, and whether the member had liked the comment already. */
export interface LikeRefusal {
  msg: string;
  liked: boolean;
}

/** The refusal in a like's reply, or null for any other reply (taken, or none that can be read). */
export function readLikeRefusal(reply: unknown): LikeRefusal | null {
  if (!isRecord(reply) || reply.status !== 'NO') return null;
  return { msg: field(reply, 'msg'), liked: likedFlag(reply.hitflag) };
}

/** What a member's comment came to: taken ("OK"), refused (any other reply) or lost on the way. */
export type CommentPost = 'posted' | 'refused' | 'lost';

/** A post's reply as the client answers it (false when the transport failed). */
export function readCommentPost(reply: unknown): CommentPost {
  if (reply === false) return 'lost';
  return field(reply, 'loginstatu') === 'OK' ? 'posted' : 'refused';
}

export interface CommentPage {
  items: CommentItem[];
  /** No comment at all: `comcount` absent or not above 0. */
  empty: boolean;
  pagecount: number;
}

export function readCommentPage(reply: unknown): CommentPage | null {
  if (!isRecord(reply)) return null;
  const comcount = parseInt(field(reply, 'comcount'), 10);
  return {
    items: recordList(reply, 'content').map((c) => ({
      id: field(c, 'id'),
      headimg: safeMediaUrl(c.headimg),
      netname: field(c, 'netname'),
      comment: field(c, 'comment'),
      isrepay: truthy(c.isrepay),
      repay: field(c, 'repay'),
      apptime: field(c, 'apptime'),
      goodhits: numberOr0(c.goodhits),
      hitflag: c.hitflag,
    })),
    empty: !(comcount > 0),
    pagecount: numberOr0(reply.pagecount),
  };
}
