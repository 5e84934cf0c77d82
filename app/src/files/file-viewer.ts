import { Directory, File, Paths } from 'expo-file-system';
import type { startActivityAsync } from 'expo-intent-launcher';

import type { ViewFile } from './file-service-types';
import { safeFileName } from './safe-file-name';
import { launchActivity } from './launch-activity';

/** Grants the receiving app read access to the content URI (FLAG_GRANT_READ_URI_PERMISSION). */
const GRANT_READ = 1;

/** The folder under the cache that holds viewed files and nothing else. */
export const VIEWED_FOLDER = 'viewed';

export interface NativeViewerPlatform {
  /** The app's cache folder. */
  cache: () => Directory;
  startActivity: typeof startActivityAsync;
}

/**
 * A viewer that writes the bytes into the cache's own folder for viewed files
 * and hands the file to whichever app takes an ACTION_VIEW of its type. The
 * name is reduced to a plain file name first, so the file always lands in
 * that folder; the downloaded update and anything else in the cache stay out
 * of reach. A file of the same name is replaced.
 */
export function nativeFileViewer({ cache, startActivity }: NativeViewerPlatform): ViewFile {
  return async (bytes, name, mime) => {
    const folder = new Directory(cache(), VIEWED_FOLDER);
    folder.create({ intermediates: true, idempotent: true });
    const file = new File(folder, safeFileName(name) || 'file');
    file.write(bytes);
    // The outcome is not looked at: it comes only when the user returns from
    // the other app, and a device without an app for the type has no remedy
    // that a message could offer.
    startActivity('android.intent.action.VIEW', {
      data: file.contentUri,
      flags: GRANT_READ,
      type: mime,
    }).catch(() => undefined);
  };
}

export const viewFile: ViewFile = nativeFileViewer({
  cache: () => Paths.cache,
  startActivity: launchActivity,
});
