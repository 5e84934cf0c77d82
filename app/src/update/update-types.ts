import type { ChunkSink } from './verified-download';

/** An offered update: the version name to show the user. */
export interface UpdateInfo {
  readonly versionName: string;
}

/** The local copy of the package, written chunk by chunk, then handed on. */
export interface PackageFile extends ChunkSink {
  /** Hands the closed file to the system's installer; fails with the opener's message. */
  install(): Promise<void>;
}

/** What the self-update needs from the platform; tests hand in their own. */
export interface UpdatePlatform {
  /** A plain GET; the reply's body is read as a stream. */
  fetch(url: string, init: { signal?: AbortSignal }): Promise<Response>;
  /** The installed build number as the platform reports it; null when it reports none. */
  installedBuildNumber(): string | null;
  /** Opens the local copy for writing, emptied of any earlier download. */
  openPackageFile(): PackageFile;
}
