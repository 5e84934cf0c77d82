import * as DocumentPicker from 'expo-document-picker';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

import type { ImageSource, PickedFile, PickFiles, PickImage } from './file-service-types';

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

type ImagePickerModule = Pick<
  typeof ImagePicker,
  'requestCameraPermissionsAsync' | 'launchCameraAsync' | 'launchImageLibraryAsync'
>;

/** What the pickers need of the platform; tests hand in their own. */
export interface PickerPlatform {
  imagePicker: ImagePickerModule;
  getDocumentAsync: typeof DocumentPicker.getDocumentAsync;
  /** Scales the image to `width` and saves it as JPEG; gives the new file's location. */
  scaleToWidth(uri: string, width: number): Promise<string>;
  /** The whole content of the file at a location that a picker gave. */
  readBytes(uri: string): Promise<Uint8Array>;
}

function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot > 0 ? name.slice(dot + 1).toLowerCase() : '';
}

/** The last segment of a location, for an image the picker gave no name. */
function nameFromUri(uri: string): string {
  const path = uri.split(/[?#]/, 1)[0] ?? '';
  const segment = path.slice(path.lastIndexOf('/') + 1);
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

/** A JPEG file's name: the same stem, with ".jpg" in place of any other extension. */
function asJpegName(name: string): string {
  const extension = extensionOf(name);
  if (extension === 'jpg' || extension === 'jpeg') return name;
  const stem = extension === '' ? name : name.slice(0, name.length - extension.length - 1);
  return `${stem}.jpg`;
}

/**
 * The two pickers over a platform. Neither ever fails: a refused camera, a
 * cancel, a picker error or a file that cannot be read all end as "nothing
 * picked", which the screens do not report.
 */
export function makePickers(platform: PickerPlatform): {
  pickImage: PickImage;
  pickFiles: PickFiles;
} {
  const pickImage: PickImage = async (source: ImageSource) => {
    try {
      const { imagePicker } = platform;
      if (source === 'camera') {
        const permission = await imagePicker.requestCameraPermissionsAsync();
        if (!permission.granted) return null;
      }
      const options: ImagePicker.ImagePickerOptions = {
        mediaTypes: ['images'],
        allowsMultipleSelection: false,
        quality: IMAGE_QUALITY,
        cameraType: ImagePicker.CameraType.back,
      };
      const result =
        source === 'camera'
          ? await imagePicker.launchCameraAsync(options)
          : await imagePicker.launchImageLibraryAsync(options);
      const asset = result.canceled ? undefined : result.assets[0];
      if (!asset) return null;
      let name = asset.fileName || nameFromUri(asset.uri) || 'photo.jpg';
      let uri = asset.uri;
      if (asset.width > MAX_IMAGE_WIDTH) {
        uri = await platform.scaleToWidth(uri, MAX_IMAGE_WIDTH);
        name = asJpegName(name);
      }
      return { bytes: await platform.readBytes(uri), name };
    } catch {
      return null;
    }
  };

  const pickFiles: PickFiles = async () => {
    try {
      const result = await platform.getDocumentAsync({
        type: [...new Set(PICKABLE_TYPES.values())],
        multiple: true,
        copyToCacheDirectory: true,
        // The bytes are read from the file itself, once.
        base64: false,
      });
      if (result.canceled) return [];
      // The type filter is only a hint to some pickers.
      const wanted = result.assets.filter((asset) => PICKABLE_TYPES.has(extensionOf(asset.name)));
      const files: PickedFile[] = [];
      // One after the other, so that only the files read so far are held.
      for (const asset of wanted) {
        files.push({ bytes: await platform.readBytes(asset.uri), name: asset.name });
      }
      return files;
    } catch {
      return [];
    }
  };

  return { pickImage, pickFiles };
}

/** The Expo pickers, with the platform's own way of reading a picked file. */
export function expoPickerPlatform(
  readBytes: (uri: string) => Promise<Uint8Array>,
): PickerPlatform {
  return {
    imagePicker: ImagePicker,
    getDocumentAsync: DocumentPicker.getDocumentAsync,
    async scaleToWidth(uri, width) {
      const image = await ImageManipulator.manipulate(uri).resize({ width }).renderAsync();
      const saved = await image.saveAsync({ compress: IMAGE_QUALITY, format: SaveFormat.JPEG });
      return saved.uri;
    },
    readBytes,
  };
}
