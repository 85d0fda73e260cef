/** The texts of the modal that asks before a picture leaves the grid. */
export interface PictureDeleteTexts {
  title: string;
  content: string;
  cancelText: string;
  confirmText: string;
}

export interface PictureGridProps {
  /** The pictures shown, in order (addresses or local paths). */
  pictures: readonly string[];
  /** The add tile shows while fewer pictures than this are chosen. */
  max: number;
  /** Tiles in a row. @default 4 */
  perRow?: number;
  /** Asked before a picture is removed. */
  deleteTexts: PictureDeleteTexts;
}
