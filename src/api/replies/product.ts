import { safeMediaUrl } from '@/lib/mediaUrl';
import { sanitizeHtml } from '@/lib/sanitize';
import { field, isRecord, listField, numberOr0, textOf, truthy } from '@/lib/reply';
import { toCents } from '@/lib/money';

// The replies of a product page: the product ("softtopinfo") read into the page's fields, the price
// of a size ("softprice") and the introduction ("softintro"). Every picture and video address is
// checked, every piece of HTML sanitised; where a part of the reply is a list, its first entry counts.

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
  videourl: string;
  selectprice: string;
  marketprice: string;
  productName: string;
  productDesc: string;
  productImgSrc: string;
  sizeItemText: string;
  sizeItemId: string;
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

/**
 * What a product page shows before its product has loaded, and after a failed load: no pictures,
 * no sizes to pick, the placeholder size, and the dealer price marks for a dealer.
 */
export const NO_PRODUCT: Readonly<ProductFields> = {
  imgUrls: [],
  now_price: '',
  old_price: '',
  huo_lit: '',
  proname: '',
  enName: '',
  unittitle: '',
  proUnit: '',
  brandname: '',
  pwhere: '',
  seriesname: '',
  gongyi: '',
  pzl: '',
  pkong: '',
  ppcd: '',
  pet: '',
  pcb: '',
  softpointid: 0,
  softpic1: '',
  saleoff: false,
  AgentFlag: true,
  AgentWaterimgtext: '',
  havevideo: false,
  videourl: '',
  selectprice: '0',
  marketprice: '',
  productName: '',
  productDesc: '',
  productImgSrc: '',
  sizeItemText: "18 '×8.0J",
  sizeItemId: '001',
  hadSelectData: { sizeList: [] },
  showbrandimg: '',
  showbrandname: '',
  showbrandnum: '',
  showbrandid: 0,
  certflag: false,
  storezizhi: '',
  certshowimg: [],
  showbrandlist: [],
  shipainum: 0,
  anlinum: 0,
  videonum: 0,
};

type Rec = Record<string, unknown>;

const isRec = isRecord;
const first = (v: unknown): Rec | undefined => {
  const x = Array.isArray(v) ? v[0] : v;
  return isRec(x) ? x : undefined;
};
const list = (v: unknown): Rec[] => (Array.isArray(v) ? v.filter(isRec) : []);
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
  if (!rows || !choose || !textOf(choose.softname) || toCents(choose.price) <= 0) return null;
  const brandad = first(reply.brandad);
  const brand = first(brandad?.Brand);
  const album = first(reply.albumnum);
  const video = rows.videoflag === 'YES' ? safeMediaUrl(rows.videourl) : '';
  const sizes =
    isRec(reply.hadselectData) && Array.isArray(reply.hadselectData.sizeList)
      ? reply.hadselectData.sizeList
      : undefined;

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
    AgentFlag: truthy(rows.agentFlag),
    AgentWaterimgtext: textOf(rows.agentwaterimgtext),
    // A video whose address cannot be used counts as no video.
    havevideo: video !== '',
    videourl: video,
    selectprice: textOf(choose.price),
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
    certflag: truthy(brand?.certflag),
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

export interface SizePrice {
  /** The price as the server wrote it. */
  price: string;
  marketprice: string;
}

/** The price of a size, or null when the reply holds no price above 0. */
export function readSizePrice(reply: unknown): SizePrice | null {
  const e = listField(reply, 'priceapi')[0];
  if (!isRecord(e) || toCents(e.pyprice) <= 0) return null;
  return { price: String(e.pyprice), marketprice: field(e, 'pprice') };
}

/** The introduction's three parts, sanitised. */
export interface Introduction {
  rescript: string;
  scripting: string;
  endscript: string;
}

/** The introduction, or null when the reply holds none. */
export function readIntroduction(reply: unknown): Introduction | null {
  const e = listField(reply, 'softintro')[0];
  if (!isRecord(e)) return null;
  return {
    rescript: sanitizeHtml(e.rescript),
    scripting: sanitizeHtml(e.softintr),
    endscript: sanitizeHtml(e.bnscript),
  };
}
