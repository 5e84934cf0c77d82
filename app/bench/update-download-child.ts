/**
 * One measured update download, in a process of its own started by
 * `update-download-bench.ts`: the app's `UpdateService` asks the update site
 * at `argv[2]` for its manifest and downloads the package (`argv[3]` bytes)
 * with Node's streaming fetch into a real file at `argv[4]`, with nothing run
 * before it. Reports the process's memory to the parent.
 */
// First: the app's modules below must load as in the web build.
import './web-twin-modules';

import fs from 'node:fs';
import { constants, PerformanceObserver } from 'node:perf_hooks';
import v8 from 'node:v8';

import { nodeFileSink } from '@/test-utils/node-file-sink';
import { UpdateService, type PackageFile, type UpdatePlatform } from '@/update/update-service';

const MB = 1024 * 1024;

export interface DownloadMemory {
  /** The kernel's high-water mark of the resident set, over the whole process. */
  peakRss: number;
  /** Just before the download: after the modules loaded and the manifest was read. */
  before: NodeJS.MemoryUsage;
  /** The highest value of each field seen after each chunk. */
  peak: NodeJS.MemoryUsage;
  /** Highest anonymous (heap, malloc) and file-backed resident memory, from /proc. */
  peakRssAnon: number | null;
  peakRssFile: number | null;
  /** The young generation's reserved size at the end: V8 enlarges it while allocation goes on. */
  newSpace: number;
  minorGcs: number;
  majorGcs: number;
  ms: number;
}

/** RssAnon and RssFile of this process in bytes, where Linux reports them. */
function residentKinds(): { anon: number; file: number } | null {
  let status: string;
  try {
    status = fs.readFileSync('/proc/self/status', 'latin1');
  } catch {
    return null;
  }
  const kB = (name: string) => Number(new RegExp(`^${name}:\\s+(\\d+) kB`, 'm').exec(status)?.[1]);
  return { anon: kB('RssAnon') * 1024, file: kB('RssFile') * 1024 };
}

async function measure(baseUrl: string, size: number, file: string): Promise<DownloadMemory> {
  let installedSize = -1;
  const openPackageFile = (): PackageFile => ({
    ...nodeFileSink(file),
    install: async () => {
      installedSize = fs.statSync(file).size;
    },
  });
  const platform: UpdatePlatform = {
    fetch: (url, init) => fetch(url, init),
    installedBuildNumber: () => '1',
    openPackageFile,
  };
  const service = new UpdateService(platform, () => baseUrl);
  if ((await service.checkForUpdate()) === null) throw new Error('the update site offered nothing');

  let minorGcs = 0;
  let majorGcs = 0;
  const gcs = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      const kind = (entry as { detail?: { kind?: number } }).detail?.kind;
      if (kind === constants.NODE_PERFORMANCE_GC_MAJOR) majorGcs++;
      else if (kind === constants.NODE_PERFORMANCE_GC_MINOR) minorGcs++;
    }
  });
  gcs.observe({ entryTypes: ['gc'] });

  const before = process.memoryUsage();
  const peak = { ...before };
  let peakRssAnon: number | null = null;
  let peakRssFile: number | null = null;
  let nextProcRead = 0;
  const start = performance.now();
  await service.downloadAndInstall((fraction) => {
    const now = process.memoryUsage();
    for (const key of Object.keys(peak) as (keyof NodeJS.MemoryUsage)[]) {
      peak[key] = Math.max(peak[key], now[key]);
    }
    // /proc costs more than a chunk's bookkeeping: read it once per 4 MB.
    if (fraction * size >= nextProcRead || fraction === 1) {
      nextProcRead = fraction * size + 4 * MB;
      const kinds = residentKinds();
      if (kinds) {
        peakRssAnon = Math.max(peakRssAnon ?? 0, kinds.anon);
        peakRssFile = Math.max(peakRssFile ?? 0, kinds.file);
      }
    }
  });
  const ms = performance.now() - start;
  gcs.disconnect();
  if (installedSize !== size) {
    throw new Error(`the installer got ${installedSize} bytes instead of ${size}`);
  }
  return {
    peakRss: process.resourceUsage().maxRSS * 1024,
    before,
    peak,
    peakRssAnon,
    peakRssFile,
    newSpace: v8.getHeapSpaceStatistics().find((space) => space.space_name === 'new_space')
      ?.space_size as number,
    minorGcs,
    majorGcs,
    ms,
  };
}

const [baseUrl, size, file] = process.argv.slice(2);
measure(baseUrl, Number(size), file).then(
  (measured) => process.send?.(measured),
  (error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  },
);
