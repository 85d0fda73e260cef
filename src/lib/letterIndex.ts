// The letter bar of the car brand index: which group a finger on it names, from the touch's
// height on the page. The bar is drawn at exactly these sizes so that the letter under the finger
// is the one picked, whatever the width of the screen.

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
