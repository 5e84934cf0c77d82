import { nativeBuildVersion } from 'expo-application';
import { fetch as expoFetch } from 'expo/fetch';
import { File, FileMode, Paths } from 'expo-file-system';

import { launchActivity } from '@/files/launch-activity';
import type { PackageFile, UpdatePlatform } from './update-types';

const PACKAGE_FILE_NAME = 'vimbel-update.apk';
const PACKAGE_TYPE = 'application/vnd.android.package-archive';
// Intent.FLAG_GRANT_READ_URI_PERMISSION: the installer may read our cache file.
const GRANT_READ = 1;

/** The local copy in the cache folder, appended to through one open file handle. */
function openPackageFile(): PackageFile {
  const file = new File(Paths.cache, PACKAGE_FILE_NAME);
  file.create({ overwrite: true });
  const handle = file.open(FileMode.Truncate);
  let open = true;
  const close = () => {
    if (!open) return;
    open = false;
    handle.close();
  };
  return {
    write: (chunk) => handle.writeBytes(chunk),
    close,
    discard: () => {
      close();
      if (file.exists) file.delete();
    },
    install: async () => {
      await launchActivity('android.intent.action.VIEW', {
        data: file.contentUri,
        flags: GRANT_READ,
        type: PACKAGE_TYPE,
      });
    },
  };
}

/**
 * Android: Expo's fetch, whose reply body is a stream of chunks; the build
 * number from the installed package; the installer reached through an
 * ACTION_VIEW intent on the file provider's content URI.
 */
export const defaultUpdatePlatform: UpdatePlatform = {
  // Expo's reply has the standard shape the service reads (status, headers, body stream).
  fetch: (url, init) => expoFetch(url, init) as unknown as Promise<Response>,
  installedBuildNumber: () => nativeBuildVersion,
  openPackageFile,
};
