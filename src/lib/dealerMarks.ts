import type { CanvasContext, CanvasOp } from '@/types/canvas';

// The dealer price marks: a tiled, rotated watermark with the wholesale and retail prices over it,
// on the price panel ("agentcanvas") and in the size popup ("selectcanvas").

export type DealerCanvasId = 'agentcanvas' | 'selectcanvas';

export interface CanvasDrawing {
  canvasId: DealerCanvasId;
  ops: CanvasOp[];
}

const WATERMARK_COLOR = 'rgba(255, 85, 127, 0.4)';
const LABEL_COLOR = 'rgba(86, 86, 86, 1.0)';
const WHOLESALE_COLOR = 'rgba(255, 85, 127, 1)';
const RETAIL_COLOR = 'rgba(135, 135, 135, 1.0)';
const TILT = (25 * Math.PI) / 180;

/** The watermark text tiled column by column, rotated by −25°: x from −500 below `xEnd` by 40, y from 0 below 920 by 20. */
export function watermarkOps(text: string, xEnd: number): CanvasOp[] {
  const ops: CanvasOp[] = [
    { op: 'setFillStyle', value: WATERMARK_COLOR },
    { op: 'setFontSize', value: 5 },
    { op: 'rotate', value: -TILT },
  ];
  for (let x = -500; x < xEnd; x += 40)
    for (let y = 0; y < 920; y += 20) ops.push({ op: 'fillText', text, x, y });
  return ops;
}

const path = (
  color: string,
  size: number,
  text: string,
  x: number,
  y: number,
  rotate?: number,
): CanvasOp[] => [
  { op: 'beginPath' },
  { op: 'setFillStyle', value: color },
  { op: 'setFontSize', value: size },
  ...(rotate === undefined ? [] : [{ op: 'rotate', value: rotate } as CanvasOp]),
  { op: 'fillText', text, x, y },
  { op: 'closePath' },
];

/** Prices on the price panel; the first text turns the drawing back upright. */
export function agentPriceOps(wholesale: string, retail: string): CanvasOp[] {
  return [
    ...path(LABEL_COLOR, 12, '批发价', 15, 45, TILT),
    ...path(WHOLESALE_COLOR, 24, '￥' + wholesale, 48, 48),
    ...path(LABEL_COLOR, 12, '零售价', 158, 45),
    ...path(RETAIL_COLOR, 20, '￥' + retail, 198, 48),
  ];
}

/** Prices in the size popup, with the short labels. */
export function selectPriceOps(wholesale: string, retail: string): CanvasOp[] {
  return [
    ...path(LABEL_COLOR, 12, '批', 5, 35, TILT),
    ...path(WHOLESALE_COLOR, 24, '￥' + wholesale, 18, 38),
    ...path(LABEL_COLOR, 10, '售', 108, 35),
    ...path(RETAIL_COLOR, 18, '￥' + retail, 118, 38),
  ];
}

/**
 * Both drawings, in the order they run: watermark and prices on "agentcanvas", then on
 * "selectcanvas". The prices are the page's texts, unformatted.
 */
export function dealerMarkPlan(watermark: string, wholesale: string, retail: string): CanvasDrawing[] {
  return [
    { canvasId: 'agentcanvas', ops: [...watermarkOps(watermark, 1800), ...agentPriceOps(wholesale, retail)] },
    {
      canvasId: 'selectcanvas',
      ops: [...watermarkOps(watermark, 800), ...selectPriceOps(wholesale, retail)],
    },
  ];
}

/** Runs one drawing on a fresh context and shows it. */
export function runDrawing(ctx: CanvasContext, ops: readonly CanvasOp[]): void {
  for (const s of ops) {
    if (s.op === 'setFillStyle') ctx.setFillStyle(s.value);
    else if (s.op === 'setFontSize') ctx.setFontSize(s.value);
    else if (s.op === 'rotate') ctx.rotate(s.value);
    else if (s.op === 'beginPath') ctx.beginPath();
    else if (s.op === 'closePath') ctx.closePath();
    else ctx.fillText(s.text, s.x, s.y);
  }
  ctx.draw();
}
