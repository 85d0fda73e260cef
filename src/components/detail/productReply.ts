/*
 * Turns a product reply of unknown shape into one flat record with a fixed set of fields.
 * readProductReply first picks the parts out of the reply and gives up with null when a required
 * one is lacking, then copies value by value through small readers that check types. The brand,
 * album, video and size parts are optional and fall back to empty values, 0 or undefined. Nothing
 * is kept between calls.
 */
import { safeMediaUrl } from '@/lib/sanitize';
import { isRecord, numberOr0, textOf } from '@/lib/reply';
import { toCents } from '@/lib/money';
import { isSet } from '@/components/ratting/rattingItem';

// Reading the product reply ("softtopinfo") of the detail pages into the page's fields. Every
// picture and video address is checked; where a part of the reply is a list, its first entry counts.

export interface SizeEntry {
  paraid: string;
  text: string;
}

export interface BrandStripEntry {
  softid: string;
  imgurl: string;
  text: string;
  proname: string;
  price: string;
}

/**
 * Names here often differ from the reply's: `proname` is read from `title`, `brandname` from
 * `classname`, `gongyi` from `gongy`. Some fields share one source and so agree: `unittitle` with
 * `proUnit`, `selectprice` with `productPrice`, `havevideo` with `videoflag`.
 */
export interface ProductFields {
  imgUrls: { imgurl: string }[];
  now_price: string;
  old_price: string;
  huo_lit: string;
  proname: string;
  enName: string;
  unittitle: string;
  proUnit: string;
  brandname: string;
  pwhere: string;
  seriesname: string;
  gongyi: string;
  pzl: string;
  pkong: string;
  ppcd: string;
  pet: string;
  pcb: string;
  softpointid: string | number;
  softpic1: string;
  saleoff: boolean;
  AgentFlag: boolean;
  AgentWaterimgtext: string;
  havevideo: boolean;
  videoflag: boolean;
  videourl: string;
  selectprice: string;
  productPrice: string;
  marketprice: string;
  productName: string;
  productDesc: string;
  productImgSrc: string;
  sizeItemText: string;
  sizeItemId: string;
  /**
   * Undefined when the reply has no size list; an empty `sizeList` means there was one, but
   * without a usable entry.
   */
  hadSelectData?: { sizeList: SizeEntry[] };
  showbrandimg: string;
  showbrandname: string;
  showbrandnum: string;
  showbrandid: string | number;
  certflag: boolean;
  storezizhi: string;
  certshowimg: string[];
  showbrandlist: BrandStripEntry[];
  shipainum: number;
  anlinum: number;
  videonum: number;
}

type Rec = Record<string, unknown>;

const isRec = isRecord;
/**
 * Takes a bare record as well as a list. Only entry 0 is looked at, so `[]` and `[null, {...}]`
 * both give undefined.
 */
const first = (v: unknown): Rec | undefined => {
  const x = Array.isArray(v) ? v[0] : v;
  return isRec(x) ? x : undefined;
};
/**
 * Unlike `first`, a bare record outside an array gives an empty list here. Entries that are not
 * records are dropped, the rest keep their order.
 */
const list = (v: unknown): Rec[] => (Array.isArray(v) ? v.filter(isRec) : []);
/**
 * Keeps the type the server sent: 7 stays a number and '7' a text. The number 0 is kept too; NaN,
 * an empty text or any other type gives the fallback.
 */
const id = (v: unknown, fallback: string | number): string | number =>
  typeof v === 'number' && Number.isFinite(v) ? v : typeof v === 'string' && v !== '' ? v : fallback;

/**
 * The page fields of a product reply, or null when the reply holds no product (no `rows` or no
 * `choose` entry, or no name or price to put on a cart line): such a reply counts as a failed load.
 */
