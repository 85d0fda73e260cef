import type { ModalOptions } from '@/platform';
import type { TestApp } from './app';

/** An element's text with its white space folded ("" for no element). */
export const textOf = (el: Element | null | undefined): string =>
  el?.textContent?.replace(/[ \n\t]+/g, ' ').trim() ?? '';

/** Queries and taps on the top page of the app a test has open (`current` answers it). */
export function topPage(current: () => TestApp | undefined) {
  const app = () => {
    const a = current();
    if (!a) throw new Error('no app is open');
    return a;
  };
  const q = (sel: string) => app().top().querySelector<HTMLElement>(sel);
  return {
    q,
    all: (sel: string) => [...app().top().querySelectorAll<HTMLElement>(sel)],
    /** Taps the element and lets the page answer. */
    click: async (el: HTMLElement | null | undefined) => {
      el!.click();
      await app().settle();
    },
    /** The page on top of the stack. */
    top: () => app().router.top()!,
    /** The modal dialogs shown so far. */
    modals: () =>
      app()
        .double.callsOf('dialogs', 'modal')
        .map((a) => a[0] as ModalOptions),
  };
}
