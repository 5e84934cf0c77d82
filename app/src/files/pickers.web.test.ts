/*
 * Drives the browser pickers over a fake page on which nothing happens by itself: the test answers
 * the chooser, moves the focus and runs out the timers. A test therefore starts a pick without
 * awaiting it, answers through the page's input, and only then awaits the result. A fake image's
 * content is its size as text, which the fake decoder parses and which comes back as the uploaded
 * bytes when the photo is not re-encoded. Each `fakePage` has its own records, so two picks in one
 * test do not mix.
 */
import {
  browserPickers,
  CHOOSER_CLOSED_GRACE_MS,
  type BrowserPickerPlatform,
  type DecodedImage,
  type FileInput,
} from './pickers.web';

/** A file input whose chooser the test answers, recording how it was set up. */
class FakeInput extends EventTarget implements FileInput {
  accept = '';
  multiple = false;
  /**
   * The wait after a focus reads this to tell a closed chooser from a pick whose change event is
   * still to come.
   */
  files: File[] | null = null;
  readonly attributes: Record<string, string> = {};
  opened = false;
  removed = false;

  setAttribute(name: string, value: string) {
    this.attributes[name] = value;
  }
  /**
   * Sends no event, so the pick stays pending until the test answers it.
   */
  click() {
    this.opened = true;
  }
  remove() {
    this.removed = true;
  }
  /** The user picks `files` and the chooser closes. */
  pick(...files: File[]) {
    // Set before the event, because the picker's change listener reads the files during the
    // dispatch.
    this.files = files;
    this.dispatchEvent(new Event('change'));
  }
}

/** A picked file whose bytes cannot be read any more (moved or deleted meanwhile). */
class UnreadableFile extends File {
  /**
   * Makes the picker's read of the bytes reject, which `pickImage` has to turn into null and
   * `pickFiles` into an empty list.
   */
  override arrayBuffer(): Promise<ArrayBuffer> {
    return Promise.reject(new DOMException('The file could not be read.', 'NotReadableError'));
  }
}

interface FakeImage extends DecodedImage {
  file: string;
}

/** The page: its inputs, its window's focus, a decoder that reads "width×height" from the file. */
function fakePage({ encoded }: { encoded?: Blob | null } = {}) {
  const inputs: FakeInput[] = [];
  const focusListeners = new Set<() => void>();
  // A cancelled timer stays listed with its flag set, so `focusAndWait` can tell which waits still
  // count.
  const timers: { run: () => void; ms: number; cancelled: boolean }[] = [];
  const encodings: string[] = [];
  const closed: string[] = [];
  const platform: BrowserPickerPlatform<FakeImage> = {
    addFileInput() {
      const input = new FakeInput();
      inputs.push(input);
      return input;
    },
    onWindowFocus(listener) {
      focusListeners.add(listener);
      return () => focusListeners.delete(listener);
    },
    async decodeImage(file) {
      // "2000x3000" gives width 2000 and height 3000; content such as "hello" does not match and
      // rejects, as a file that is no image does.
      const size = /^(\d+)x(\d+)$/.exec(await file.text());
      if (!size)
        throw new DOMException('The source image could not be decoded.', 'InvalidStateError');
      return {
        file: file.name,
        width: Number(size[1]),
        height: Number(size[2]),
        close: () => closed.push(file.name),
      };
    },
    async encodeJpeg(image, width, height, quality) {
      encodings.push(`${image.file} at ${width}x${height}, quality ${quality}`);
      // Null is an answer of its own, "could not encode", so only a left-out option falls back to
      // the normal JPEG.
      return encoded === undefined
        ? new Blob([`jpeg of ${image.file}`], { type: 'image/jpeg' })
        : encoded;
    },
    later(run, ms) {
      const timer = { run, ms, cancelled: false };
      timers.push(timer);
      return () => {
        timer.cancelled = true;
      };
    },
  };
  const input = () => inputs[inputs.length - 1]!;
  return {
    pickers: browserPickers(platform),
    inputs,
    input,
    encodings,
    closed,
    focusListeners,
    /** The window gets the focus back, then the wait after it runs out. */
    focusAndWait() {
      for (const listener of [...focusListeners]) listener();
      // Exactly one wait may be open, so a focus that left an earlier wait running would fail
      // here.
      const pending = timers.filter((timer) => !timer.cancelled);
      expect(pending.map((timer) => timer.ms)).toEqual([CHOOSER_CLOSED_GRACE_MS]);
      pending[0]!.run();
    },
  };
}

