/*
 * Checks how the browser viewer chooses between a tab and a download, without a real browser.
 * `browser` builds a platform whose functions only write into one shared `opened` record; each
 * test runs the viewer once and then compares that record. Timers are stored rather than run, so a
 * test releases an address by calling the stored callback itself.
 */
import { browserFileViewer, type BrowserViewerPlatform } from './file-viewer.web';

interface Opened {
  tabs: string[];
  downloads: [url: string, name: string][];
  blobs: Blob[];
  revoked: string[];
  timers: [run: () => void, ms: number][];
}

function browser(tabAllowed: boolean): { platform: BrowserViewerPlatform; opened: Opened } {
  const opened: Opened = { tabs: [], downloads: [], blobs: [], revoked: [], timers: [] };
  const platform: BrowserViewerPlatform = {
    createObjectURL: (blob) => {
      opened.blobs.push(blob);
      // The count is read after the push, so the first blob gets address 1 and a second would get
      // 2.
      return `blob:http://127.0.0.1/${opened.blobs.length}`;
    },
    revokeObjectURL: (url) => opened.revoked.push(url),
    openTab: (url) => {
      if (tabAllowed) opened.tabs.push(url);
      return tabAllowed;
    },
    download: (url, name) => opened.downloads.push([url, name]),
    later: (run, ms) => opened.timers.push([run, ms]),
  };
  return { platform, opened };
}

/**
 * The viewer decides by the MIME type alone, so these same bytes serve for every type below.
 */
const pdf = new Uint8Array([0x25, 0x50, 0x44, 0x46, 0x2d]);

describe('the browser file viewer', () => {
  it('opens a PDF in a new tab as its own type, and frees the address a minute later', async () => {
    const { platform, opened } = browser(true);

    await browserFileViewer(platform)(pdf, 'scan.pdf', 'application/pdf');

    expect(opened.tabs).toEqual(['blob:http://127.0.0.1/1']);
    expect(opened.downloads).toEqual([]);
    expect(opened.blobs[0]?.type).toBe('application/pdf');
    expect(new Uint8Array(await opened.blobs[0]!.arrayBuffer())).toEqual(pdf);
    expect(opened.timers.map(([, ms]) => ms)).toEqual([60_000]);
    // The entry is a [run, ms] pair; running it must revoke the very address that the tab was
    // given.
    opened.timers[0]![0]();
    expect(opened.revoked).toEqual(['blob:http://127.0.0.1/1']);
  });

  it.each([
    ['a trailing tab', 'image/png\t', 'image/png'],
    ['blanks and capitals', ' Application/PDF ', 'application/pdf'],
    ['a trailing line break', 'IMAGE/WEBP\n', 'image/webp'],
  ])(
    'opens a file whose type has %s in a tab, as the type it was checked as',
    async (_case, mime, shown) => {
      const { platform, opened } = browser(true);

      await browserFileViewer(platform)(pdf, 'scan', mime);

      expect(opened.tabs).toEqual(['blob:http://127.0.0.1/1']);
      expect(opened.blobs[0]?.type).toBe(shown);
    },
  );

  it('downloads the file under its safe name when the browser blocks the tab', async () => {
    const { platform, opened } = browser(false);

    // The path part goes and so does U+202E, a direction control, which leaves "scan.pdf".
    await browserFileViewer(platform)(pdf, '../scan\u202E.pdf', 'application/pdf');

    expect(opened.downloads).toEqual([['blob:http://127.0.0.1/1', 'scan.pdf']]);
  });

  it.each(['text/html', 'image/svg+xml', 'application/octet-stream'])(
    'never opens %s in a tab, where it would run as this app, but downloads it as plain bytes',
    async (mime) => {
      // Tabs are allowed here, so an empty `tabs` can only come from the type check and not from a
      // blocked tab.
      const { platform, opened } = browser(true);

      await browserFileViewer(platform)(pdf, 'page.html', mime);

      expect(opened.tabs).toEqual([]);
      expect(opened.downloads).toEqual([['blob:http://127.0.0.1/1', 'page.html']]);
      expect(opened.blobs[0]?.type).toBe('application/octet-stream');
    },
  );
});
