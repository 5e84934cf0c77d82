/*
 * Exercises `makePickers` against a fake platform, so no camera, gallery or file system is
 * touched. `fakePlatform` takes the outcome each picker should have and returns the platform
 * together with `calls`, a shared log that every platform function appends to before it does
 * anything else. Comparing that log in order shows both what was asked and what was no longer
 * asked after a refusal or failure. File contents are made from the location they were read from,
 * so a result can be traced back to its source.
 */
import type { DocumentPickerAsset, DocumentPickerOptions } from 'expo-document-picker';
import type { ImagePickerAsset, ImagePickerOptions } from 'expo-image-picker';

import { makePickers, type PickerPlatform } from './picking';

/**
 * Either the value to resolve with or an Error to reject with; `settle` tells them apart by
 * `instanceof`.
 */
type Outcome<T> = T | Error;

/** A platform whose pickers give what the test says, recording what they were asked. */
function fakePlatform({
  permission = true,
  image = null,
  documents = null,
  unreadable = [],
}: {
  permission?: Outcome<boolean>;
  image?: Outcome<Partial<ImagePickerAsset> | null>;
  documents?: Outcome<Partial<DocumentPickerAsset>[] | null>;
  unreadable?: string[];
}) {
  const calls: string[] = [];
  const settle = <T>(outcome: Outcome<T>): Promise<T> =>
    outcome instanceof Error ? Promise.reject(outcome) : Promise.resolve(outcome);
  const imageResult = async (which: string, options?: ImagePickerOptions) => {
    // Logged before the outcome settles, so a picker that fails still shows up in `calls`.
    calls.push(`${which} ${JSON.stringify(options)}`);
    const asset = await settle(image);
    // The default width of 1000 lies below the scaling limit, and the asset is spread after it, so
    // only a test that gives its own width can trigger scaling.
    return asset
      ? {
          canceled: false as const,
          assets: [{ width: 1000, height: 800, ...asset } as ImagePickerAsset],
        }
      : { canceled: true as const, assets: null };
  };
  const platform: PickerPlatform = {
    imagePicker: {
      requestCameraPermissionsAsync: async () => {
        calls.push('camera permission');
        const granted = await settle(permission);
        return {
          granted,
          status: granted ? 'granted' : 'denied',
          expires: 'never',
          canAskAgain: true,
        } as never;
      },
      launchCameraAsync: (options) => imageResult('camera', options),
      launchImageLibraryAsync: (options) => imageResult('gallery', options),
    },
    getDocumentAsync: async (options?: DocumentPickerOptions) => {
      calls.push(`documents ${JSON.stringify(options)}`);
      const assets = await settle(documents);
      return assets
        ? {
            canceled: false,
            assets: assets.map((asset) => ({ lastModified: 0, ...asset }) as DocumentPickerAsset),
          }
        : { canceled: true, assets: null };
    },
    scaleToWidth: async (uri, width) => {
      calls.push(`scale ${uri} to ${width}`);
      // The new location differs from the old one, so the read that follows shows whether the
      // scaled file or the original was used.
      return `${uri}.scaled.jpg`;
    },
    readBytes: async (uri) => {
      calls.push(`read ${uri}`);
      // An unreadable location is logged and then rejects, as a file that vanished from the cache
      // would.
      if (unreadable.includes(uri)) throw new Error('ENOENT');
      return new TextEncoder().encode(`bytes of ${uri}`);
    },
  };
  return { platform, calls };
}

const text = (bytes: Uint8Array) => new TextDecoder().decode(bytes);

/**
 * The exact text JSON.stringify makes of the options, so the order of the keys in `pickImage`
 * counts here as well as their values. The gallery is given `cameraType` too.
 */
const IMAGE_OPTIONS =
  '{"mediaTypes":["images"],"allowsMultipleSelection":false,"quality":0.85,"cameraType":"back"}';

