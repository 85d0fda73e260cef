import { vi } from 'vitest';
import { nextTick } from 'vue';

// The test page lays nothing out, so every rectangle is empty and the end of a paged list sits at
// the top of the view, always within reach of its bottom. These move it, as a long list and the
// member's finger would. Restore with vi.restoreAllMocks().

/** Places the end of every paged list `top()` px below the top of the view (as laid out: undefined). */
export function listEndAt(top: () => number | undefined): void {
  const own = Element.prototype.getBoundingClientRect;
  vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
    const y = top();
    const end = this.classList.contains('van-list') || this.classList.contains('van-list__placeholder');
    return end && y !== undefined ? DOMRect.fromRect({ x: 0, y, width: 375, height: 0 }) : own.call(this);
  });
}

/** The member scrolls the view: every list on the screen looks where its end is. */
export function scrollView(): void {
  document.dispatchEvent(new Event('scroll', { bubbles: true }));
}

/**
 * A long list: its end lies out of reach until `reachEnd()` scrolls it into view once; the lists
 * look, and the pages they ask for push it down again.
 */
export function longList(): { reachEnd(): Promise<void> } {
  let near = false;
  listEndAt(() => (near ? undefined : window.innerHeight + 400));
  return {
    async reachEnd() {
      near = true;
      scrollView();
      await nextTick();
      near = false;
    },
  };
}
