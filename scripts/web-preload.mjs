// After a web export: lets the browser fetch the app's typefaces while it is
// still downloading the JavaScript, instead of only once the bundle has run
// far enough to ask for them. Plain Node only.
import fs from 'node:fs';
import path from 'node:path';

/**
 * The typefaces the first page draws with (app/src/theme/font-families.ts), as their
 * exported files begin.
 */
const FIRST_PAGE_FONTS = [
  'Inter_400Regular.',
  'Inter_500Medium.',
  'Inter_700Bold.',
  'Manrope_600SemiBold.',
];

/**
 * Adds a `<link rel="preload">` to `outDir/index.html` for each of the app's
 * typeface files in the export. The links carry `crossorigin`, as the
 * browser's own font requests do, so that the preloaded response is the one
 * they use. Returns the paths preloaded.
 */
export function addFontPreloads(outDir) {
  const assets = path.join(outDir, 'assets');
  if (!fs.existsSync(assets)) return [];
  const fonts = fs
    .readdirSync(assets, { recursive: true, encoding: 'utf8' })
    .filter(
      (file) =>
        file.endsWith('.ttf') &&
        FIRST_PAGE_FONTS.some((name) => path.basename(file).startsWith(name)),
    )
    // The same address the bundle asks for, character for character (no
    // escaping of the "@"): a preload serves only a request for exactly its URL.
    .map((file) => '/assets/' + file.split(path.sep).join('/'))
    .sort();
  if (fonts.length === 0) return [];
  const page = path.join(outDir, 'index.html');
  const links = fonts
    .map((href) => `<link rel="preload" href="${href}" as="font" type="font/ttf" crossorigin>`)
    .join('\n    ');
  const html = fs.readFileSync(page, 'utf8');
  if (!html.includes('</title>')) throw new Error(`no <title> in ${page}`);
  fs.writeFileSync(page, html.replace('</title>', `</title>\n    ${links}`));
  return fonts;
}
