/**
 * Generated pictures: an SVG of exactly the asked size that shows what it stands for (a product
 * drawn in its colour with its brand, a banner with a headline, a pictogram, a brand mark). The
 * drawing is a pure function of its arguments, so a picture address always shows the same picture.
 */

export const PIC_LABEL = /^[A-Za-z0-9_-]{1,40}$/;
/**
 * Upper limit for width and height in pixels. The pattern in parsePic lets four digits through, so
 * 4001 to 9999 are turned away by this limit.
 */
const MAX_SIDE = 4000;

function side(n: unknown): n is number {
  return typeof n === 'number' && Number.isInteger(n) && n >= 1 && n <= MAX_SIDE;
}

function hue(n: unknown): n is number {
  return typeof n === 'number' && Number.isInteger(n) && n >= 0 && n <= 359;
}

/** A stable hue for a label, so one label always has one colour. */
export function labelHue(label: string): number {
  // The remainder is taken at each step, which keeps the number small and the result within 0 to
  // 359. For "ab": 97, then (97 * 31 + 98) % 360 = 225. An empty label gives 0.
  let h = 0;
  for (let i = 0; i < label.length; i++) h = (h * 31 + label.charCodeAt(i)) % 360;
  return h;
}

/** The app-relative path of a generated picture on the image role. Throws on bad arguments. */
export function picPath(w: number, h: number, label: string, hueValue?: number): string {
  if (!side(w) || !side(h)) throw new Error(`picture size out of range: ${w}x${h}`);
  if (!PIC_LABEL.test(label)) throw new Error(`picture label not allowed: ${label}`);
  if (hueValue !== undefined && !hue(hueValue)) throw new Error(`picture hue out of range: ${hueValue}`);
  // Without a hue the query is left out, and parsePic later derives the hue from the label. Hue 0
  // is a real value and is written as "?h=0", hence the comparison with undefined.
  return `/img/pic/${w}x${h}/${label}.svg${hueValue === undefined ? '' : `?h=${hueValue}`}`;
}

/** Parses the route parts of a picture; null when any part is not valid. */
export function parsePic(
  size: string,
  file: string,
  h?: string,
): { w: number; h: number; label: string; hue: number } | null {
  // Size and extension match in either case, so "750X360" and ".SVG" are accepted. A zero side
  // passes this pattern and is rejected by `side` below.
  const s = /^(\d{1,4})x(\d{1,4})$/i.exec(size);
  const f = /^([A-Za-z0-9_-]{1,40})\.svg$/i.exec(file);
  if (!s || !f) return null;
  const w = Number(s[1]);
  const ht = Number(s[2]);
  if (!side(w) || !side(ht)) return null;
  let hv = labelHue(f[1]);
  // An empty h counts as absent and keeps the label's hue. Any other value must be one to three
  // digits within 0 to 359: "007" becomes 7, while "400" rejects the whole picture instead of
  // being clamped.
  if (h !== undefined && h !== '') {
    if (!/^\d{1,3}$/.test(h) || !hue(Number(h))) return null;
    hv = Number(h);
  }
  return { w, h: ht, label: f[1], hue: hv };
}

// ---------------------------------------------------------------------------------------------
// What a picture shows

export type ProductShape =
  | 'marker'
  | 'paint'
  | 'tyre'
  | 'whiteboard'
  | 'deep'
  | 'printer'
  | 'tape'
  | 'glove'
  | 'meter'
  | 'sleeve'
  | 'label';

/**
 * `colour` is written into SVG attributes as it stands, so it must be a plain CSS colour; `brand`
 * goes through `text`, which escapes it.
 */
export interface ProductLook {
  shape: ProductShape;
  /** CSS colour of the ink (pens) or the body (industrial goods). */
  colour: string;
  /** The brand's name as printed on the product. */
  brand: string;
}

/**
 * `kind` selects the drawing function in picSvg. A new kind needs a case there as well.
 */
export type PictureSubject =
  /** `view` 0 the whole product, 1 cap off, 2 a close-up of the tip or a detail, 3 a set. */
  | ({ kind: 'product'; view: number } & ProductLook)
  | { kind: 'banner'; headline: string; tagline: string; product?: ProductLook }
  | { kind: 'logo'; brand: string }
  | { kind: 'icon'; n: number }
  | { kind: 'badge'; text: string }
  | { kind: 'person' }
  /** A document: a dealer certificate by default, or a report cover with its own heading. */
  | { kind: 'certificate'; brand: string; heading?: string };

