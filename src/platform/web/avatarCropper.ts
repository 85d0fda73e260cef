/*
 * Runs one crop as a promise: the file becomes an object URL, a cropper is mounted on it in an
 * overlay, and either button ends in `done`. That one exit closes the overlay, releases the source
 * URL and then settles the promise.
 */
import { h, onBeforeUnmount, onMounted, ref } from 'vue';
import Cropper from 'cropperjs';
import 'cropperjs/dist/cropper.css';
import './avatarCropper.css';
import { openOverlay } from './overlay';

// The browser's avatar cropper: the picked picture full screen under a square selection, with
// "取消" and "确定"; the square is drawn into a size × size px JPEG.

const JPEG_QUALITY = 0.9;

export function cropSquare(file: File, size: number): Promise<{ file: Blob; path: string } | false> {
  const src = URL.createObjectURL(file);
  return new Promise((resolve) => {
    let cropper: Cropper | undefined;
    const done = (result: { file: Blob; path: string } | false) => {
      overlay.close();
      URL.revokeObjectURL(src);
      resolve(result);
    };
    const confirm = () => {
      // The output is `size` px square however large the selection is. JPEG has no transparency,
      // so clear areas are filled with white.
      const canvas = cropper?.getCroppedCanvas({ width: size, height: size, fillColor: '#fff' });
      if (!canvas) return done(false);
      canvas.toBlob(
        (blob) => {
          // `toBlob` passes null when the picture cannot be encoded, which is answered like a
          // cancel.
          if (!blob) return done(false);
          const cropped = new File([blob], 'avatar.jpg', { type: 'image/jpeg' });
          // This second URL is not revoked by `done`, so the path stays usable after the overlay
          // closes; releasing it is up to the receiver.
          done({ file: cropped, path: URL.createObjectURL(cropped) });
        },
        'image/jpeg',
        JPEG_QUALITY,
      );
    };
    const Stage = {
      setup() {
        const img = ref<HTMLImageElement>();
        // The cropper needs the real image element, which exists only once the component is
        // mounted.
        onMounted(() => {
          cropper = new Cropper(img.value!, {
            aspectRatio: 1,
            viewMode: 1,
            dragMode: 'move',
            autoCropArea: 0.9,
            background: false,
            // Reading the orientation fetches the picture again, which the page's content policy forbids.
            checkOrientation: false,
          });
        });
        onBeforeUnmount(() => cropper?.destroy());
        return () =>
          h('div', { class: 'avatar-cropper' }, [
            h('div', { class: 'avatar-cropper__stage' }, [h('img', { ref: img, src, alt: '' })]),
            h('div', { class: 'avatar-cropper__bar' }, [
              h(
                'button',
                { type: 'button', class: 'avatar-cropper__cancel', onClick: () => done(false) },
                '取消',
              ),
              h('button', { type: 'button', class: 'avatar-cropper__confirm', onClick: confirm }, '确定'),
            ]),
          ]);
      },
    };
    const overlay = openOverlay(() => h(Stage), 'avatar-cropper-host');
  });
}
