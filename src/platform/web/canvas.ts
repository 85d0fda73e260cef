import type { CanvasOp, CanvasService } from '../types';
import { recordingContext } from '../canvasRecorder';
import { fitTextRow } from '@/lib/textRow';

// 2D drawing on <canvas data-canvas-id="..."> elements. A drawing is kept per element and drawn
// again when the element changes size (a canvas in a closed popup has no size until it shows).

const drawings = new WeakMap<HTMLCanvasElement, CanvasOp[]>();
const watched = new WeakSet<HTMLCanvasElement>();
let observer: ResizeObserver | undefined;

function paint(el: HTMLCanvasElement, ops: CanvasOp[]): void {
  const w = el.clientWidth;
  const h = el.clientHeight;
  if (!w || !h) return;
  const ratio = window.devicePixelRatio || 1;
  el.width = Math.round(w * ratio);
  el.height = Math.round(h * ratio);
  const g = el.getContext('2d');
  if (!g) return;
  g.setTransform(1, 0, 0, 1, 0, 0);
  g.clearRect(0, 0, el.width, el.height);
  g.scale(ratio, ratio);
  const fit = fitUprightTexts(g, ops, w);
  let fontSize = 10;
  for (const s of ops) {
    switch (s.op) {
      case 'setFillStyle':
        g.fillStyle = s.value;
        break;
      case 'setFontSize':
        fontSize = s.value;
        g.font = fontOf(fontSize);
        break;
      case 'rotate':
        g.rotate(s.value);
        break;
      case 'beginPath':
        g.beginPath();
        break;
      case 'closePath':
        g.closePath();
        break;
      case 'fillText': {
        const at = fit.get(s);
        if (at === undefined) {
          g.fillText(s.text, s.x, s.y);
          break;
        }
        // Shrunk about the text's own baseline, so the row keeps its height on the canvas.
        g.save();
        g.translate(0, s.y);
        g.scale(fit.scale, fit.scale);
        g.fillText(s.text, at, 0);
        g.restore();
        break;
      }
    }
  }
}

const fontOf = (size: number) => `${size}px sans-serif`;
const isUpright = (angle: number) => Math.abs(angle) < 1e-9;

/**
 * Where the texts written upright (the prices over a watermark) go so that none runs into the next
 * and the row ends inside the canvas: a price longer than its written room would be cut at the edge.
 */
function fitUprightTexts(
  g: CanvasRenderingContext2D,
  ops: readonly CanvasOp[],
  width: number,
): Map<CanvasOp, number> & { scale: number } {
  const row: { op: CanvasOp & { op: 'fillText' }; width: number }[] = [];
  let angle = 0;
  for (const s of ops) {
    if (s.op === 'rotate') angle += s.value;
    else if (s.op === 'setFontSize') g.font = fontOf(s.value);
    else if (s.op === 'fillText' && isUpright(angle)) row.push({ op: s, width: g.measureText(s.text).width });
  }
  const { xs, scale } = fitTextRow(
    row.map((r) => ({ x: r.op.x, width: r.width })),
    width,
  );
  const out = new Map<CanvasOp, number>() as Map<CanvasOp, number> & { scale: number };
  row.forEach((r, i) => out.set(r.op, xs[i]));
  out.scale = scale;
  return out;
}

function watch(el: HTMLCanvasElement): void {
  if (watched.has(el) || typeof ResizeObserver === 'undefined') return;
  observer ??= new ResizeObserver((entries) => {
    for (const e of entries) {
      const target = e.target as HTMLCanvasElement;
      if (!target.isConnected) {
        observer?.unobserve(target);
        watched.delete(target);
        drawings.delete(target);
        continue;
      }
      const ops = drawings.get(target);
      if (ops) paint(target, ops);
    }
  });
  observer.observe(el);
  watched.add(el);
}

function find(canvasId: string, scope?: object): HTMLCanvasElement | null {
  const root: ParentNode =
    scope && typeof (scope as ParentNode).querySelector === 'function' ? (scope as ParentNode) : document;
  for (const el of root.querySelectorAll<HTMLCanvasElement>('canvas[data-canvas-id]')) {
    if (el.dataset.canvasId === canvasId) return el;
  }
  return null;
}

export const webCanvas: CanvasService = {
  createContext(canvasId, scope) {
    return recordingContext((ops) => {
      const el = find(canvasId, scope);
      if (!el) return;
      drawings.set(el, ops);
      watch(el);
      paint(el, ops);
    });
  },
};
