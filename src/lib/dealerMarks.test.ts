/*
 * Checks the price marks as plain lists of drawing operations, so nothing has to be painted. The
 * tiled watermark is built alone for both right limits; then one plan made from fixed texts is
 * shared by the tests that compare the canvas order and the operations after the watermark. The
 * last test replays one of those lists through a context and expects the same list back, once.
 */
import { describe, expect, it } from 'vitest';
import type { CanvasOp } from '@/platform/types';
import { recordingContext } from '@/platform/canvasRecorder';
import { dealerMarkPlan, runDrawing, watermarkOps } from './dealerMarks';

const texts = (ops: CanvasOp[]) =>
  ops.filter((o) => o.op === 'fillText') as Extract<CanvasOp, { op: 'fillText' }>[];
const rad = (deg: number) => (deg * Math.PI) / 180;

describe('watermark', () => {
  // Columns start at -500 and step by 40 while x stays below the limit: for 1800 that is 2300 / 40
  // = 57.5, so 58 columns, the last at -500 + 57 × 40 = 1780.
  it.each([
    [1800, 58, 1780],
    [800, 33, 780],
  ])('below x %i it has %i columns of 46 rows, the last column at %i', (xEnd, columns, lastX) => {
    const ops = watermarkOps('经销商专享', xEnd);
    expect(ops.slice(0, 3)).toEqual([
      { op: 'setFillStyle', value: 'rgba(255, 85, 127, 0.4)' },
      { op: 'setFontSize', value: 5 },
      { op: 'rotate', value: -rad(25) },
    ]);
    const t = texts(ops);
    expect(t).toHaveLength(columns * 46);
    // column by column: x stays for 46 rows while y runs 0..900
    expect(t.slice(0, 3).map((o) => [o.x, o.y])).toEqual([
      [-500, 0],
      [-500, 20],
      [-500, 40],
    ]);
    expect([t[45].x, t[45].y, t[46].x, t[46].y]).toEqual([-500, 900, -460, 0]);
    expect(t[t.length - 1]).toMatchObject({ x: lastX, y: 900, text: '经销商专享' });
  });
});

describe('dealerMarkPlan', () => {
  const plan = dealerMarkPlan('W', '9.60', '12.00');
  // The watermark holds no beginPath, so cutting at the first one leaves just the price texts.
  const tail = (i: number) => {
    const ops = plan[i].ops;
    return ops.slice(ops.findIndex((o) => o.op === 'beginPath'));
  };
  // The rotate entry is left out, not set to undefined, because toEqual counts array entries. Only
  // the first text of a drawing turns by +25°, which cancels the watermark's -25°; a second turn
  // would tilt the texts after it.
  const path = (color: string, size: number, text: string, x: number, y: number, rotate?: boolean) => [
    { op: 'beginPath' },
    { op: 'setFillStyle', value: color },
    { op: 'setFontSize', value: size },
    ...(rotate ? [{ op: 'rotate', value: rad(25) }] : []),
    { op: 'fillText', text, x, y },
    { op: 'closePath' },
  ];

  it('draws the price panel first, then the size popup', () => {
    expect(plan.map((d) => d.canvasId)).toEqual(['agentcanvas', 'selectcanvas']);
  });

  it('writes the panel prices upright at their places, each in a path of its own', () => {
    expect(tail(0)).toEqual([
      ...path('rgba(86, 86, 86, 1.0)', 12, '批发价', 15, 45, true),
      ...path('rgba(255, 85, 127, 1)', 24, '￥9.60', 48, 48),
      ...path('rgba(86, 86, 86, 1.0)', 12, '零售价', 158, 45),
      ...path('rgba(135, 135, 135, 1.0)', 20, '￥12.00', 198, 48),
    ]);
  });

  it('writes the popup prices with the short labels', () => {
    expect(tail(1)).toEqual([
      ...path('rgba(86, 86, 86, 1.0)', 12, '批', 5, 35, true),
      ...path('rgba(255, 85, 127, 1)', 24, '￥9.60', 18, 38),
      ...path('rgba(86, 86, 86, 1.0)', 10, '售', 108, 35),
      ...path('rgba(135, 135, 135, 1.0)', 18, '￥12.00', 118, 38),
    ]);
  });

  it('still writes the prices over an empty watermark', () => {
    const empty = dealerMarkPlan('', '', '');
    expect(
      texts(empty[0].ops)
        .slice(-4)
        .map((o) => o.text),
    ).toEqual(['批发价', '￥', '零售价', '￥']);
  });

  it('replays a drawing on a context and shows it once', () => {
    const shown: CanvasOp[][] = [];
    runDrawing(
      recordingContext((ops) => shown.push(ops)),
      plan[1].ops,
    );
    expect(shown).toEqual([plan[1].ops]);
  });
});
