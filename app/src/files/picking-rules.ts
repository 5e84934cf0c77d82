import type { PickedFile } from './file-service-types';

// What a pick gives on every platform. This module stays free of the picker
// libraries, so that the browser's pickers, which need none of them, do not
// bring them into the web bundle.

/** Images wider than this are scaled down to it before upload. */
export const MAX_IMAGE_WIDTH = 2000;
/** JPEG quality of a picked or scaled image. */
export const IMAGE_QUALITY = 0.85;

/** The extensions the document picker offers, with the MIME types it is asked for. */
export const PICKABLE_TYPES: ReadonlyMap<string, string> = new Map([
  ['pdf', 'application/pdf'],
  ['jpg', 'image/jpeg'],
  ['jpeg', 'image/jpeg'],
  ['png', 'image/png'],
  ['webp', 'image/webp'],
]);

/** The MIME types the document picker is asked for, each once. */
export const PICKABLE_MIME_TYPES: readonly string[] = [...new Set(PICKABLE_TYPES.values())];

export function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot > 0 ? name.slice(dot + 1).toLowerCase() : '';
}

/** A JPEG file's name: the same stem, with ".jpg" in place of any other extension. */
export function asJpegName(name: string): string {
  const extension = extensionOf(name);
  if (extension === 'jpg' || extension === 'jpeg') return name;
  const stem = extension === '' ? name : name.slice(0, name.length - extension.length - 1);
  return `${stem}.jpg`;
}

/**
 * A picked image as it is uploaded: its own bytes under its own name, or,
 * when it is wider than MAX_IMAGE_WIDTH, scaled to that width as a JPEG
 * under the JPEG form of its name.
 */
export async function uploadedImage(
  name: string,
  width: number,
  image: {
    read(): Promise<Uint8Array>;
    /** The image scaled to `width`, saved as JPEG at IMAGE_QUALITY. */
    readScaled(width: number): Promise<Uint8Array>;
  },
): Promise<PickedFile> {
  const given = name || 'photo.jpg';
  if (width > MAX_IMAGE_WIDTH) {
    return { bytes: await image.readScaled(MAX_IMAGE_WIDTH), name: asJpegName(given) };
  }
  return { bytes: await image.read(), name: given };
}

/**
 * The picked files of the pickable types, in the order picked. The type
 * filter is only a hint to some pickers, so each name is checked again.
 */
export async function readPickable<T extends { name: string }>(
  picked: Iterable<T>,
  read: (file: T) => Promise<Uint8Array>,
): Promise<PickedFile[]> {
  const files: PickedFile[] = [];
  // One after the other, so that only the files read so far are held.
  for (const file of picked) {
    if (!PICKABLE_TYPES.has(extensionOf(file.name))) continue;
    files.push({ bytes: await read(file), name: file.name });
  }
  return files;
}
