import { reactive } from 'vue';
import { fetchIntroduction } from '@/api/product';
import type { ProductKind } from '@/api/catalogue';
import type { Introduction } from '@/api/replies/product';
import { platform } from '@/platform';
import { onReachBottom } from '@/runtime';
import { usePageAlive } from './usePageAlive';
import type { SectionScroll } from './useSectionScroll';

export interface IntroductionOptions {
  kind: ProductKind;
  softid: () => string;
  sections: SectionScroll;
}

/**
 * The introduction of a product page, asked for once, when the end of the page is first reached.
 * A second later the page turns to it, if the customer stayed at the end.
 */
export function useIntroduction({ kind, softid, sections }: IntroductionOptions) {
  const intro = reactive<Introduction & { shown: boolean }>({
    shown: false,
    rescript: '',
    scripting: '',
    endscript: '',
  });
  const alive = usePageAlive();
  let asked = false;

  onReachBottom(() => void ask());

  async function ask() {
    if (asked) return;
    intro.shown = true;
    asked = true;
    platform.dialogs.showLoading({ title: '加载中', mask: true });
    const reach = sections.reachedEnd();
    setTimeout(() => {
      platform.dialogs.hideLoading();
      if (sections.stayedAtEnd(reach)) sections.scrollToSection('detail');
    }, 1000);
    const got = await fetchIntroduction(kind, softid());
    if (!alive() || !got) return;
    Object.assign(intro, got);
  }

  return intro;
}
