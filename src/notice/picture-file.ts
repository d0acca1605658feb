import { PickedPicture } from '../platform/ports/picture-chooser.port';

export const NOT_A_PICTURE_MESSAGE = '只可選擇圖片（JPG、PNG、GIF、WEBP、HEIC）';

/** Raster picture types; SVG is left out, it is a document that can carry script. */
const PICTURE_TYPES = /^image\/(jpeg|png|gif|webp|bmp|heic|heif)$/i;
const PICTURE_EXTENSIONS = /\.(jpe?g|png|gif|webp|bmp|heic|heif)$/i;

/** Whether a picked file is a picture: by its type, or by its name when the device gave no type. */
export function isPicture(file: Pick<PickedPicture, 'name' | 'type'>): boolean {
  if (file.type) return PICTURE_TYPES.test(file.type);
  return PICTURE_EXTENSIONS.test(file.name);
}
