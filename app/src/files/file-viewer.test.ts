/*
 * Drives the native viewer against an in-memory cache and a fake activity launcher, then checks
 * where the file landed, which bytes it holds and what the other app was sent. One viewer serves
 * all the tests: it asks for the cache and reads `launchResult` on each call, so what `beforeEach`
 * resets takes effect without building a new one. Names from a document go through
 * `viewedFileName` first, and the viewer reduces them once more itself.
 */
import { Directory, File, Paths } from 'expo-file-system';

import { DocumentFile } from '@/models/document-file';
import { nativeFileViewer } from './file-viewer';
import { viewedFileName } from './safe-file-name';

// The Android preset backs expo-file-system with an in-memory file system
// whose cache folder is file:///mock/cache/.
const bytes = new Uint8Array([0x25, 0x50, 0x44, 0x46]);

let launches: unknown[][];
/**
 * What the next start answers with; a test that wants a failure replaces it before it calls the
 * viewer.
 */
let launchResult: Promise<unknown>;
const viewFile = nativeFileViewer({
  cache: () => Paths.cache,
  startActivity: async (...args: unknown[]) => {
    launches.push(args);
    return launchResult as never;
  },
});

/** Every file under the cache, at any depth. */
function filesInCache(directory: Directory = Paths.cache): string[] {
  // Folders add only the files in them, so an empty viewing folder does not show up in the result.
  return directory
    .list()
    .flatMap((entry) => (entry instanceof Directory ? filesInCache(entry) : [entry.uri]));
}

beforeEach(() => {
  launches = [];
  launchResult = Promise.resolve({ resultCode: 0 });
  // The in-memory files outlive a test, and the exact listings below would pick up leftovers.
  for (const entry of Paths.cache.list()) entry.delete();
});

describe('the native file viewer', () => {
  const file = (originalFilename: string | null, kind = 'photo') =>
    DocumentFile.fromJson({ id: 'fl9', kind, mime: 'image/jpeg', position: 0, originalFilename });

  // The expected paths are URIs, so a literal percent sign reads as %25: "..%2F..%2Fx" stays one
  // odd file name and is not decoded into a path. The long name shrinks from 296 + 4 = 300 bytes
  // to 251 + 4 = 255, losing letters before the extension and not the extension itself.
  it.each([
    ['"../../x"', '../../x', 'file:///mock/cache/viewed/x'],
    ['"a/b"', 'a/b', 'file:///mock/cache/viewed/b'],
    ['backslashes', '..\\..\\vimbel-update.apk', 'file:///mock/cache/viewed/vimbel-update.apk'],
    ['".."', '..', 'file:///mock/cache/viewed/fl9.jpg'],
    ['"."', '.', 'file:///mock/cache/viewed/fl9.jpg'],
    ['""', '', 'file:///mock/cache/viewed/fl9.jpg'],
    ['only dots and blanks', ' .. . ', 'file:///mock/cache/viewed/fl9.jpg'],
    ['a NUL', 'rec\u0000eipt.jpg', 'file:///mock/cache/viewed/receipt.jpg'],
    ['a NUL before a path', 'x\u0000/../../y.jpg', 'file:///mock/cache/viewed/y.jpg'],
    [
      'a right-to-left override',
      'receipt\u202Egpj.exe',
      'file:///mock/cache/viewed/receiptgpj.exe',
    ],
    ['escaped separators', '..%2F..%2Fx', 'file:///mock/cache/viewed/..%252F..%252Fx'],
    ['blanks and a hash', 'my receipt #2.jpg', 'file:///mock/cache/viewed/my%20receipt%20%232.jpg'],
    [
      'a 300-byte name',
      'r'.repeat(296) + '.jpg',
      `file:///mock/cache/viewed/${'r'.repeat(251)}.jpg`,
    ],
  ])('writes a file named with %s only inside the viewing folder', async (_case, name, path) => {
    await viewFile(bytes, viewedFileName(file(name)), 'image/jpeg');

    // Comparing the whole cache listing also catches a file written outside the viewing folder.
    expect(filesInCache()).toEqual([path]);
    expect(new File(path).bytesSync()).toEqual(bytes);
  });

  it('writes an unnamed PDF under its id with the extension pdf', async () => {
    // The record's own MIME type is still image/jpeg here, so the expected extension follows the
    // kind.
    await viewFile(bytes, viewedFileName(file(null, 'pdf')), 'application/pdf');
    expect(filesInCache()).toEqual(['file:///mock/cache/viewed/fl9.pdf']);
  });

  it('hands the file to another app to view, with read access and its type', async () => {
    await viewFile(bytes, 'scan.pdf', 'application/pdf');

    const written = new File('file:///mock/cache/viewed/scan.pdf');
    expect(launches).toEqual([
      [
        'android.intent.action.VIEW',
        { data: written.contentUri, flags: 1, type: 'application/pdf' },
      ],
    ]);
  });

  it('replaces a file of the same name and leaves the rest of the cache alone', async () => {
    new File(Paths.cache, 'vimbel-update.apk').write('the update');
    // Three other bytes go in first, so the last check fails if the second write is skipped or
    // appended.
    await viewFile(new Uint8Array([1, 2, 3]), 'scan.pdf', 'application/pdf');

    await viewFile(bytes, 'scan.pdf', 'application/pdf');

    expect(filesInCache().sort()).toEqual([
      'file:///mock/cache/viewed/scan.pdf',
      'file:///mock/cache/vimbel-update.apk',
    ]);
    expect(new File('file:///mock/cache/viewed/scan.pdf').bytesSync()).toEqual(bytes);
    expect(new File(Paths.cache, 'vimbel-update.apk').textSync()).toBe('the update');
  });

  it('completes without a word when no app takes the file', async () => {
    // The viewer does not wait for the start, so this rejection has to end in its own `catch` and
    // never reach the caller.
    launchResult = Promise.reject(new Error('No Activity found to handle Intent'));
    await expect(viewFile(bytes, 'scan.pdf', 'application/pdf')).resolves.toBeUndefined();
  });
});
