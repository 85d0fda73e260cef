import { ref, type Ref } from 'vue';

export interface EdgeSwipeOptions {
  /** Whether a swipe may start now (the platform has it and there is a page to go back to). */
  enabled: () => boolean;
  /** The element that follows the finger. */
  topPage: () => HTMLElement | null;
  close: () => void;
  /**
   * How far from the left edge a swipe must start, in px.
   * @default 24
   */
  edge?: number;
}

export interface EdgeSwipe {
  /** A swipe is under way (the page below shows). */
  active: Ref<boolean>;
  start(e: TouchEvent): void;
  move(e: TouchEvent): void;
  end(): void;
}

const SETTLE_MS = 200;
/** A release past this share of the width, or a quick flick, closes the page. */
const CLOSE_SHARE = 0.35;
const FLICK_PX_PER_MS = 0.5;

export function edgeSwipe(opts: EdgeSwipeOptions): EdgeSwipe {
  const active = ref(false);
  let tracking = false;
  let startX = 0;
  let startY = 0;
  let width = 0;
  let dx = 0;
  let lastX = 0;
  let lastT = 0;
  let speed = 0;
  let page: HTMLElement | null = null;

  const place = (x: number, animate: boolean) => {
    if (!page) return;
    page.style.transition = animate ? `transform ${SETTLE_MS}ms ease-out` : 'none';
    page.style.transform = x > 0 ? `translateX(${x}px)` : '';
  };

  return {
    active,
    start(e) {
      if (e.touches.length !== 1 || !opts.enabled()) return;
      const p = opts.topPage();
      const box = p?.getBoundingClientRect();
      const t = e.touches[0];
      if (!p || !box || t.clientX - box.left > (opts.edge ?? 24)) return;
      tracking = true;
      page = p;
      width = box.width || window.innerWidth;
      startX = lastX = t.clientX;
      startY = t.clientY;
      lastT = e.timeStamp;
      dx = speed = 0;
    },
    move(e) {
      if (!tracking) return;
      const t = e.touches[0];
      const x = t.clientX - startX;
      if (!active.value) {
        // A mostly vertical move is a scroll, not a swipe.
        if (Math.abs(t.clientY - startY) > Math.abs(x)) {
          tracking = false;
          return;
        }
        if (x < 8) return;
        active.value = true;
      }
      if (e.cancelable) e.preventDefault();
      const dt = e.timeStamp - lastT;
      if (dt > 0) speed = (t.clientX - lastX) / dt;
      lastX = t.clientX;
      lastT = e.timeStamp;
      dx = Math.max(0, x);
      place(dx, false);
    },
    end() {
      if (!tracking) return;
      tracking = false;
      if (!active.value) return;
      const closing = dx > width * CLOSE_SHARE || (dx > 40 && speed > FLICK_PX_PER_MS);
      place(closing ? width : 0, true);
      const p = page;
      setTimeout(() => {
        if (p) {
          p.style.transition = '';
          p.style.transform = '';
        }
        active.value = false;
        // The browser may have gone back by its own gesture meanwhile: close only the swiped page.
        if (closing && p?.isConnected && p.classList.contains('is-top')) opts.close();
      }, SETTLE_MS);
    },
  };
}
