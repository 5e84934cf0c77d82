import type * as fontsModule from './fonts.web';

// Each typeface stands for its file by a number of its own, which the asset
// module below turns into the address the export gives the file.
jest.mock('@expo-google-fonts/inter/400Regular', () => ({ Inter_400Regular: 11 }));
jest.mock('@expo-google-fonts/inter/500Medium', () => ({ Inter_500Medium: 12 }));
jest.mock('@expo-google-fonts/inter/700Bold', () => ({ Inter_700Bold: 13 }));
jest.mock('@expo-google-fonts/manrope/600SemiBold', () => ({ Manrope_600SemiBold: 14 }));
jest.mock('expo-asset', () => ({
  Asset: { fromModule: (id: number) => ({ uri: `/assets/font-${id}.ttf` }) },
}));

type FontsModule = typeof fontsModule;

/** The page's font loading as far as the typefaces use it; `failing` faces reject their load. */
function fakeFontLoading(failing: string[] = []) {
  const added: { family: string; source: string; loads: number }[] = [];
  class FakeFontFace {
    loads = 0;
    constructor(
      readonly family: string,
      readonly source: string,
    ) {}
    load() {
      this.loads++;
      return failing.includes(this.family)
        ? Promise.reject(new Error(`${this.family} did not load`))
        : Promise.resolve(this);
    }
  }
  Object.assign(globalThis, {
    FontFace: FakeFontFace,
    document: { fonts: { add: (face: (typeof added)[number]) => added.push(face) } },
  });
  return added;
}

// Each test starts from a page that has loaded nothing.
beforeEach(() => jest.resetModules());

afterEach(() => {
  delete (globalThis as { FontFace?: unknown }).FontFace;
  delete (globalThis as { document?: unknown }).document;
});

describe('preloadAppFonts in the browser', () => {
  it('adds each typeface to the page under its family name, with its file, and loads it once', async () => {
    const added = fakeFontLoading();
    const { preloadAppFonts } = jest.requireActual<FontsModule>('./fonts.web');
    await Promise.all([preloadAppFonts(), preloadAppFonts()]);
    expect(added.map(({ family, source, loads }) => [family, source, loads])).toEqual([
      ['Inter_400Regular', 'url("/assets/font-11.ttf")', 1],
      ['Inter_500Medium', 'url("/assets/font-12.ttf")', 1],
      ['Inter_700Bold', 'url("/assets/font-13.ttf")', 1],
      ['Manrope_600SemiBold', 'url("/assets/font-14.ttf")', 1],
    ]);
  });

  it('settles, rather than failing the start, when a face does not load', async () => {
    const added = fakeFontLoading(['Inter_700Bold']);
    const { preloadAppFonts } = jest.requireActual<FontsModule>('./fonts.web');
    await expect(preloadAppFonts()).resolves.toBeUndefined();
    expect(added).toHaveLength(4);
  });
});
