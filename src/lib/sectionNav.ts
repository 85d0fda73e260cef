// A side navigation that follows a scrolled column of sections: each section spans from the sum of
// the heights above it to that plus its own height, and the section under a point is the first
// whose span holds it strictly, so a point right on a boundary lies in neither.

export interface SectionSpan {
  top: number;
  bottom: number;
}

/** The spans of sections stacked in order, from their heights. */
export function sectionSpans(heights: readonly number[]): SectionSpan[] {
  let top = 0;
  return heights.map((h) => {
    const span = { top, bottom: top + h };
    top = span.bottom;
    return span;
  });
}

/** The index of the first section whose span holds y (both ends excluded), or -1. */
export function sectionAt(spans: readonly SectionSpan[], y: number): number {
  return spans.findIndex((s) => s.top < y && y < s.bottom);
}

/** The navigation column's offset that brings entry p into view (entries 50 px high, one above it). */
export const navOffset = (p: number): number => Math.max(0, 50 * (p - 1));
