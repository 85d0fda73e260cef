/** Generated pictures: an SVG of exactly the asked size, a coloured field with a label. */

export const PIC_LABEL = /^[A-Za-z0-9_-]{1,40}$/;
const MAX_SIDE = 4000;

function side(n: unknown): n is number {
  return typeof n === 'number' && Number.isInteger(n) && n >= 1 && n <= MAX_SIDE;
}

function hue(n: unknown): n is number {
  return typeof n === 'number' && Number.isInteger(n) && n >= 0 && n <= 359;
}

/** A stable hue for a label, so one label always has one colour. */
export function labelHue(label: string): number {
  let h = 0;
  for (let i = 0; i < label.length; i++) h = (h * 31 + label.charCodeAt(i)) % 360;
  return h;
}

/** The app-relative path of a generated picture on the image role. Throws on bad arguments. */
export function picPath(w: number, h: number, label: string, hueValue?: number): string {
  if (!side(w) || !side(h)) throw new Error(`picture size out of range: ${w}x${h}`);
  if (!PIC_LABEL.test(label)) throw new Error(`picture label not allowed: ${label}`);
  if (hueValue !== undefined && !hue(hueValue)) throw new Error(`picture hue out of range: ${hueValue}`);
  return `/img/pic/${w}x${h}/${label}.svg${hueValue === undefined ? '' : `?h=${hueValue}`}`;
}

/** Parses the route parts of a picture; null when any part is not valid. */
export function parsePic(
  size: string,
  file: string,
  h?: string,
): { w: number; h: number; label: string; hue: number } | null {
  const s = /^(\d{1,4})x(\d{1,4})$/i.exec(size);
  const f = /^([A-Za-z0-9_-]{1,40})\.svg$/i.exec(file);
  if (!s || !f) return null;
  const w = Number(s[1]);
  const ht = Number(s[2]);
  if (!side(w) || !side(ht)) return null;
  let hv = labelHue(f[1]);
  if (h !== undefined && h !== '') {
    if (!/^\d{1,3}$/.test(h) || !hue(Number(h))) return null;
    hv = Number(h);
  }
  return { w, h: ht, label: f[1], hue: hv };
}

/** The SVG text; every value in it has been checked (integers and the label's safe characters). */
export function picSvg(w: number, h: number, label: string, hueValue: number): string {
  const font = Math.max(6, Math.min(Math.floor(h / 5), Math.floor((w * 0.9) / (label.length * 0.62))));
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
    `<rect width="${w}" height="${h}" fill="hsl(${hueValue},55%,78%)"/>` +
    `<text x="${w / 2}" y="${h / 2}" font-family="sans-serif" font-size="${font}" fill="hsl(${hueValue},45%,28%)" ` +
    `text-anchor="middle" dominant-baseline="central">${label}</text></svg>`
  );
}
