import { field, isRecord, recordList, truthy } from '@/lib/reply';

// The featured tab's replies, read once into typed offers.

/** One special offer of the featured tab. */
export interface FeaturedOffer {
  softid: string;
  title: string;
  tagcolor: string;
  tagtitle: string;
  /** The picture of a large card. */
  imgSrc: string;
  /** The picture of a list card and of the cart line. */
  imgSrc2: string;
  desc: string;
  data: string;
  /** The offer price as the server sends it. */
  nowprice: string;
  unittitle: string;
  showcount: boolean;
  Acount: string;
  saletitleshow: boolean;
  saletile: string;
  /** Start of a large card's count-down. */
  daycy: number;
  hour: number;
  minint: number;
}

export interface OfferPage {
  softlist: FeaturedOffer[];
  /** The number of pages, when the reply gives one as a number. */
  pagecount?: number;
  /** The number of offers of the category, when the reply gives one as a number. */
  recordcount?: number;
}

const whole = (v: unknown): number => {
  const n = Number(v);
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0;
};
const numberOrUndefined = (v: unknown): number | undefined => (typeof v === 'number' ? v : undefined);

export function readOffer(o: Record<string, unknown>): FeaturedOffer {
  return {
    softid: field(o, 'softid'),
    title: field(o, 'title'),
    tagcolor: field(o, 'tagcolor'),
    tagtitle: field(o, 'tagtitle'),
    imgSrc: field(o, 'imgSrc'),
    imgSrc2: field(o, 'imgSrc2'),
    desc: field(o, 'desc'),
    data: field(o, 'data'),
    nowprice: field(o, 'nowprice'),
    unittitle: field(o, 'unittitle'),
    showcount: truthy(o.showcount),
    Acount: field(o, 'Acount'),
    saletitleshow: truthy(o.saletitleshow),
    saletile: field(o, 'saletile'),
    daycy: whole(o.daycy),
    hour: whole(o.hour),
    minint: whole(o.minint),
  };
}

/** A page of offers; null when the reply is not an object (a failed load). */
export function readOfferPage(reply: unknown): OfferPage | null {
  if (!isRecord(reply)) return null;
  return {
    softlist: recordList(reply, 'softlist').map(readOffer),
    pagecount: numberOrUndefined(reply.pagecount),
    recordcount: numberOrUndefined(reply.recordcount),
  };
}

/** The category titles of the menu reply ([] when it has none). */
export const readMenu = (reply: unknown): { title: string }[] =>
  recordList(reply, 'topmenuList').map((e) => ({ title: field(e, 'title') }));
