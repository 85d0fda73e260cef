// How long a member's text is, counted the way the member sees it: a flag, an emoji with a skin
// tone or a family of emoji is one character, however many code points it is made of. The app
// checks a form with these before it sends it and the server checks the same text with them
// again, so both refuse the same texts.

const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/** The characters of a text as a person sees them. */
export function visibleLength(text: string): number {
  let n = 0;
  for (const _ of graphemes.segment(text)) n++;
  return n;
}

/** The length of a text once the white space around it is gone: a text of spaces only is 0 long. */
export const trimmedLength = (text: string): number => visibleLength(text.trim());

/** Longest nickname. */
export const NICKNAME_MAX_CHARS = 30;

/** Shortest review of an order. */
export const REVIEW_MIN_CHARS = 5;