/** Which drawing a product title asks for; the first match wins, so the specific words come first. */
const SHAPE_WORDS: [RegExp, ProductShape][] = [
  [/轮胎/, 'tyre'],
  [/油漆|金属/, 'paint'],
  [/白板/, 'whiteboard'],
  [/深孔/, 'deep'],
  [/打印/, 'printer'],
  [/胶带/, 'tape'],
  [/手套|防护/, 'glove'],
  [/测距|测量/, 'meter'],
  [/线号/, 'sleeve'],
  [/标签/, 'label'],
];

/**
 * `pen` matters only when no word matches. A title with both 轮胎 and 标签 is a tyre pen, because 轮胎
 * is tested first.
 */
export function shapeOf(title: string, pen: boolean): ProductShape {
  return SHAPE_WORDS.find(([re]) => re.test(title))?.[1] ?? (pen ? 'marker' : 'label');
}

/**
 * Names are in single quotes because the list is placed inside a double-quoted attribute; a double
 * quote here would end it early.
 */
const FONT = `'Noto Sans CJK SC','Noto Sans SC','Source Han Sans SC','PingFang SC','Microsoft YaHei',sans-serif`;

/**
 * Replaces in a single pass, so the "&" of an entity just written is not escaped again: "<"
 * becomes "&#60;".
 */
