import type { CanvasContext, CanvasOp } from './types';

/** A drawing context that records its steps and hands them over on `draw()`. */
export function recordingContext(onDraw: (ops: CanvasOp[]) => void): CanvasContext {
  const ops: CanvasOp[] = [];
  return {
    setFillStyle: (value) => void ops.push({ op: 'setFillStyle', value }),
    setFontSize: (value) => void ops.push({ op: 'setFontSize', value }),
    rotate: (value) => void ops.push({ op: 'rotate', value }),
    beginPath: () => void ops.push({ op: 'beginPath' }),
    closePath: () => void ops.push({ op: 'closePath' }),
    fillText: (text, x, y) => void ops.push({ op: 'fillText', text, x, y }),
    draw: () => onDraw(ops.slice()),
  };
}
