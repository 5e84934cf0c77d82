import { updateSiteBaseUrl } from '@/api/api-config';
import { decodeUtf8 } from '@/api/body-text';
import { topLevelNumberSources } from '@/models/json-source';
import { isJsonObject } from '@/models/json-text';
import { Sha256 } from '@/models/sha256';
import { defaultUpdatePlatform } from './update-platform';
import type { PackageFile, UpdateInfo, UpdatePlatform } from './update-types';
import { cancelledError, copyVerified, type ChunkReader } from './verified-download';

export type { PackageFile, UpdateInfo, UpdatePlatform } from './update-types';

const MANIFEST_PATH = '/downloads/version.json';
const PACKAGE_PATH = '/downloads/vimbel.apk';

const VERSION_CODE: ReadonlySet<string> = new Set(['versionCode']);
const INTEGER_SOURCE = /^-?\d+$/;
const SHA256_HEX = /^[0-9a-f]{64}$/i;

interface Manifest {
  versionCode: number;
  versionName: string;
  sha256: string | null;
}

/**
 * The manifest's keys, or null when it offers nothing usable. "versionCode"
 * must be written as a JSON integer (42, not 42.0 or 4.2e1, which parse to
 * the same number). A "sha256" that is there but not a digest makes the
 * manifest unusable rather than letting the package through unchecked.
 */
function readManifest(text: string): Manifest | null {
  const json: unknown = JSON.parse(text);
  if (!isJsonObject(json)) return null;
  const { versionCode, versionName } = json;
  if (typeof versionCode !== 'number' || typeof versionName !== 'string') return null;
  const source = topLevelNumberSources(text, VERSION_CODE).get('versionCode');
  if (source === undefined || !INTEGER_SOURCE.test(source)) return null;
  let digest: string | null = null;
  if ('sha256' in json) {
    if (typeof json.sha256 !== 'string' || !SHA256_HEX.test(json.sha256)) return null;
    digest = json.sha256.toLowerCase();
  }
  return { versionCode, versionName, sha256: digest };
}

/** The build number as an integer; text that is not one counts as 0. */
function parseBuildNumber(text: string): number {
  const trimmed = text.trim();
  return INTEGER_SOURCE.test(trimmed) ? Number(trimmed) : 0;
}

/** The reply's declared body length, or null when it declares none that counts. */
function declaredLength(response: Response): number | null {
  const raw = response.headers.get('content-length');
  if (raw === null || !/^\d+$/.test(raw.trim())) return null;
  // A compressed reply declares the length of what was sent, not of the body read.
  const encoding = response.headers.get('content-encoding');
  if (encoding !== null && encoding.trim().toLowerCase() !== 'identity') return null;
  return Number(raw.trim());
}

/** Lets go of a reply whose body is not wanted, without reading it. */
function dropBody(response: Response): void {
  response.body?.cancel().catch(() => undefined);
}

/** A reader over no bytes, for a reply that came without a body. */
const emptyBody: ChunkReader = {
  read: () => Promise.resolve({ done: true, value: undefined }),
  cancel: () => Promise.resolve(),
};

/**
 * The self-update: asks the update site whether a newer build is offered and
 * fetches the package for the system's installer. The update site is not the
 * backend, so it is reached with plain GETs that carry no token and no headers.
 */
export class UpdateService {
  private readonly platform: UpdatePlatform;
  private readonly baseUrl: () => string;
  /** The digest published with the last offer, checked against the next download. */
  private expectedSha256: string | null = null;

  constructor(platform: UpdatePlatform = defaultUpdatePlatform, baseUrl = updateSiteBaseUrl) {
    this.platform = platform;
    this.baseUrl = baseUrl;
  }

  /**
   * An `UpdateInfo` when the update site offers a build newer than the one
   * installed, else null. Never fails: any failure means no update.
   */
  async checkForUpdate(): Promise<UpdateInfo | null> {
    try {
      const response = await this.platform.fetch(this.baseUrl() + MANIFEST_PATH, {});
      if (response.status !== 200) {
        dropBody(response);
        return null;
      }
      const manifest = readManifest(decodeUtf8(new Uint8Array(await response.arrayBuffer())));
      if (manifest === null) return null;
      const reported = this.platform.installedBuildNumber();
      if (reported === null) return null;
      if (!(parseBuildNumber(reported) < manifest.versionCode)) return null;
      this.expectedSha256 = manifest.sha256;
      return { versionName: manifest.versionName };
    } catch {
      return null;
    }
  }

  /**
   * Downloads the package into the local copy, streamed, and hands it to the
   * system's installer. When the last offer published a "sha256", the
   * package must match it; a body shorter or longer than its declared length
   * fails too. A failed or cancelled download leaves no local copy.
   * `onProgress` gets received/total after each chunk, only when the reply
   * declares its length.
   */
  async downloadAndInstall(
    onProgress: (fraction: number) => void,
    signal?: AbortSignal,
  ): Promise<void> {
    const response = await this.platform.fetch(this.baseUrl() + PACKAGE_PATH, { signal });
    if (response.status !== 200) {
      dropBody(response);
      throw new Error(`Download failed (HTTP ${response.status}).`);
    }
    if (signal?.aborted) {
      dropBody(response);
      throw cancelledError();
    }
    let file: PackageFile;
    try {
      file = this.platform.openPackageFile();
    } catch (error) {
      dropBody(response);
      throw error;
    }
    await copyVerified(response.body?.getReader() ?? emptyBody, file, {
      declaredLength: declaredLength(response),
      expectedSha256: this.expectedSha256,
      hasher: new Sha256(),
      onProgress,
      signal,
    });
    if (signal?.aborted) {
      await file.discard();
      throw cancelledError();
    }
    await file.install();
  }
}