export function readProductReply(reply: unknown): ProductFields | null {
  if (!isRec(reply)) return null;
  const rows = first(reply.rows);
  const choose = first(reply.choose);
  // The price has to come out above 0 cents, so a product priced at 0 is refused just like one
  // without a name.
  if (!rows || !choose || !textOf(choose.softname) || toCents(choose.price) <= 0) return null;
  const brandad = first(reply.brandad);
  // The brand sits inside `brandad`; when that is missing, `first` gets undefined and each brand
  // field below falls back.
  const brand = first(brandad?.Brand);
  const album = first(reply.albumnum);
  // Only the exact text 'YES' lets the address be read. All three video fields follow from this
  // one value, so they cannot contradict each other.
  const video = rows.videoflag === 'YES' ? safeMediaUrl(rows.videourl) : '';
  // Both the record and its list must have the right type, and `hadselectData` is not accepted as
  // a list the way `rows` is.
  const sizes =
    isRec(reply.hadselectData) && Array.isArray(reply.hadselectData.sizeList)
      ? reply.hadselectData.sizeList
      : undefined;

  // Pictures and certificates with an empty address are filtered out, while brand strip products
  // stay with an empty `imgurl`. `saleoff` must be exactly true, whereas the isSet flags also
  // accept a non-zero number or any non-empty text, "0" included.
  return {
    imgUrls: list(reply.picurl)
      .map((p) => ({ imgurl: safeMediaUrl(p.imgurl) }))
      .filter((p) => p.imgurl !== ''),
    now_price: textOf(rows.now_price),
    old_price: textOf(rows.old_price),
    huo_lit: textOf(rows.huo_lit),
    proname: textOf(rows.title),
    enName: textOf(rows.enName),
    unittitle: textOf(rows.unittitle),
    proUnit: textOf(rows.unittitle),
    brandname: textOf(rows.classname),
    pwhere: textOf(rows.pwhere),
    seriesname: textOf(rows.softseries),
    gongyi: textOf(rows.gongy),
    pzl: textOf(rows.pzl),
    pkong: textOf(rows.pkong),
    ppcd: textOf(rows.ppcd),
    pet: textOf(rows.pet),
    pcb: textOf(rows.pcb),
    softpointid: id(rows.softpointid, 0),
    softpic1: safeMediaUrl(rows.softpic),
    saleoff: rows.saleoff === true,
    AgentFlag: isSet(rows.agentFlag),
    AgentWaterimgtext: textOf(rows.agentwaterimgtext),
    // A video whose address cannot be used counts as no video.
    havevideo: video !== '',
    videoflag: video !== '',
    videourl: video,
    selectprice: textOf(choose.price),
    productPrice: textOf(choose.price),
    marketprice: textOf(choose.marketprice),
    productName: textOf(choose.softname),
    productDesc: textOf(choose.classname),
    productImgSrc: safeMediaUrl(choose.smallimg),
    sizeItemText: textOf(choose.selectsize),
    sizeItemId: textOf(choose.paraid),
    hadSelectData: sizes
      ? {
          sizeList: sizes
            .filter(isRec)
            .map((s) => ({ paraid: textOf(s.paraid), text: textOf(s.text) }))
            .filter((s) => s.paraid !== ''),
        }
      : undefined,
    showbrandimg: safeMediaUrl(brand?.brandimg),
    showbrandname: textOf(brand?.brandname),
    showbrandnum: textOf(brand?.brandpronum),
    showbrandid: id(brand?.classid, 0),
    certflag: isSet(brand?.certflag),
    storezizhi: textOf(brand?.brandagenttitle),
    certshowimg: list(brand?.certimg)
      .map((c) => safeMediaUrl(c.pic))
      .filter((u) => u !== ''),
    showbrandlist: list(brandad?.elitpro).map((e) => ({
      softid: textOf(e.softid),
      imgurl: safeMediaUrl(e.imgurl),
      text: textOf(e.text),
      proname: textOf(e.proname),
      price: textOf(e.price),
    })),
    shipainum: numberOr0(album?.shipainum),
    anlinum: numberOr0(album?.anlinum),
    videonum: numberOr0(album?.videonum),
  };
}
