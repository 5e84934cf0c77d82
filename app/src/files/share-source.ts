import type * as FileSystem from 'expo-file-system';

import { appForeground, type ForegroundSource } from './app-foreground';
import type { SharedFile, ShareSource } from './share-source-types';

export type { SharedFile, ShareSource } from './share-source-types';

/** A file as expo-share-intent's Android module reports it. */
interface NativeSharedFile {
  contentUri?: unknown;
  fileName?: unknown;
  mimeType?: unknown;
}

/** What the app takes of expo-share-intent's native module. */
export interface ShareIntentModule {
  /** Tells the share that started the app, if any, through an "onChange" event. */
  getShareIntent(url: string): Promise<void>;
  /** Whether a share that started the app waits to be told. */
  hasShareIntent(key: string): boolean;
  clearShareIntent(key: string): void;
  addListener(
    event: 'onChange',
    listener: (event: { value?: { files?: unknown } | string }) => void,
  ): { remove(): void };
}

/**
 * The files of one share, from the native module's event: only entries with
 * a content URI, which is what the sharing app granted access to. The module
 * is built to report no file path for those (scripts/patch-native-modules.mjs:
 * it used to copy each file into the cache under the sender's name to make
 * one), and a path it reports anyway is never read: it can point anywhere.
 */
export function sharedFilesOf(value: unknown): SharedFile[] {
  if (typeof value !== 'object' || value === null) return [];
  const files = (value as { files?: unknown }).files;
  if (!Array.isArray(files)) return [];
  const shared: SharedFile[] = [];
  for (const file of files as NativeSharedFile[]) {
    if (typeof file !== 'object' || file === null) continue;
    const { contentUri, fileName, mimeType } = file;
    if (typeof contentUri !== 'string' || !contentUri.startsWith('content://')) continue;
    shared.push({
      uri: contentUri,
      name: typeof fileName === 'string' && fileName !== '' ? fileName : nameOf(contentUri),
      mimeType: typeof mimeType === 'string' ? mimeType.toLowerCase() : '',
    });
  }
  return shared;
}

/** The last segment of a content URI, for a file shared without a name. */
function nameOf(uri: string): string {
  const segment = uri.slice(uri.lastIndexOf('/') + 1);
  try {
    return decodeURIComponent(segment) || 'file';
  } catch {
    return segment || 'file';
  }
}

export interface NativeShareSourceOptions {
  module: ShareIntentModule | null;
  readBytes: (uri: string) => Promise<Uint8Array>;
  onForeground: ForegroundSource;
}

/** The share source over the native module; without the module (Expo Go), nothing is shared. */
export function nativeShareSource({
  module,
  readBytes,
  onForeground,
}: NativeShareSourceOptions): ShareSource {
  return {
    subscribe(listener) {
      if (module === null) return () => undefined;
      const subscription = module.addListener('onChange', (event) => {
        const files = sharedFilesOf(event.value);
        // The module keeps the share that started the app until it is cleared.
        module.clearShareIntent('');
        listener(files);
      });
      // A share that started the app (or a new window of it) waits in the
      // module until asked for; one that reaches a running app comes as an
      // event by itself. One question at a time, so a share is told once.
      let asking = false;
      const ask = () => {
        if (asking || !module.hasShareIntent('')) return;
        asking = true;
        module
          .getShareIntent('')
          .catch(() => undefined)
          .finally(() => {
            asking = false;
          });
      };
      ask();
      const stopForeground = onForeground(ask);
      return () => {
        stopForeground();
        subscription.remove();
      };
    },
    read: (file) => readBytes(file.uri),
  };
}

function loadModule(): ShareIntentModule | null {
  // Evaluated on first use, and only here: the package's index would also
  // bring its hooks and their linking helpers into the bundle.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { requireOptionalNativeModule } = require('expo-modules-core');
  return requireOptionalNativeModule('ExpoShareIntentModule') as ShareIntentModule | null;
}

/** The shares that Android hands the app. */
export function createShareSource(): ShareSource {
  return nativeShareSource({
    module: loadModule(),
    readBytes: async (uri) => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const { File } = require('expo-file-system') as typeof FileSystem;
      return new File(uri).bytes();
    },
    onForeground: appForeground,
  });
}
