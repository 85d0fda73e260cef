// Fitting one row of texts into a canvas: texts keep their order and written places where there
// is room, move right where a text would run into the one before it, and the whole row shrinks
// (places and sizes alike) when its right end would pass the canvas's edge.

export interface RowText {
  /** Where the text was meant to start. */
  x: number;
  /** Its measured width at its own size. */
  width: number;
}

export interface RowFit {
  /** Start of each text, in the order given, before the scale. */
  xs: number[];
  /** 1, or less when the row had to shrink. */
  scale: number;
}

/** Space kept between two texts and at the right edge. */
export const ROW_GAP = 4;

export function fitTextRow(texts: readonly RowText[], canvasWidth: number, gap = ROW_GAP): RowFit {
  const order = texts.map((_t, i) => i).sort((a, b) => texts[a].x - texts[b].x || a - b);
  const xs = texts.map((t) => t.x);
  let end = -Infinity;
  for (const i of order) {
    xs[i] = Math.max(texts[i].x, end + gap);
    end = xs[i] + texts[i].width;
  }
  const right = texts.length ? end + gap : 0;
  const scale = canvasWidth > 0 && right > canvasWidth ? canvasWidth / right : 1;
  return { xs, scale };
}
