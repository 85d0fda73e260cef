// Letter bars of letter-indexed lists: which letter a finger on the bar names.
//
// The car brand index draws its bar at fixed px sizes, so a fixed step reads it at any width. The
// data-matching page draws its letter items 40 units high, so their height in px follows the screen
// width and the step must be that height.

/** Height of the page's title area the bar sits under, in px. */
export const TITLE_HEIGHT = 40;
/** Gap between that area and the bar's first cell, in px. */
export const BAR_GAP = 82;
/** Top of the bar's first cell below the page top, in px. */
export const LETTER_BAR_TOP = TITLE_HEIGHT + BAR_GAP;
/** Height of one letter cell, in px. */
export const LETTER_CELL = 20;

/** The position of the group under a touch at `pageY` px, or -1 when no group is there. */
export function letterIndexAt(pageY: number, groupCount: number): number {
  if (!Number.isFinite(pageY)) return -1;
  const index = Math.floor((pageY - LETTER_BAR_TOP) / LETTER_CELL);
  return index >= 0 && index < groupCount ? index : -1;
}

/** Height of one letter item of a bar drawn in width units. */
export const LETTER_ITEM_UNITS = 40;

/**
 * The letter under the finger at screen position `y`, on a bar whose top is at `barTop` and whose
 * items are `itemPx` high; undefined above the bar or past its last letter.
 */
export function letterAt(
  y: number,
  barTop: number,
  itemPx: number,
  letters: readonly string[],
): string | undefined {
  if (y < barTop || !(itemPx > 0)) return undefined;
  return letters[Math.floor((y - barTop) / itemPx)];
}
