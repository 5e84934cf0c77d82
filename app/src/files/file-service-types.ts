/** A file the user picked, read whole, under the name it is to be uploaded with. */
export interface PickedFile {
  bytes: Uint8Array;
  name: string;
}

/** Where a picked image comes from. */
export type ImageSource = 'camera' | 'gallery';

/** One image from the camera or the gallery; null when nothing was picked or it could not be read. */
export type PickImage = (source: ImageSource) => Promise<PickedFile | null>;

/** Files from the document picker; empty when nothing was picked or a file could not be read. */
export type PickFiles = () => Promise<PickedFile[]>;

/** Shows a file's bytes in another app; completes once the file has been handed over. */
export type ViewFile = (bytes: Uint8Array, name: string, mime: string) => Promise<void>;
