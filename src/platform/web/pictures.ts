import { h, nextTick, ref } from 'vue';
import type { PictureService } from '../types';
import { openOverlay } from './overlay';
import { webDialogs } from './dialogs';

/** The browser's file chooser lets any file through; only pictures come back from the picker. */
export const NOT_A_PICTURE = '所选文件不是图片,请重新选择';

/** The picked files ready for upload, the ones that are no picture left out with a word. */
async function picturesOf(files: File[], scale: boolean): Promise<File[]> {
  const { readyForUpload } = await import('./pictureFiles');
  const ready = await Promise.all(files.map((f) => readyForUpload(f, scale)));
  const pictures = ready.filter((f): f is File => f !== undefined);
  if (pictures.length < files.length) webDialogs.toast({ title: NOT_A_PICTURE, icon: 'none' });
  return pictures;
}

export const webPictures: PictureService = {
  choose({ count, sizeType }) {
    // A phone's picker asks full size or compressed; the browser's compresses unless told full size only.
    const scale = !(sizeType?.length === 1 && sizeType[0] === 'original');
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.multiple = count > 1;
      input.onchange = async () => {
        const files = await picturesOf(Array.from(input.files ?? []).slice(0, count), scale);
        resolve(files.length ? { files, tempFilePaths: files.map((f) => URL.createObjectURL(f)) } : false);
      };
      input.click();
    });
  },
  preview({ urls, current, longPressItems, onLongPress }) {
    void showPreview(urls, current, longPressItems ?? [], onLongPress);
  },
  async saveToAlbum(url) {
    // The browser's photo album is its downloads folder.
    const a = document.createElement('a');
    a.href = url;
    a.download = url.startsWith('blob:') ? 'picture' : url.split('/').pop()?.split('?')[0] || 'picture';
    a.rel = 'noopener';
    a.click();
    return true;
  },
  async cropSquare({ size }) {
    const picked = await webPictures.choose({ count: 1, sourceType: ['album', 'camera'] });
    if (!picked) return false;
    const { cropSquare } = await import('./pickers');
    return cropSquare(picked.files[0], size);
  },
};

/** The full-screen preview, looping, with a menu of `items` on a long press of a picture. */
async function showPreview(
  urls: string[],
  current: number,
  items: string[],
  onLongPress?: (index: number, url: string, item: number) => void,
): Promise<void> {
  const [{ ImagePreview }, { pickAction }] = await Promise.all([
    import('vant/es/image-preview'),
    import('./actionSheet'),
    import('vant/es/image-preview/style/index'),
  ]);
  const longPress = async ({ index }: { index: number }) => {
    if (!items.length || !onLongPress) return;
    const picked = await pickAction(items);
    if (picked) onLongPress(index, urls[index], picked.tapIndex);
  };
  // The preview takes up its start picture (and the index it shows) only when `show` turns true
  // after it is drawn, so it is drawn hidden first.
  const opened = ref(false);
  const preview = openOverlay(({ host, show }) =>
    h(ImagePreview, {
      show: opened.value && show.value,
      images: urls,
      startPosition: Math.max(0, Math.min(current, urls.length - 1)),
      loop: true,
      teleport: host,
      'onUpdate:show': (v: boolean) => !v && preview.close(),
      onLongPress: (e: { index: number }) => void longPress(e),
    }),
  );
  void nextTick(() => (opened.value = true));
}
