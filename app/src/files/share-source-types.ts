/** One file another app shared, as it was handed over: read only through `ShareSource.read`. */
export interface SharedFile {
  /** The content URI the sharing app granted; the only location read. */
  readonly uri: string;
  /** The name the sharing app gave it. */
  readonly name: string;
  /** The type the sharing app gave it; empty when it gave none. */
  readonly mimeType: string;
}

/** Files other apps share into this one. */
export interface ShareSource {
  /**
   * Calls `listener` with the files of each share, in the order shared,
   * starting with a share that opened the app; returns the listener's removal.
   * A share is told once.
   */
  subscribe(listener: (files: readonly SharedFile[]) => void): () => void;
  /** The whole content of a shared file. */
  read(file: SharedFile): Promise<Uint8Array>;
}
