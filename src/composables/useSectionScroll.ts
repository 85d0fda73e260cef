import { nextTick, onMounted, onUnmounted, ref, type Ref } from 'vue';
import { now } from '@/lib/clock';
import { onElementsResize, onPageScroll, screen, usePage } from '@/runtime';

/** The sections of a product page, in the order of the header's tabs. */
export const SECTIONS = ['shop', 'rating', 'detail'] as const;
export type SectionName = (typeof SECTIONS)[number];

/** What a reach of the page's end saw, to tell later whether the customer stayed there. */
export interface EndReach {
  byTab: boolean;
  taps: number;
  offset: number;
}

export interface SectionScroll {
  /** The section elements: the page binds them with `ref`. */
  shopEl: Ref<HTMLElement | undefined>;
  ratingEl: Ref<HTMLElement | undefined>;
  detailEl: Ref<HTMLElement | undefined>;
  /** The page's scroll offset. */
  scrollTop: Ref<number>;
  /** The header's lit tab. */
  tab: Ref<number>;
  /** A tap on the header's tab `i`: lights it and scrolls its section under the header. */
  tapTab(i: number): void;
  scrollToSection(name: SectionName): void;
  /** Notes a reach of the end, for `stayedAtEnd`. */
  reachedEnd(): EndReach;
  /**
   * Whether the customer scrolled to the end and stayed there: not when a tab's scroll reached
   * it, nor after a tap or a scroll up since.
   */
  stayedAtEnd(reach: EndReach): boolean;
}

// A tab's scroll animation, and the end of the page it may reach, are the tab's doing: while it
// runs, the lit tab stays the tapped one and the introduction does not carry the page away.
const TAB_SCROLL_MS = 800;

/**
 * The anchor tabs of a product page over its sections: a tab scrolls to its section, and scrolling
 * lights the tab of the section under the fixed header.
 */
export function useSectionScroll(): SectionScroll {
  const page = usePage();
  const shopEl = ref<HTMLElement>();
  const ratingEl = ref<HTMLElement>();
  const detailEl = ref<HTMLElement>();
  const scrollTop = ref(0);
  const tab = ref(0);
  const tops = { shop: 0, rating: 0, detail: 0 };
  let tabScrollUntil = 0;
  let tabTaps = 0;
  let alive = true;
  onUnmounted(() => (alive = false));

  function topOf(el: HTMLElement | undefined): number {
    const host = page.el;
    if (!host || !el) return 0;
    return el.getBoundingClientRect().top - host.getBoundingClientRect().top + host.scrollTop;
  }

  function scrollToSection(name: SectionName) {
    if (!alive) return;
    const el = { shop: shopEl, rating: ratingEl, detail: detailEl }[name].value;
    page.pageScrollTo(Math.max(0, topOf(el) - screen.CustomBar), 300);
  }

  function measure() {
    tops.shop = topOf(shopEl.value);
    tops.rating = topOf(ratingEl.value);
    tops.detail = topOf(detailEl.value);
  }

  onMounted(() => {
    void nextTick(measure);
  });
  // The gallery, the brand block and the ratings arrive after the first drawing and move the
  // sections below them: their tops are measured again whenever the content above them changes size.
  onElementsResize(() => [shopEl.value, ratingEl.value], measure);

  onPageScroll(({ scrollTop: s }) => {
    scrollTop.value = s;
    if (now() < tabScrollUntil) return;
    // A section counts from the moment its top reaches the bottom of the fixed header.
    const at = s + screen.CustomBar + 1;
    if (at >= tops.detail && tops.detail > tops.shop) tab.value = 2;
    else if (at >= tops.rating && tops.rating > tops.shop) tab.value = 1;
    else if (at >= tops.shop) tab.value = 0;
  });

  return {
    shopEl,
    ratingEl,
    detailEl,
    scrollTop,
    tab,
    tapTab(i) {
      tab.value = i;
      tabTaps++;
      tabScrollUntil = now() + TAB_SCROLL_MS;
      scrollToSection(SECTIONS[i]);
    },
    scrollToSection,
    reachedEnd: () => ({ byTab: now() < tabScrollUntil, taps: tabTaps, offset: scrollTop.value }),
    stayedAtEnd: (r) => !r.byTab && tabTaps === r.taps && scrollTop.value >= r.offset - 40,
  };
}
