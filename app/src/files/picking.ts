import * as DocumentPicker from 'expo-document-picker';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

import type { ImageSource, PickFiles, PickImage } from './file-service-types';
import { IMAGE_QUALITY, PICKABLE_MIME_TYPES, readPickable, uploadedImage } from './picking-rules';

// The phone's pickers, over the Expo picker and image libraries; the browser
// has its own twin (pickers.web.ts), and both follow picking-rules.ts.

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
      return await uploadedImage(asset.fileName || nameFromUri(asset.uri), asset.width, {
        read: () => platform.readBytes(asset.uri),
        readScaled: async (width) =>
          platform.readBytes(await platform.scaleToWidth(asset.uri, width)),
      });
    } catch {
      return null;
    }
  };

  const pickFiles: PickFiles = async () => {
    try {
      const result = await platform.getDocumentAsync({
        type: [...PICKABLE_MIME_TYPES],
        multiple: true,
        copyToCacheDirectory: true,
        // The bytes are read from the file itself, once.
        base64: false,
      });
      if (result.canceled) return [];
      return await readPickable(result.assets, (asset) => platform.readBytes(asset.uri));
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
