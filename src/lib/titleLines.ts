// How many lines a card title needs, estimated from its character classes (titles are never
// measured): CJK characters are `charWidth` wide, everything else half of that, runs of ASCII
// letters and digits move whole to the next line, and a line feed or the two characters "\" "n"
// end a line. The result is not capped; the layouts cap it themselves.

const isCjk = (c: number) => (c >= 0x4e00 && c <= 0x9fa5) || (c >= 0xfe30 && c <= 0xffa0);
const isAlnum = (c: number) => (c >= 48 && c <= 57) || (c >= 65 && c <= 90) || (c >= 97 && c <= 122);

export function estimateTitleLines(text: string, lineWidth: number, charWidth = 28): number {
  const c = charWidth;
  const h = c / 2;
  let s = 0; // start of the current line
  let w = 0; // its width so far
  let p = 0; // letters and digits of the current run, not yet added to w
  let n = 0; // closed lines
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (isCjk(code)) {
      if (w + c + p * h > lineWidth) {
        n++;
        s = i;
        w = c;
      } else w += c + p * h;
      p = 0;
    } else if (code === 10) {
      n++;
      s = i + 1;
      w = 0;
      p = 0;
    } else if (code === 92 && text.charCodeAt(i + 1) === 110) {
      // A literal "\n": the "n" is read at the next position as a letter.
      n++;
      s = i + 2;
      w = 0;
      p = 0;
    } else if (isAlnum(code)) {
      p++;
      if (w + p * h > lineWidth) {
        n++;
        s = i + 1 - p;
        w = p * h;
        p = 0;
      }
    } else if (w + h > lineWidth) {
      n++;
      s = i;
      w = h;
    } else w += h;
  }
  if (s < text.length) n++;
  return n;
}
