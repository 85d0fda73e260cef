import { reactive, type Ref } from 'vue';
import { onPageScroll } from '@/runtime';

export interface ProductVideo {
  /** The product's video address; "" for none. */
  url: string;
  /** The play button over the gallery shows. */
  button: boolean;
  /** The player is open. */
  playing: boolean;
}

/**
 * The video of a product page: the play button over the gallery shows near the top of the page
 * (up to 15 px) while no popup hides it and the player is closed.
 */
export function useProductVideo(scrollTop: Ref<number>) {
  const video = reactive<ProductVideo>({ url: '', button: false, playing: false });
  const has = () => video.url !== '';
  const nearTop = () => scrollTop.value < 15;

  onPageScroll(({ scrollTop: s }) => {
    if (s >= 15) video.button = false;
    else if (has()) video.button = !video.playing;
  });

  return {
    video,
    /** The product's video has arrived ("" for none). */
    take(url: string) {
      video.url = url;
      video.button = has() && nearTop() && !video.playing;
    },
    open() {
      if (!has()) return;
      video.playing = true;
      video.button = false;
    },
    close() {
      video.playing = false;
      video.button = has() && scrollTop.value <= 15;
    },
    /** A popup over the page hides the button, and gives it back when it closes. */
    popupOpened() {
      video.button = false;
    },
    popupClosed() {
      if (nearTop() && has() && !video.playing) video.button = true;
    },
  };
}
