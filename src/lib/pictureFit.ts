// How a picture the member picks is made ready for upload. Phone photos are often larger than the
// servers take (5 MB), so they go up scaled down to a size that shows well on any phone, as JPEG.

/** Longest side, in px, of a picture that goes up. */
export const UPLOAD_MAX_SIDE = 1600;

/** A picture at most this large, of a type the servers take, goes up as it was picked. */
export const KEEP_MAX_BYTES = 1024 * 1024;
const KEPT_TYPES = ['image/jpeg', 'image/png', 'image/webp'];

export interface PictureSize {
  width: number;
  height: number;
}

/** The size a picture is drawn at so that neither side passes `max`, keeping its aspect. */
export function fitWithin({ width, height }: PictureSize, max = UPLOAD_MAX_SIDE): PictureSize {
  const scale = Math.min(1, max / Math.max(width, height, 1));
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/** Whether a picked file goes up as it is, or drawn again as a JPEG of the fitted size. */
export function keepsAsPicked(file: { type: string; size: number }, size: PictureSize): boolean {
  const fitted = fitWithin(size);
  return (
    KEPT_TYPES.includes(file.type) &&
    file.size <= KEEP_MAX_BYTES &&
    fitted.width === size.width &&
    fitted.height === size.height
  );
}
