import type { ViewFile } from './file-service-types';
import { safeFileName } from './safe-file-name';

/**
 * The types a browser tab may show. Anything else (HTML, SVG, an unknown
 * type) would run as a page of this app's own origin, with the session at
 * hand, so it is only ever downloaded.
 */
const VIEWABLE_TYPES = new Set(['application/pdf', 'image/jpeg', 'image/png', 'image/webp']);

// Long enough for the new tab to have read the file.
const URL_LIFETIME_MS = 60_000;

export interface BrowserViewerPlatform {
  createObjectURL(blob: Blob): string;
  revokeObjectURL(url: string): void;
  /** Opens the address in a new tab; false when the browser refused (a pop-up blocker). */
  openTab(url: string): boolean;
  /** Saves the address's content under the name. */
  download(url: string, name: string): void;
  later(run: () => void, ms: number): void;
}

/**
 * A viewer that opens the file in a new browser tab, or downloads it when no
 * tab can be opened or the type is not one a tab may show.
 */
export function browserFileViewer(platform: BrowserViewerPlatform): ViewFile {
  return async (bytes, name, mime) => {
    // The tab gets the type as checked: a Blob keeps stray blanks, and takes
    // a type with a tab or line break in it as no type at all.
    const type = mime.trim().toLowerCase();
    const viewable = VIEWABLE_TYPES.has(type);
    // Downloads and picks give arrays over plain ArrayBuffers, never shared memory.
    const part = bytes as Uint8Array<ArrayBuffer>;
    const blob = new Blob([part], { type: viewable ? type : 'application/octet-stream' });
    const url = platform.createObjectURL(blob);
    platform.later(() => platform.revokeObjectURL(url), URL_LIFETIME_MS);
    if (viewable && platform.openTab(url)) return;
    platform.download(url, safeFileName(name) || 'file');
  };
}

function openTab(url: string): boolean {
  const tab = window.open(url, '_blank');
  if (!tab) return false;
  // The shown file gets no handle on this page.
  tab.opener = null;
  return true;
}

function download(url: string, name: string): void {
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
}

export const viewFile: ViewFile = browserFileViewer({
  createObjectURL: (blob) => URL.createObjectURL(blob),
  revokeObjectURL: (url) => URL.revokeObjectURL(url),
  openTab,
  download,
  later: (run, ms) => void setTimeout(run, ms),
});
