import type { PictureService } from '../types';

export const webPictures: PictureService = {
  choose({ count }) {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.multiple = count > 1;
      input.onchange = () => {
        const files = Array.from(input.files ?? []).slice(0, count);
        resolve(files.length ? { files, tempFilePaths: files.map((f) => URL.createObjectURL(f)) } : false);
      };
      input.click();
    });
  },
  preview({ urls, current }) {
    void import('vant/es/image-preview').then(({ showImagePreview }) => showImagePreview({ images: urls, startPosition: current }));
  },
  async saveToAlbum(url) {
    const a = document.createElement('a');
    a.href = url;
    a.download = url.split('/').pop()?.split('?')[0] || 'picture';
    a.rel = 'noopener';
    a.click();
    return true;
  },
};
