// Drawing steps and contexts, shared by the platform's canvas and the pure layout of what is drawn.

/** One recorded step of a 2D drawing, in canvas pixels. */
export type CanvasOp =
  | { op: 'setFillStyle'; value: string }
  | { op: 'setFontSize'; value: number }
  | { op: 'rotate'; value: number }
  | { op: 'beginPath' }
  | { op: 'closePath' }
  | { op: 'fillText'; text: string; x: number; y: number };

/** A drawing context: steps are recorded, then `draw()` shows them, replacing the canvas's former content. */
export interface CanvasContext {
  setFillStyle(color: string): void;
  setFontSize(size: number): void;
  /** Rotates the drawing about the canvas origin (radians). */
  rotate(radians: number): void;
  beginPath(): void;
  closePath(): void;
  fillText(text: string, x: number, y: number): void;
  draw(): void;
}