describe('pickImage', () => {
  it('asks for the camera permission before it opens the rear camera at quality 0.85', async () => {
    const { platform, calls } = fakePlatform({
      image: { uri: 'file:///cache/ImagePicker/a1.jpeg', fileName: 'a1.jpeg' },
    });

    const picked = await makePickers(platform).pickImage('camera');

    expect(calls).toEqual([
      'camera permission',
      `camera ${IMAGE_OPTIONS}`,
      'read file:///cache/ImagePicker/a1.jpeg',
    ]);
    // The `picked &&` guard lets a null result fail the comparison instead of throwing on
    // `picked.name`.
    expect(picked && { name: picked.name, bytes: text(picked.bytes) }).toEqual({
      name: 'a1.jpeg',
      bytes: 'bytes of file:///cache/ImagePicker/a1.jpeg',
    });
  });

  it('opens the gallery with the same settings and no permission request', async () => {
    const { platform, calls } = fakePlatform({
      image: { uri: 'file:///cache/p.png', fileName: 'p.png' },
    });
    const picked = await makePickers(platform).pickImage('gallery');
    expect(calls).toEqual([`gallery ${IMAGE_OPTIONS}`, 'read file:///cache/p.png']);
    expect(picked?.name).toBe('p.png');
  });

  // The limit itself is not scaled: 2000 is read as it is, while 2001 goes through `scaleToWidth`.
  // A scaled image is JPEG whatever it was before, so "wide.png" has to become "wide.jpg".
  it.each([
    [2000, 'file:///cache/wide.png', 'wide.png', []],
    [
      2001,
      'file:///cache/wide.png.scaled.jpg',
      'wide.jpg',
      ['scale file:///cache/wide.png to 2000'],
    ],
    [
      4032,
      'file:///cache/wide.png.scaled.jpg',
      'wide.jpg',
      ['scale file:///cache/wide.png to 2000'],
    ],
  ])('an image %i wide is read from %s as %s', async (width, read, name, scaling) => {
    const { platform, calls } = fakePlatform({
      image: { uri: 'file:///cache/wide.png', fileName: 'wide.png', width },
    });

    const picked = await makePickers(platform).pickImage('gallery');

    // The first call is the opening of the gallery, checked elsewhere; what remains is the
    // optional scaling and then one read.
    expect(calls.slice(1)).toEqual([...scaling, `read ${read}`]);
    expect(picked?.name).toBe(name);
  });

  // An empty name counts as missing, just like null. Percent escapes in the location are decoded,
  // so "my%20photo.jpg" gives "my photo.jpg". An address ending in "/" has an empty last segment
  // and falls back to "photo.jpg". At width 3000 the image is scaled, and "3f2a", having no
  // extension to replace, simply gains ".jpg".
  it.each([
    [{ uri: 'file:///cache/ImagePicker/3f2a.jpeg', fileName: null }, '3f2a.jpeg'],
    [{ uri: 'file:///cache/Image%20Picker/my%20photo.jpg', fileName: '' }, 'my photo.jpg'],
    [{ uri: 'blob:http://127.0.0.1/', fileName: null }, 'photo.jpg'],
    [{ uri: 'file:///cache/ImagePicker/3f2a', fileName: null, width: 3000 }, '3f2a.jpg'],
  ])('names an image the picker gave no name after its location: %j', async (asset, name) => {
    const { platform } = fakePlatform({ image: asset });
    expect((await makePickers(platform).pickImage('camera'))?.name).toBe(name);
  });

  // The last column is the log expected up to the point of failure: a refused or failed permission
  // must stop before the camera opens, and a cancel must stop before any read.
  it.each([
    ['the camera permission is refused', { permission: false }, ['camera permission']],
    [
      'the permission request fails',
      { permission: new Error('no activity') },
      ['camera permission'],
    ],
    ['the user cancels', { image: null }, ['camera permission', `camera ${IMAGE_OPTIONS}`]],
    [
      'the camera fails',
      { image: new Error('camera in use') },
      ['camera permission', `camera ${IMAGE_OPTIONS}`],
    ],
    [
      'the image cannot be read',
      {
        image: { uri: 'file:///gone.jpg', fileName: 'gone.jpg' },
        unreadable: ['file:///gone.jpg'],
      },
      ['camera permission', `camera ${IMAGE_OPTIONS}`, 'read file:///gone.jpg'],
    ],
  ])('gives nothing when %s', async (_case, setup, calls) => {
    const fake = fakePlatform(setup);
    // `resolves` matters here: a rejection that escaped `pickImage` would fail the test even
    // though nothing was picked.
    await expect(makePickers(fake.platform).pickImage('camera')).resolves.toBeNull();
    expect(fake.calls).toEqual(calls);
  });
});

