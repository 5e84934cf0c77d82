import appVersion from '../../version.json';
import type { PackageFile, UpdatePlatform } from './update-types';

const PACKAGE_FILE_NAME = 'vimbel-update.apk';
const PACKAGE_TYPE = 'application/vnd.android.package-archive';
// Long enough for the browser to have taken the file over from the object URL.
const REVOKE_AFTER_MS = 60_000;

/**
 * A browser has no file handle, so the local copy is a list of Blob parts:
 * each chunk is wrapped in its own Blob as it arrives, and browsers keep Blob
 * contents outside the JavaScript heap (spilling large ones to disk), so the
 * package does not pile up in script memory either.
 */
function openPackageBlob(): PackageFile {
  let parts: Blob[] | null = [];
  let blob: Blob | null = null;
  return {
    write: (chunk) => {
      parts?.push(new Blob([chunk as Uint8Array<ArrayBuffer>]));
    },
    close: () => {
      if (parts === null) return;
      blob = new Blob(parts, { type: PACKAGE_TYPE });
      parts = null;
    },
    discard: () => {
      parts = null;
      blob = null;
    },
    // The browser's counterpart of the installer: the package arrives as a download.
    install: async () => {
      if (blob === null) throw new Error('The package has not been downloaded.');
      const url = URL.createObjectURL(blob);
      const link = document.createElement('a');
      link.href = url;
      link.download = PACKAGE_FILE_NAME;
      link.rel = 'noopener';
      document.body.appendChild(link);
      link.click();
      link.remove();
      setTimeout(() => URL.revokeObjectURL(url), REVOKE_AFTER_MS);
    },
  };
}

/**
 * The web build: the browser's fetch (its body read through `getReader()`),
 * the build number this bundle was built with, and a file download in place
 * of the installer.
 */
export const defaultUpdatePlatform: UpdatePlatform = {
  fetch: (url, init) => globalThis.fetch(url, init),
  installedBuildNumber: () => String(appVersion.versionCode),
  openPackageFile: openPackageBlob,
};
