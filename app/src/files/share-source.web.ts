import type { ShareSource } from './share-source-types';

export type { SharedFile, ShareSource } from './share-source-types';

/** A browser shares nothing into the page. */
export function createShareSource(): ShareSource {
  return {
    subscribe: () => () => undefined,
    read: () => Promise.reject(new Error('Nothing is shared in the browser.')),
  };
}