const image = (name: string, size: string, type = 'image/png') =>
  new File([size], name, { type, lastModified: 0 });

/**
 * Null passes through, so a pick that failed shows as a plain mismatch and not as an error thrown
 * here.
 */
const picked = (file: { name: string; bytes: Uint8Array } | null | undefined) =>
  file && [file.name, new TextDecoder().decode(file.bytes)];

describe('pickImage in the browser', () => {
  it.each([
    ['gallery', {}],
    ['camera', { capture: 'environment' }],
  ] as const)(
    'from the %s opens one hidden chooser for JPEG, PNG and WebP photos, and keeps a photo up to 2000 wide as it is',
    async (source, attributes) => {
      const page = fakePage();

      // Not awaited: the input must exist as soon as the call returns, which holds only while
      // `pickImage` opens the chooser before its first await.
      const pick = page.pickers.pickImage(source);
      // Opened at once, while the press that asked for it still counts.
      expect(page.inputs).toHaveLength(1);
      const input = page.input();
      expect([input.opened, input.accept, input.multiple, input.attributes]).toEqual([
        true,
        'image/jpeg,image/png,image/webp',
        false,
        attributes,
      ]);
      input.pick(image('till.png', '2000x3000'));

      expect(await picked(await pick)).toEqual(['till.png', '2000x3000']);
      // Only the width counts against the limit: 2000 is still within it, and the height of 3000
      // does not matter.
      expect(page.encodings).toEqual([]);
      expect(page.closed).toEqual(['till.png']);
      expect(input.removed).toBe(true);
      expect(page.focusListeners.size).toBe(0);
    },
  );

  // Heights follow the width's ratio, rounded: 30 × 2000 / 2001 ≈ 29.99 gives 30, and 30 × 2000 /
  // 2400 gives 25. For 9000x1 the result of 0.22 would round to 0, an empty canvas, so it is
  // raised to 1. A name already ending in .JPEG is kept, while the others get .jpg to match their
  // new content.
  it.each([
    ['shelf.png', '2001x30', 'shelf.jpg', 'shelf.png at 2000x30, quality 0.85'],
    ['shelf.png', '2400x30', 'shelf.jpg', 'shelf.png at 2000x25, quality 0.85'],
    ['IMG_0042.JPEG', '4032x3024', 'IMG_0042.JPEG', 'IMG_0042.JPEG at 2000x1500, quality 0.85'],
    ['pano.webp', '9000x1', 'pano.jpg', 'pano.webp at 2000x1, quality 0.85'],
    ['scan', '2500x3500', 'scan.jpg', 'scan at 2000x2800, quality 0.85'],
  ])('scales %s, %s, to 2000 wide as the JPEG %s', async (name, size, uploadedAs, encoding) => {
    const page = fakePage();

    const pick = page.pickers.pickImage('gallery');
    page.input().pick(image(name, size));

    expect(await picked(await pick)).toEqual([uploadedAs, `jpeg of ${name}`]);
    expect(page.encodings).toEqual([encoding]);
    expect(page.closed).toEqual([name]);
  });

  it('names a photo the browser gave no name photo.jpg', async () => {
    const page = fakePage();
    const pick = page.pickers.pickImage('camera');
    page.input().pick(image('', '640x480', 'image/jpeg'));
    expect(await picked(await pick)).toEqual(['photo.jpg', '640x480']);
  });

  it('takes the first file when a browser hands over several', async () => {
    const page = fakePage();
    const pick = page.pickers.pickImage('gallery');
    // The input asked for a single file, but the fake hands over two anyway.
    page.input().pick(image('a.png', '10x10'), image('b.png', '20x20'));
    expect(await picked(await pick)).toEqual(['a.png', '10x10']);
  });

  // The first two cases end with no file chosen; the other two reject later, in decoding or
  // reading, and are caught inside `pickImage`.
  it.each([
    ['the chooser is cancelled', (input: FakeInput) => input.dispatchEvent(new Event('cancel'))],
    ['the chooser closes with no file', (input: FakeInput) => input.pick()],
    ['the file is not an image', (input: FakeInput) => input.pick(image('notes.png', 'hello'))],
    [
      'the file cannot be read',
      (input: FakeInput) =>
        input.pick(new UnreadableFile(['1200x900'], 'gone.jpg', { type: 'image/jpeg' })),
    ],
  ])('gives nothing when %s, and takes the input away', async (_case, answer) => {
    const page = fakePage();

    const pick = page.pickers.pickImage('camera');
    answer(page.input());

    await expect(pick).resolves.toBeNull();
    expect(page.input().removed).toBe(true);
  });

  it.each([
    ['cannot encode it', null],
    ['encodes PNG in place of JPEG', new Blob(['png'], { type: 'image/png' })],
  ])('gives nothing for a wide photo when the browser %s', async (_case, encoded) => {
    const page = fakePage({ encoded });

    const pick = page.pickers.pickImage('gallery');
    // At 3000 wide the photo has to be re-encoded, so the pick reaches the encoder that fails.
    page.input().pick(image('wide.png', '3000x2000'));

    await expect(pick).resolves.toBeNull();
    // The decoded pixels are freed on the failing path too.
    expect(page.closed).toEqual(['wide.png']);
  });

  it('counts a chooser that says nothing as cancelled a while after the window has the focus back', async () => {
    const page = fakePage();

    const pick = page.pickers.pickImage('gallery');
    page.focusAndWait();

    await expect(pick).resolves.toBeNull();
    expect(page.input().removed).toBe(true);
    expect(page.focusListeners.size).toBe(0);
  });

  it('keeps a photo whose change comes after the focus, within the wait or with its files already there', async () => {
    const early = fakePage();
    const first = early.pickers.pickImage('gallery');
    // Only the focus comes back here; the wait it starts is still open when the change arrives,
    // and settling the pick cancels it.
    for (const listener of [...early.focusListeners]) listener();
    early.input().pick(image('late.png', '100x100'));
    expect(await picked(await first)).toEqual(['late.png', '100x100']);

    const late = fakePage();
    const second = late.pickers.pickImage('gallery');
    // The files are there but no change has been sent: the wait runs out, finds them and leaves
    // the pick open for the event that follows.
    late.input().files = [image('slow.png', '100x100')];
    late.focusAndWait();
    late.input().dispatchEvent(new Event('change'));
    expect(await picked(await second)).toEqual(['slow.png', '100x100']);
  });
});

