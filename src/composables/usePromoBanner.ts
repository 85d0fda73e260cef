import { reactive } from 'vue';
import { fetchAppSettings } from '@/api/home';
import { readPromoBanner, type PromoBanner } from '@/api/replies/promoBanner';
import { usePageAlive } from './usePageAlive';

/** The banner as a product page draws it: the count-down's colours are always set. */
export type PromoState = Required<PromoBanner>;

/** The promotion banner of a product page, from the app's settings. */
export function usePromoBanner() {
  const banner = reactive<PromoState>({
    show: false,
    picture: '',
    countdown: false,
    day: 0,
    hour: 0,
    min: 0,
    sec: 0,
    bgColor: '#FFFFFF',
    fontColor: '#000000',
  });
  const alive = usePageAlive();

  async function load() {
    const promo = await fetchAppSettings(readPromoBanner);
    if (!alive() || !promo) return;
    const { bgColor, fontColor, ...rest } = promo;
    Object.assign(banner, rest);
    // Colours the settings leave out keep the banner's own.
    if (bgColor) banner.bgColor = bgColor;
    if (fontColor) banner.fontColor = fontColor;
  }

  return { banner, load };
}
