import type { PickFiles, PickImage } from './file-service-types';
import {
  IMAGE_QUALITY,
  PICKABLE_MIME_TYPES,
  PICKABLE_TYPES,
  readPickable,
  uploadedImage,
} from './picking-rules';

// The browser's own file chooser and canvas do what the Expo pickers and the
// image manipulator would do here, without their code in the web bundle.

/** The hidden `<input type="file">` that a pick opens. */
export interface FileInput {
  accept: string;
  multiple: boolean;
  readonly files: ArrayLike<File> | null;
  setAttribute(name: string, value: string): void;
  addEventListener(type: 'change' | 'cancel', listener: () => void): void;
  click(): void;
  remove(): void;
}

/** An image decoded from a picked file. */
export interface DecodedImage {
  readonly width: number;
  readonly height: number;
  /** Frees the decoded pixels. */
  close(): void;
}

/** What the browser pickers need of the page; tests hand in their own. */
export interface BrowserPickerPlatform<Image extends DecodedImage = DecodedImage> {
  /** A new hidden file input, already in the page. */
  addFileInput(): FileInput;
  /** Calls `listener` each time the window gets the focus back; the function returned stops it. */
  onWindowFocus(listener: () => void): () => void;
  /** Decodes the file as an image, turned as its own orientation says; fails when it is none. */
  decodeImage(file: File): Promise<Image>;
  /** The image drawn at `width` × `height` and encoded as JPEG; null when it could not be. */
  encodeJpeg(image: Image, width: number, height: number, quality: number): Promise<Blob | null>;
  /** Runs `run` after `ms`; the function returned cancels it. */
  later(run: () => void, ms: number): () => void;
}

/** The types the photo pickers ask for, as the file input's `accept` takes them. */
const IMAGE_ACCEPT = PICKABLE_MIME_TYPES.filter((type) => type.startsWith('image/')).join(',');

/** The document picker's types, by extension and by MIME type, as choosers go by either. */
const FILE_ACCEPT = [
  ...[...PICKABLE_TYPES.keys()].map((extension) => `.${extension}`),
  ...PICKABLE_MIME_TYPES,
].join(',');

/**
 * How long after the window gets the focus back a chooser that sent neither
 * `change` nor `cancel` (browsers without the input's cancel event) counts as
 * cancelled. Some browsers hand the focus back before the change that follows
 * a pick, so the wait is generous: a cancel shows nothing on screen, while a
 * pick taken for a cancel would be lost.
 */
export const CHOOSER_CLOSED_GRACE_MS = 2_000;

async function bytesOf(blob: Blob): Promise<Uint8Array> {
  return new Uint8Array(await blob.arrayBuffer());
}

/**
 * Opens the browser's file chooser and gives the files picked, none on a
 * cancel. The chooser opens before the first await, while the page still has
 * the press that asked for it: browsers open one only then.
 */
function chooseFiles(
  platform: Pick<BrowserPickerPlatform, 'addFileInput' | 'onWindowFocus' | 'later'>,
  options: { accept: string; multiple: boolean; capture?: 'environment' },
): Promise<File[]> {
  const input = platform.addFileInput();
  input.accept = options.accept;
  input.multiple = options.multiple;
  if (options.capture) input.setAttribute('capture', options.capture);

  return new Promise((resolve) => {
    let settled = false;
    let cancelWait: () => void = () => undefined;
    const stopWatchingFocus = platform.onWindowFocus(() => {
      cancelWait();
      cancelWait = platform.later(() => {
        // Files already there still get their change event.
        if (!input.files?.length) settle([]);
      }, CHOOSER_CLOSED_GRACE_MS);
    });
    function settle(files: File[]) {
      if (settled) return;
      settled = true;
      stopWatchingFocus();
      cancelWait();
      input.remove();
      resolve(files);
    }
    input.addEventListener('change', () => settle(Array.from(input.files ?? [])));
    input.addEventListener('cancel', () => settle([]));
    input.click();
  });
}

/**
 * The two pickers over the browser's file chooser. Neither ever fails: a
 * cancel, a file that cannot be read or decoded, or an image the browser
 * cannot encode all end as "nothing picked", which the screens do not report.
 */
export function browserPickers<Image extends DecodedImage>(
  platform: BrowserPickerPlatform<Image>,
): { pickImage: PickImage; pickFiles: PickFiles } {
  const pickImage: PickImage = async (source) => {
    try {
      const [file] = await chooseFiles(platform, {
        accept: IMAGE_ACCEPT,
        multiple: false,
        capture: source === 'camera' ? 'environment' : undefined,
      });
      if (!file) return null;
      const image = await platform.decodeImage(file);
      try {
        return await uploadedImage(file.name, image.width, {
          read: () => bytesOf(file),
          readScaled: async (width) => {
            const height = Math.max(1, Math.round((image.height * width) / image.width));
            const jpeg = await platform.encodeJpeg(image, width, height, IMAGE_QUALITY);
            // A browser that cannot encode JPEG gives PNG instead.
            if (jpeg?.type !== 'image/jpeg') throw new Error('The image could not be encoded.');
            return bytesOf(jpeg);
          },
        });
      } finally {
        image.close();
      }
    } catch {
      return null;
    }
  };

  const pickFiles: PickFiles = async () => {
    try {
      const files = await chooseFiles(platform, { accept: FILE_ACCEPT, multiple: true });
      return await readPickable<File>(files, bytesOf);
    } catch {
      return [];
    }
  };

  return { pickImage, pickFiles };
}

function encodeJpeg(
  image: ImageBitmap,
  width: number,
  height: number,
  quality: number,
): Promise<Blob | null> {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) return Promise.resolve(null);
  // A photo shrunk to well under half its width aliases with the default smoothing.
  context.imageSmoothingQuality = 'high';
  context.drawImage(image, 0, 0, width, height);
  return new Promise((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality));
}

export const { pickImage, pickFiles } = browserPickers<ImageBitmap>({
  addFileInput() {
    const input = document.createElement('input');
    input.type = 'file';
    input.style.display = 'none';
    document.body.appendChild(input);
    return input;
  },
  onWindowFocus(listener) {
    window.addEventListener('focus', listener);
    return () => window.removeEventListener('focus', listener);
  },
  decodeImage: (file) => createImageBitmap(file, { imageOrientation: 'from-image' }),
  encodeJpeg,
  later(run, ms) {
    const timer = setTimeout(run, ms);
    return () => clearTimeout(timer);
  },
});
