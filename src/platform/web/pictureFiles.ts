import { fitWithin, keepsAsPicked } from '@/lib/pictureFit';

// Picked files made ready for upload in the browser: a file the browser cannot draw is no picture;
// a picture too large for the servers is drawn again, scaled down, as a JPEG.

const JPEG_QUALITY = 0.85;

async function drawAsJpeg(picture: ImageBitmap, name: string): Promise<File | undefined> {
  const size = fitWithin(picture);
  const canvas = document.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  const g = canvas.getContext('2d');
  if (!g) return undefined;
  // A JPEG has no transparency: what was see-through shows white, as on the page.
  g.fillStyle = '#fff';
  g.fillRect(0, 0, size.width, size.height);
  g.drawImage(picture, 0, 0, size.width, size.height);
  const blob = await new Promise<Blob | null>((done) => canvas.toBlob(done, 'image/jpeg', JPEG_QUALITY));
  canvas.width = canvas.height = 0;
  return blob ? new File([blob], name.replace(/\.[^.]*$/, '') + '.jpg', { type: 'image/jpeg' }) : undefined;
}

/**
 * The file as it goes up: as picked when the servers take it as it is (or when `scale` is off),
 * else scaled down as a JPEG; undefined when it is not a picture.
 */
export async function readyForUpload(file: File, scale: boolean): Promise<File | undefined> {
  let picture: ImageBitmap;
  try {
    picture = await createImageBitmap(file);
  } catch {
    return undefined;
  }
  try {
    if (!scale || keepsAsPicked(file, picture)) return file;
    return await drawAsJpeg(picture, file.name);
  } finally {
    picture.close();
  }
}
