import { PickedPicture } from '../../platform/ports/picture-chooser.port';

/** A picked picture as the device store keeps it: its name, type and bytes as a data URL. */
export interface KeptPicture {
  name: string;
  type: string;
  data: string;
  /** The server's answer to an upload of it that a later failure left unused, when it went up. */
  uploaded?: unknown;
}

/**
 * How much picture data (characters of data URLs, about 1.5 MB of pictures) a form keeps in the
 * device store: a browser's store holds about 5 MB for the whole app, the roll-call drafts and
 * the signed-in user's record among it. Pictures past it are to be added again.
 */
export const KEPT_PICTURES_LIMIT = 2_000_000;

/**
 * The pictures that fit within `limit`, in pick order; a picture whose data is not read yet, or
 * that would pass the limit, is left out (a smaller one after it may still fit).
 */
export function picturesToKeep(
  pictures: readonly KeptPicture[],
  limit = KEPT_PICTURES_LIMIT,
): KeptPicture[] {
  const kept: KeptPicture[] = [];
  let used = 0;
  for (const { name, type, data, uploaded } of pictures) {
    if (!data.startsWith('data:') || used + data.length > limit) continue;
    used += data.length;
    kept.push(uploaded === undefined ? { name, type, data } : { name, type, data, uploaded });
  }
  return kept;
}

/** The note of an offer that brings back fewer of `total` pictures; '' when none is missing. */
export function missingPicturesNote(missing: number, total: number): string {
  if (missing <= 0) return '';
  return missing >= total
    ? '圖片未能暫存，請重新加入。'
    : `其中 ${missing} 張圖片未能暫存，請重新加入。`;
}

const DATA_URL = /^data:([\w.+-]+\/[\w.+-]+);base64,([A-Za-z0-9+/]*={0,2})$/;

/** The picture a kept entry holds, or null when it is not a well-formed kept picture. */
export function keptPictureFile(entry: unknown): PickedPicture | null {
  const { name, type, data } = (entry ?? {}) as Partial<KeptPicture>;
  if (typeof name !== 'string' || typeof data !== 'string') return null;
  const match = DATA_URL.exec(data);
  if (!match) return null;
  try {
    const text = atob(match[2]);
    const bytes = new Uint8Array(text.length);
    for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
    // The type as the device reported it at the pick ('' when none), as an upload sends it.
    const shown = typeof type === 'string' ? type : match[1];
    return { blob: new Blob([bytes], { type: shown }), name, type: shown };
  } catch {
    return null;
  }
}
