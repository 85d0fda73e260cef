import { recordList, scalarText } from '@/lib/reply';
import { safeMediaUrl } from '@/lib/mediaUrl';

// The home tab's own replies: the ticker of latest cases ("indexcase") and the flash block's offers
// ("indexElitesale").

export interface TickerEntry {
  ArticleID: string;
  title: string;
}

export interface FlashEntry {
  imgSrc: string;
  title: string;
  nowprice: string;
  unittitle: string;
}

export const readTicker = (reply: unknown): TickerEntry[] =>
  recordList(reply, 'Indexlist').map((e) => ({
    ArticleID: scalarText(e.ArticleID),
    title: scalarText(e.title),
  }));

export const readFlash = (reply: unknown): FlashEntry[] =>
  recordList(reply, 'indexelitelist').map((e) => ({
    imgSrc: safeMediaUrl(e.imgSrc),
    title: scalarText(e.title),
    nowprice: scalarText(e.nowprice),
    unittitle: scalarText(e.unittitle),
  }));