describe('pickFiles in the browser', () => {
  // These files carry no MIME type, so what is kept below is decided by name alone.
  const file = (name: string, text = `bytes of ${name}`) => new File([text], name);

  it('opens one chooser for several PDFs and photos and keeps those of the pickable types, in order', async () => {
    const page = fakePage();

    const pick = page.pickers.pickFiles();
    const input = page.input();
    expect([input.opened, input.accept, input.multiple, input.attributes]).toEqual([
      true,
      '.pdf,.jpg,.jpeg,.png,.webp,application/pdf,image/jpeg,image/png,image/webp',
      true,
      {},
    ]);
    // Case does not matter, and only the last extension counts, so "scan.pdf.exe" is dropped; so
    // is ".png", which has nothing before its dot.
    input.pick(
      file('Invoice.PDF'),
      file('cat.gif'),
      file('till.jpeg'),
      file('README'),
      file('scan.pdf.exe'),
      file('.png'),
      file('shot.webp'),
      file('x.jpg'),
      file('chart.png'),
    );

    const files = await pick;
    expect(files.map((picked) => [picked.name, new TextDecoder().decode(picked.bytes)])).toEqual([
      ['Invoice.PDF', 'bytes of Invoice.PDF'],
      ['till.jpeg', 'bytes of till.jpeg'],
      ['shot.webp', 'bytes of shot.webp'],
      ['x.jpg', 'bytes of x.jpg'],
      ['chart.png', 'bytes of chart.png'],
    ]);
    // Files are sent as picked, whatever their size.
    expect(page.encodings).toEqual([]);
    expect(input.removed).toBe(true);
  });

  // One unreadable file empties the whole pick: a.pdf and c.pdf are not handed over without b.pdf.
  it.each([
    ['the chooser is cancelled', (input: FakeInput) => input.dispatchEvent(new Event('cancel'))],
    [
      'one of the files cannot be read',
      (input: FakeInput) =>
        input.pick(file('a.pdf'), new UnreadableFile(['%PDF'], 'b.pdf'), file('c.pdf')),
    ],
  ])('gives nothing when %s', async (_case, answer) => {
    const page = fakePage();
    const pick = page.pickers.pickFiles();
    answer(page.input());
    await expect(pick).resolves.toEqual([]);
    expect(page.input().removed).toBe(true);
  });

  it('gives nothing once the window has had the focus back a while with no file', async () => {
    const page = fakePage();
    const pick = page.pickers.pickFiles();
    // The same fallback as for photos, but the result is an empty list where `pickImage` gives
    // null.
    page.focusAndWait();
    await expect(pick).resolves.toEqual([]);
  });
});