function esc(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** Rough width of a text in font-size units: CJK characters are square, the rest about half. */
function textWidth(text: string): number {
  let n = 0;
  for (const ch of text) n += /[\u2e80-\uffff]/.test(ch) ? 1 : 0.58;
  return n;
}

/**
 * Cuts a text into at most `lines` lines of `max` font-size units, breaking at a space where the
 * line has one, and ending with "…" when the text does not fit.
 */
function wrap(text: string, max: number, lines: number): string[] {
  // Example with max 2 and two lines: in "ab cd" the first three characters take 1.74 units and
  // "c" would make 2.32, so the cut falls at the space and the result is "ab", "cd". Empty text
  // gives an empty array, which bannerPicture uses to leave out the tagline's space.
  const out: string[] = [];
  let rest = text.trim();
  while (rest && out.length < lines) {
    let n = 0;
    let used = 0;
    for (const ch of rest) {
      if (used + textWidth(ch) > max) break;
      used += textWidth(ch);
      // The loop goes by code points but slice counts UTF-16 units, so a character outside the
      // basic plane must add 2.
      n += ch.length;
    }
    if (n >= rest.length) {
      out.push(rest);
      rest = '';
      break;
    }
    // The search includes position n itself, so a space directly after the last fitting character
    // is a valid break. Without a space the cut is made inside the word, and at least one unit is
    // taken so that the loop ends even when the first character is wider than `max`.
    const space = rest.lastIndexOf(' ', n);
    const cut = space > 0 ? space : Math.max(n, 1);
    out.push(rest.slice(0, cut).trim());
    rest = rest.slice(cut).trim();
  }
  // Leftover text means that the lines ran out. The ellipsis replaces the last character instead
  // of being added: "abcd" with max 1.2 and one line gives "a…".
  if (rest && out.length) out[out.length - 1] = out[out.length - 1]!.slice(0, -1) + '…';
  return out;
}

/**
 * Only `body` is escaped. `extra` is inserted as raw attributes and must begin with a space, or it
 * would run into the fill attribute.
 */
function text(x: number, y: number, size: number, fill: string, body: string, extra = ''): string {
  return `<text x="${r(x)}" y="${r(y)}" font-size="${r(size)}" fill="${fill}"${extra}>${esc(body)}</text>`;
}

/**
 * One decimal is precise enough for drawing and keeps the SVG text short.
 */
const r = (n: number) => Math.round(n * 10) / 10;

/** A light or dark text colour that reads on the given ink. */
function onInk(colour: string): string {
  // Judges the spelling, not the brightness: a hex colour starting with f, e or d takes dark text,
  // as do the two listed colours. An hsl() colour never matches and takes white.
  return /^#(f|e|d)/i.test(colour) || /9be22d|ffd400/i.test(colour) ? '#333' : '#fff';
}

// Pens are drawn lying along the x axis from 0 to `len`, centred on y 0, then placed by the caller.
function pen(look: ProductLook, len: number, capOn: boolean): string {
  const { shape, colour, brand } = look;
  // Thickness depends on the shape, and the band, the brand text and the cap below are derived
  // from it.
  const thick = shape === 'tyre' ? 84 : shape === 'paint' ? 70 : shape === 'whiteboard' ? 62 : 56;
  const body =
    shape === 'paint' ? '#c9ced6' : shape === 'whiteboard' || colour === '#f4f4f4' ? '#fafafa' : '#2b2d31';
  // The cap takes 28% of the length. With len 400 the body is 288 and the cap 112, so a capped pen
  // ends at 400; uncapped, the ordinary tip ends at 288 + 18 + 34 + 22 = 362.
  const capLen = len * 0.28;
  const bodyLen = len - capLen;
  const t = thick / 2;
  const tipLen = shape === 'deep' ? 70 : 34;
  // SVG paints in document order, so the band must follow the barrel and the brand must follow the
  // band.
  const parts = [
    `<rect x="0" y="${-t}" width="${r(bodyLen)}" height="${thick}" rx="${t * 0.5}" fill="${body}" stroke="#0002" stroke-width="2"/>`,
    // the label band carries the brand, as on the shop's real pens
    `<rect x="${r(bodyLen * 0.12)}" y="${-t + 6}" width="${r(bodyLen * 0.66)}" height="${thick - 12}" rx="6" fill="${colour}"/>`,
    text(
      bodyLen * 0.45,
      0,
      thick * 0.42,
      onInk(colour),
      brand,
      ` font-weight="700" text-anchor="middle" dominant-baseline="central" font-family="${FONT}"`,
    ),
    `<rect x="-10" y="${-t * 0.7}" width="14" height="${r(thick * 0.7)}" rx="4" fill="${colour}"/>`,
  ];
  // The cap starts 8 units before the end of the barrel, so no gap shows between them. The second,
  // narrower bar is the clip on top.
  if (capOn) {
    parts.push(
      `<rect x="${r(bodyLen - 8)}" y="${-t - 3}" width="${r(capLen + 8)}" height="${thick + 6}" rx="${t * 0.6}" fill="${colour}" stroke="#0003" stroke-width="2"/>`,
      `<rect x="${r(bodyLen + capLen * 0.15)}" y="${-t - 12}" width="${r(capLen * 0.7)}" height="12" rx="5" fill="${colour}" stroke="#0003" stroke-width="2"/>`,
    );
  } else {
    // The grey neck narrows from 0.75 to 0.2 of the half thickness. The ink-coloured nib starts at
    // that same point and height, so the two must be changed together.
    parts.push(
      `<path d="M${r(bodyLen)} ${-t * 0.75}h18l${tipLen} ${t * 0.55}v${r(t * 0.4)}l${-tipLen} ${t * 0.55}h-18z" fill="#9aa0a8"/>`,
      `<path d="M${r(bodyLen + 18 + tipLen)} ${-t * 0.2}l${shape === 'deep' ? 40 : 22} ${t * 0.2}l${shape === 'deep' ? -40 : -22} ${t * 0.2}z" fill="${colour}" stroke="#0003"/>`,
    );
  }
  return parts.join('');
}

/**
 * SVG applies these from right to left: scale, turn, then move. So x and y say where the drawing's
 * own origin lands, and for a pen that is the back end of its axis. With y pointing down, a
 * negative angle lifts the tip.
 */
function place(inner: string, x: number, y: number, angle: number, scale = 1): string {
  return `<g transform="translate(${r(x)} ${r(y)}) rotate(${angle}) scale(${scale})">${inner}</g>`;
}

function penScene(look: ProductLook, view: number): string {
  // The tyre pen is the thickest, so it is drawn shorter than the others.
  const len = look.shape === 'tyre' ? 330 : 400;
  const stroke = `<path d="M110 470c60-40 110 30 170-10s110 20 180-20" fill="none" stroke="${look.colour}" stroke-width="16" stroke-linecap="round" opacity=".9"/>`;
  // Views wrap around, so any non-negative whole number is valid: 14 draws view 2.
  switch (view % 4) {
    case 1:
      return (
        stroke +
        place(pen(look, len, false), 300 - len * 0.62, 330, -18, 1.3) +
        place(
          `<rect x="0" y="-31" width="130" height="62" rx="18" fill="${look.colour}" stroke="#0003" stroke-width="2"/>`,
          380,
          400,
          24,
        )
      );
    // The offsets put the nib on the start of the stroke. With len 600 an ordinary tip ends at 432
    // + 74 = 506; scaled by 1.6 and turned by 35 degrees that is about (663, 464), and moved by
    // (-333, -129) it lands near (330, 335), where the path begins. A change to the length, scale
    // or angle needs new offsets.
    case 2:
      // the tip at twice the size, writing a stroke
      return (
        `<path d="M330 335c60-10 90 60 150 40s60-40 90-30" fill="none" stroke="${look.colour}" stroke-width="26" stroke-linecap="round"/>` +
        place(pen(look, 600, false), -333, -129, 35, 1.6)
      );
    case 3:
      // Three capped pens fan out, each 12 units further right and 105 lower than the one before.
      return [-22, -6, 10]
        .map((a, i) => place(pen(look, len, true), 300 - len * 0.55 + i * 12, 210 + i * 105, a, 1.1))
        .join('');
    default:
      return place(pen(look, len, true), 300 - len * 0.58, 390, -28, 1.35);
  }
}

/**
 * Draws the article once, upright in the 600 box, and then builds the view by turning, scaling or
 * repeating that markup.
 */
function goodsScene(look: ProductLook, view: number): string {
  const { shape, colour, brand } = look;
  const name = (x: number, y: number, size: number, fill = '#fff') =>
    text(x, y, size, fill, brand, ` font-weight="700" text-anchor="middle" font-family="${FONT}"`);
  let body: string;
  switch (shape) {
    // The printed label comes first so that the case, which starts at y 150, covers its lower
    // edge. The twelve keys form rows of four: key 5 sits in column 1 of row 1, at x 248 and y
    // 360.
    case 'printer':
      body =
        `<rect x="300" y="60" width="150" height="120" fill="#fff" stroke="#ccc" stroke-width="3"/>` +
        `<rect x="320" y="90" width="110" height="20" fill="#333"/><rect x="320" y="125" width="70" height="12" fill="#999"/>` +
        `<rect x="150" y="150" width="300" height="340" rx="36" fill="${colour}"/>` +
        `<rect x="185" y="190" width="230" height="90" rx="10" fill="#cfe9d8" stroke="#0003" stroke-width="3"/>` +
        text(200, 245, 34, '#234', 'ABC-123', ` font-family="monospace"`) +
        Array.from(
          { length: 12 },
          (_v, i) =>
            `<rect x="${190 + (i % 4) * 58}" y="${310 + Math.floor(i / 4) * 50}" width="44" height="34" rx="8" fill="#fff" opacity=".85"/>`,
        ).join('') +
        name(300, 470, 30);
      break;
    // Eight spokes, 45 degrees apart, run from the centre to just past the rim at 190. The two
    // inner discs are painted over them, which leaves only the outer ends visible as dark stripes
    // on the tape.
    case 'tape':
      body =
        `<circle cx="300" cy="290" r="190" fill="${colour}"/>` +
        `<circle cx="300" cy="290" r="190" fill="none" stroke="#0002" stroke-width="2"/>` +
        Array.from(
          { length: 8 },
          (_v, i) =>
            `<path d="M300 290L${r(300 + 200 * Math.cos((i * Math.PI) / 4))} ${r(290 + 200 * Math.sin((i * Math.PI) / 4))}" stroke="#222" stroke-width="26" opacity=".85"/>`,
        ).join('') +
        `<circle cx="300" cy="290" r="120" fill="#f3efe6" stroke="#c8b98f" stroke-width="10"/>` +
        `<circle cx="300" cy="290" r="72" fill="#f7f8fa"/>` +
        `<path d="M480 340l60 170h-110z" fill="${colour}"/>` +
        name(300, 300, 34, '#555');
      break;
    // The cuff is painted over the hand, and the brand is set in dark text because the cuff is
    // white.
    case 'glove':
      body =
        `<path d="M190 520V300c0-20 30-20 30 0v-120c0-24 36-24 36 0v100-150c0-26 38-26 38 0v150-130c0-26 38-26 38 0v140-90c0-24 36-24 36 0v170c40-50 70-60 90-40-40 60-80 110-90 170v40z" fill="${colour}" stroke="#0003" stroke-width="4"/>` +
        `<rect x="190" y="470" width="200" height="60" rx="10" fill="#fff" opacity=".85"/>` +
        name(290, 512, 30, '#333');
      break;
    // The dashed beam begins at x 410, exactly the right edge of the case (190 + 220).
    case 'meter':
      body =
        `<path d="M410 250H580" stroke="#e33" stroke-width="6" stroke-dasharray="14 10"/>` +
        `<rect x="190" y="120" width="220" height="380" rx="40" fill="${colour}"/>` +
        `<rect x="215" y="150" width="170" height="100" rx="10" fill="#d9f2ff" stroke="#0003" stroke-width="3"/>` +
        text(
          300,
          215,
          40,
          '#123',
          '12.35m',
          ` text-anchor="middle" font-family="monospace" font-weight="700"`,
        ) +
        `<circle cx="300" cy="330" r="44" fill="#fff" opacity=".9"/><circle cx="300" cy="330" r="22" fill="${colour}"/>` +
        name(300, 450, 32);
      break;
    // Five sleeves, 64 units apart, alternate between the product colour and white, and the text
    // colour alternates with them. The row with i = 2 lies at y 278 and reads "L-302" after the
    // brand.
    case 'sleeve':
      body = Array.from(
        { length: 5 },
        (_v, i) =>
          `<rect x="120" y="${150 + i * 64}" width="360" height="44" rx="22" fill="${i % 2 ? '#fff' : colour}" stroke="#0003" stroke-width="3"/>` +
          text(
            300,
            181 + i * 64,
            26,
            i % 2 ? '#333' : onInk(colour),
            `${brand} L-${i + 1}0${i}`,
            ` text-anchor="middle" font-family="${FONT}"`,
          ),
      ).join('');
      break;
    // Draws the label sheet, and also any shape that has no case above. Every third bar is wider,
    // which makes the row look like a barcode.
    default:
      body =
        `<rect x="150" y="130" width="300" height="360" rx="20" fill="#fff" stroke="#ccc" stroke-width="3" transform="rotate(-6 300 310)"/>` +
        `<rect x="150" y="130" width="300" height="360" rx="20" fill="#fff" stroke="#bbb" stroke-width="3"/>` +
        `<rect x="150" y="130" width="300" height="90" rx="20" fill="${colour}"/>` +
        name(300, 190, 40, onInk(colour)) +
        Array.from(
          { length: 22 },
          (_v, i) => `<rect x="${180 + i * 11}" y="260" width="${i % 3 ? 4 : 7}" height="110" fill="#222"/>`,
        ).join('') +
        text(300, 420, 28, '#666', 'SN 0098 7421', ` text-anchor="middle" font-family="monospace"`);
  }
  // the close-up shows where the brand is printed
  const [fx, fy] = BRAND_SPOT[shape] ?? [300, 300];
  switch (view % 4) {
    case 1:
      return `<g transform="rotate(-12 300 300)">${body}</g>`;
    // The move brings the brand spot to the centre of the circle: for the printer (300, 440) the
    // offset is (-180, -580), and doubling gives 600 - 180 = 420 and 880 - 580 = 300. The white
    // rectangle hides the small copy where the circle overlaps it.
    case 2:
      // a detail: the product small at the left, a magnified circle of it at the right
      return (
        `<g transform="translate(40 120) scale(.55)">${body}</g>` +
        `<clipPath id="d"><circle cx="420" cy="300" r="150"/></clipPath>` +
        `<g clip-path="url(#d)"><rect width="600" height="600" fill="#fff"/><g transform="translate(${420 - 2 * fx} ${300 - 2 * fy}) scale(2)">${body}</g></g>` +
        `<circle cx="420" cy="300" r="150" fill="none" stroke="${colour}" stroke-width="8"/>`
      );
    case 3:
      return `<g transform="translate(20 60) scale(.62)">${body}</g><g transform="translate(210 170) scale(.62)">${body}</g>`;
    default:
      return body;
  }
}

/**
 * Points close to where goodsScene prints the brand. When a name moves there, its entry must move
 * too, or the close-up shows another part of the product.
 */
const BRAND_SPOT: Partial<Record<ProductShape, [number, number]>> = {
  printer: [300, 440],
  tape: [300, 290],
  glove: [290, 500],
  meter: [300, 420],
  sleeve: [300, 240],
  label: [300, 200],
};

/**
 * Decides which scene function draws a shape. A new pen shape must be added here, or it would be
 * drawn as a label sheet.
 */
const PEN_SHAPES: ProductShape[] = ['marker', 'paint', 'tyre', 'whiteboard', 'deep'];

function productScene(look: ProductLook, view: number): string {
  return PEN_SHAPES.includes(look.shape) ? penScene(look, view) : goodsScene(look, view);
}

/** The product drawn in a 600 × 600 box, fitted and centred into the given area. */
function productIn(look: ProductLook, view: number, x: number, y: number, w: number, h: number): string {
  // The nested svg does the fitting: its viewBox is scaled evenly and centred by default, so a 400
  // × 300 area shows the product at half size with 50 free at each side. The shadow comes first,
  // to lie under the product.
  return (
    `<svg x="${r(x)}" y="${r(y)}" width="${r(w)}" height="${r(h)}" viewBox="0 0 600 600">` +
    `<ellipse cx="300" cy="540" rx="210" ry="22" fill="#000" opacity=".07"/>${productScene(look, view)}</svg>`
  );
}

/**
 * The hue from the address tints only the disc in the background; the product keeps the colour of
 * its look.
 */
function productPicture(w: number, h: number, hv: number, s: ProductLook & { view: number }): string {
  return (
    `<rect width="${w}" height="${h}" fill="#f6f7f9"/>` +
    `<circle cx="${r(w * 0.62)}" cy="${r(h * 0.42)}" r="${r(Math.min(w, h) * 0.42)}" fill="hsl(${hv},70%,93%)"/>` +
    productIn(s, s.view, 0, 0, w, h)
  );
}

function bannerPicture(
  w: number,
  h: number,
  hv: number,
  s: { headline: string; tagline: string; product?: ProductLook },
): string {
  // The second stop lies 35 degrees further round the colour wheel, and the remainder keeps it in
  // range: 340 ends at 15.
  const bg =
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">` +
    `<stop offset="0" stop-color="hsl(${hv},78%,52%)"/><stop offset="1" stop-color="hsl(${(hv + 35) % 360},80%,40%)"/>` +
    `</linearGradient></defs><rect width="${w}" height="${h}" fill="url(#g)"/>` +
    `<circle cx="${r(w * 0.85)}" cy="${r(h * 0.1)}" r="${r(Math.max(w, h) * 0.35)}" fill="#fff" opacity=".08"/>`;
  // Wide banners set the text beside the product, others above it. 750 × 360 is wide, since 360 *
  // 1.3 = 468; 300 × 400 is not.
  const wide = w >= h * 1.3;
  const small = Math.min(w, h) < 200;
  const font = `font-family="${FONT}"`;
  if (wide) {
    const textW = s.product ? w * 0.6 : w * 0.86;
    // The size is bound by both sides so that flat and narrow banners both work. At 750 × 360 it
    // is min(50.4, 60) = 50.4, and with a product 450 / 50.4 gives about 8.9 units per line, or
    // eight CJK characters.
    const size = Math.min(h * 0.14, w * 0.08);
    const lines = wrap(s.headline, textW / size, small ? 1 : 2);
    // The tagline is set at half size, so twice as many units fit in the same width.
    const sub = wrap(s.tagline, textW / (size * 0.5), 1);
    // Baseline of the first headline line, raised so that the whole block sits around the middle.
    // At 750 × 360 with two lines and a tagline: 180 - 30.24 - 17.64 = 132.12. The second line
    // then follows at 192.6 and the tagline at 260.64.
    const top = h / 2 - ((lines.length - 1) * size * 1.2) / 2 - (sub.length ? size * 0.35 : 0);
    return (
      bg +
      (s.product ? productIn(s.product, 0, w * 0.55, h * 0.04, w * 0.44, h * 0.92) : '') +
      lines
        .map((l, i) => text(w * 0.06, top + i * size * 1.2, size, '#fff', l, ` font-weight="700" ${font}`))
        .join('') +
      sub
        .map((l) =>
          text(w * 0.06, top + lines.length * size * 1.2 + size * 0.15, size * 0.5, '#fffd', l, ` ${font}`),
        )
        .join('')
    );
  }
  // At 300 × 400 the size is min(33, 32) = 32, and 252 / 32 leaves about 7.9 units per line.
  const size = Math.min(w * 0.11, h * 0.08);
  const lines = wrap(s.headline, (w * 0.84) / size, 2);
  const sub = wrap(s.tagline, (w * 0.84) / (size * 0.55), 2);
  // The tagline's position depends on the number of headline lines. At 300 × 400 it starts at y
  // 139.2 below two lines and moves up to 99.2 below one.
  return (
    bg +
    lines
      .map((l, i) =>
        text(w * 0.08, h * 0.1 + size + i * size * 1.25, size, '#fff', l, ` font-weight="700" ${font}`),
      )
      .join('') +
    sub
      .map((l, i) =>
        text(
          w * 0.08,
          h * 0.1 + size * (lines.length * 1.25 + 0.6) + i * size * 0.7,
          size * 0.55,
          '#fffd',
          l,
          ` ${font}`,
        ),
      )
      .join('') +
    (s.product ? productIn(s.product, 0, w * 0.04, h * 0.38, w * 0.92, h * 0.58) : '')
  );
}

function logoPicture(w: number, h: number, hv: number, brand: string): string {
  // "A/B" prints A large with B below it; a name without "/" leaves `local` empty. Parts after a
  // second "/" are ignored.
  const [main = brand, local = ''] = brand.split('/');
  // Fits the name to 80% of the width but never above 36% of the height. On 300 × 100, four Latin
  // letters are 2.32 units and stay at 36, while twenty are 11.6 units and shrink to about 20.7.
  // The minimum of 1 avoids a division by zero for an empty name.
  const size = Math.min(h * 0.36, (w * 0.8) / Math.max(textWidth(main), 1));
  const ink = `hsl(${hv},70%,38%)`;
  // A single name is lowered by 0.35 of its size, so that it looks centred although y is its
  // baseline. With a second line the first baseline stays at the middle and the other goes below.
  return (
    `<rect width="${w}" height="${h}" fill="#fff"/>` +
    `<rect x="${r(w * 0.06)}" y="${r(h * 0.08)}" width="${r(w * 0.88)}" height="${r(h * 0.84)}" rx="${r(h * 0.14)}" fill="hsl(${hv},70%,96%)" stroke="${ink}" stroke-width="${r(Math.max(1.5, h * 0.03))}"/>` +
    text(
      w / 2,
      local ? h * 0.5 : h * 0.5 + size * 0.35,
      size,
      ink,
      main,
      ` font-weight="800" text-anchor="middle" font-style="italic" font-family="${FONT}"`,
    ) +
    (local
      ? text(
          w / 2,
          h * 0.5 + size * 0.95,
          size * 0.55,
          '#555',
          local,
          ` text-anchor="middle" font-family="${FONT}"`,
        )
      : '')
  );
}

// Shortcut pictograms, drawn white on a coloured disc in a 100 × 100 box.
const ICONS: Record<number, [number, string]> = {
  1: [
    210,
    '<path d="M30 70l6-16 30-30 10 10-30 30zM62 28l10 10" fill="none" stroke="#fff" stroke-width="5" stroke-linejoin="round"/><path d="M28 78h44" stroke="#fff" stroke-width="4" stroke-linecap="round"/>',
  ],
  2: [
    28,
    '<circle cx="50" cy="50" r="13" fill="none" stroke="#fff" stroke-width="6"/><path d="M50 24v9M50 67v9M24 50h9M67 50h9M32 32l6 6M62 62l6 6M68 32l-6 6M38 62l-6 6" stroke="#fff" stroke-width="7" stroke-linecap="round"/>',
  ],
  3: [350, '<path d="M50 22l8 18 19 2-14 13 4 19-17-10-17 10 4-19-14-13 19-2z" fill="#fff"/>'],
  4: [
    190,
    '<rect x="26" y="28" width="48" height="44" rx="5" fill="none" stroke="#fff" stroke-width="5"/><path d="M34 40h32M34 50h32M34 60h20" stroke="#fff" stroke-width="4"/>',
  ],
  5: [
    140,
    '<path d="M32 22h26l12 12v44H32z" fill="none" stroke="#fff" stroke-width="5" stroke-linejoin="round"/><path d="M40 66V54M50 66V44M60 66V50" stroke="#fff" stroke-width="5"/>',
  ],
  6: [
    265,
    '<rect x="27" y="27" width="19" height="19" rx="4" fill="#fff"/><rect x="54" y="27" width="19" height="19" rx="4" fill="#fff"/><rect x="27" y="54" width="19" height="19" rx="4" fill="#fff"/><rect x="54" y="54" width="19" height="19" rx="4" fill="#fff" opacity=".7"/>',
  ],
  7: [
    175,
    '<path d="M28 56v-6a22 22 0 0 1 44 0v6" fill="none" stroke="#fff" stroke-width="5"/><rect x="24" y="52" width="12" height="18" rx="4" fill="#fff"/><rect x="64" y="52" width="12" height="18" rx="4" fill="#fff"/><path d="M70 70q0 8-14 8" fill="none" stroke="#fff" stroke-width="4"/>',
  ],
  9: [15, '<circle cx="50" cy="38" r="12" fill="#fff"/><path d="M28 76a22 20 0 0 1 44 0z" fill="#fff"/>'],
  10: [
    45,
    '<circle cx="50" cy="50" r="24" fill="none" stroke="#fff" stroke-width="5"/><path d="M42 43a8 8 0 1 1 11 7c-3 1-3 3-3 6" fill="none" stroke="#fff" stroke-width="5" stroke-linecap="round"/><circle cx="50" cy="64" r="3.5" fill="#fff"/>',
  ],
};

function iconPicture(w: number, h: number, n: number): string {
  const icon = ICONS[n];
  // A cell without a caption keeps its place but shows nothing to tap.
  if (!icon) return `<rect width="${w}" height="${h}" fill="#fff" opacity="0"/>`;
  // Each icon carries its own hue, so the hue of the address has no effect on icons.
  const [hv, glyph] = icon;
  return (
    `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="hsl(${hv},85%,62%)"/>` +
    `<stop offset="1" stop-color="hsl(${hv},80%,48%)"/></linearGradient></defs>` +
    `<svg width="${w}" height="${h}" viewBox="0 0 100 100"><circle cx="50" cy="50" r="44" fill="url(#g)"/>${glyph}</svg>`
  );
}

/**
 * The head and shoulders are drawn in a 100 box that is scaled evenly, while the background
 * rectangle fills the whole picture whatever its proportions.
 */
function personPicture(w: number, h: number, hv: number): string {
  return (
    `<rect width="${w}" height="${h}" fill="hsl(${hv},45%,86%)"/>` +
    `<svg width="${w}" height="${h}" viewBox="0 0 100 100"><circle cx="50" cy="40" r="17" fill="#fff"/>` +
    `<path d="M18 100a32 30 0 0 1 64 0z" fill="#fff"/></svg>`
  );
}

/**
 * The text takes half the height unless it is too wide: two CJK characters on 100 × 40 give
 * min(20, 43) = 20.
 */
function badgePicture(w: number, h: number, label: string): string {
  return (
    `<rect width="${w}" height="${h}" rx="${r(h * 0.25)}" fill="#e4393c"/>` +
    text(
      w / 2,
      h / 2,
      Math.min(h * 0.5, (w * 0.86) / Math.max(textWidth(label), 1)),
      '#fff',
      label,
      ` font-weight="700" text-anchor="middle" dominant-baseline="central" font-family="${FONT}"`,
    )
  );
}

function certificatePicture(
  w: number,
  h: number,
  hv: number,
  brand: string,
  heading = '授权经销证书',
): string {
  const font = ` text-anchor="middle" font-family="${FONT}"`;
  // Positions down the page follow the height, but text sizes follow the width, so the same
  // heading takes the same share of the line at any size. The grey bars stand in for body text,
  // and the seal comes last, on top of the page.
  return (
    `<rect width="${w}" height="${h}" fill="#fdfaf2"/>` +
    `<rect x="${r(w * 0.05)}" y="${r(h * 0.04)}" width="${r(w * 0.9)}" height="${r(h * 0.92)}" fill="none" stroke="hsl(${hv},55%,40%)" stroke-width="${r(w * 0.012)}"/>` +
    text(w / 2, h * 0.2, w * 0.08, '#8a6d1f', heading, ` font-weight="700"${font}`) +
    text(w / 2, h * 0.36, w * 0.07, '#333', brand.split('/')[0]!, ` font-weight="700"${font}`) +
    [0.46, 0.52, 0.58, 0.64]
      .map(
        (y) =>
          `<rect x="${r(w * 0.18)}" y="${r(h * y)}" width="${r(w * 0.64)}" height="${r(h * 0.012)}" fill="#ddd"/>`,
      )
      .join('') +
    `<circle cx="${r(w * 0.68)}" cy="${r(h * 0.8)}" r="${r(w * 0.11)}" fill="none" stroke="#d33" stroke-width="${r(w * 0.012)}"/>` +
    text(w * 0.68, h * 0.8 + w * 0.02, w * 0.05, '#d33', 'Lumora', font)
  );
}

/** A picture whose label names no known subject: the shop's own pen, in the label's hue. */
function fallbackSubject(label: string, hv: number): PictureSubject {
  // Only the prefix is examined, so "cert-99-0" gets a certificate even though no brand row was
  // found for it.
  if (/^(head|agent)-/.test(label)) return { kind: 'person' };
  if (/^cert-/.test(label)) return { kind: 'certificate', brand: 'Lumora' };
  if (/^report-/.test(label)) return { kind: 'certificate', brand: 'Lumora', heading: '检测报告' };
  // album and case pictures show the shop's pen from another side each
  if (/^(album|case)-/.test(label))
    return { kind: 'product', view: hv % 4, shape: 'marker', colour: `hsl(${hv},70%,45%)`, brand: 'Lumora' };
  // Also reached by product labels whose row was not found, so an unknown id still gives a picture
  // instead of an error.
  return { kind: 'product', view: 0, shape: 'marker', colour: `hsl(${hv},70%,45%)`, brand: 'Lumora' };
}

/** The SVG text. Sizes and the hue are checked integers; every text from a subject is escaped. */
export function picSvg(
  w: number,
  h: number,
  label: string,
  hueValue: number,
  subject?: PictureSubject,
): string {
  const s = subject ?? fallbackSubject(label, hueValue);
  // Has no initial value on purpose of the switch: each case must set it, and under strict type
  // checking a kind without a case is reported where `body` is used.
  let body: string;
  switch (s.kind) {
    case 'product':
      body = productPicture(w, h, hueValue, s);
      break;
    case 'banner':
      body = bannerPicture(w, h, hueValue, s);
      break;
    case 'logo':
      body = logoPicture(w, h, hueValue, s.brand);
      break;
    case 'icon':
      body = iconPicture(w, h, s.n);
      break;
    case 'badge':
      body = badgePicture(w, h, s.text);
      break;
    case 'person':
      body = personPicture(w, h, hueValue);
      break;
    case 'certificate':
      // An undefined heading lets the parameter default apply, which gives the dealer certificate.
      body = certificatePicture(w, h, hueValue, s.brand, s.heading);
      break;
  }
  // The viewBox equals the pixel size, so the drawing functions can use w and h directly as
  // coordinates.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;
}