describe('pickFiles', () => {
  // Four types stand for five extensions, because "jpg" and "jpeg" share one MIME type and the
  // duplicates are removed through a Set.
  const DOCUMENT_OPTIONS =
    'documents {"type":["application/pdf","image/jpeg","image/png","image/webp"],"multiple":true,"copyToCacheDirectory":true,"base64":false}';

  it('asks for several PDFs and images, and reads each one kept, in order', async () => {
    // Files are kept by the extension of their name alone. "cat.gif" and "scan.pdf.exe" end in the
    // wrong one, "README" has none although its MIME type says PDF, and the dot in ".png" is the
    // first character, which counts as no extension. "Invoice.PDF" passes because the extension is
    // compared in lower case.
    const { platform, calls } = fakePlatform({
      documents: [
        {
          uri: 'file:///cache/DocumentPicker/1.pdf',
          name: 'Invoice.PDF',
          mimeType: 'application/pdf',
        },
        { uri: 'file:///cache/DocumentPicker/2.gif', name: 'cat.gif', mimeType: 'image/gif' },
        { uri: 'file:///cache/DocumentPicker/3.jpeg', name: 'till.jpeg' },
        { uri: 'file:///cache/DocumentPicker/4', name: 'README', mimeType: 'application/pdf' },
        { uri: 'file:///cache/DocumentPicker/5', name: 'scan.pdf.exe' },
        { uri: 'file:///cache/DocumentPicker/6', name: '.png' },
        { uri: 'file:///cache/DocumentPicker/7.webp', name: 'shot.webp' },
        { uri: 'file:///cache/DocumentPicker/8.jpg', name: 'x.jpg' },
        { uri: 'file:///cache/DocumentPicker/9.png', name: 'chart.png' },
      ],
    });

    const files = await makePickers(platform).pickFiles();

    // The log also shows that a file dropped by its name is never read.
    expect(calls).toEqual([
      DOCUMENT_OPTIONS,
      'read file:///cache/DocumentPicker/1.pdf',
      'read file:///cache/DocumentPicker/3.jpeg',
      'read file:///cache/DocumentPicker/7.webp',
      'read file:///cache/DocumentPicker/8.jpg',
      'read file:///cache/DocumentPicker/9.png',
    ]);
    // Names come back exactly as the picker gave them, capitals included, each still paired with
    // its own bytes.
    expect(files.map((file) => [file.name, text(file.bytes)])).toEqual([
      ['Invoice.PDF', 'bytes of file:///cache/DocumentPicker/1.pdf'],
      ['till.jpeg', 'bytes of file:///cache/DocumentPicker/3.jpeg'],
      ['shot.webp', 'bytes of file:///cache/DocumentPicker/7.webp'],
      ['x.jpg', 'bytes of file:///cache/DocumentPicker/8.jpg'],
      ['chart.png', 'bytes of file:///cache/DocumentPicker/9.png'],
    ]);
  });

  // A selection is all or nothing: when "b.pdf" cannot be read, "a.pdf" is discarded too, although
  // its bytes were already there.
  it.each([
    ['the user cancels', { documents: null }],
    ['the picker fails', { documents: new Error('picker gone') }],
    [
      'one of the files cannot be read',
      {
        documents: [
          { uri: 'file:///a.pdf', name: 'a.pdf' },
          { uri: 'file:///b.pdf', name: 'b.pdf' },
        ],
        unreadable: ['file:///b.pdf'],
      },
    ],
  ])('gives nothing when %s', async (_case, setup) => {
    await expect(makePickers(fakePlatform(setup).platform).pickFiles()).resolves.toEqual([]);
  });
});
