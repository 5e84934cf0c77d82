import { DocumentFile } from '@/models/document-file';
import { safeFileName, viewedFileName } from './safe-file-name';

describe('safeFileName', () => {
  // A leading dot is harmless when other characters follow, so ".hidden" stays. Percent escapes
  // are not decoded, so "%2F" is ordinary text and cuts nothing off.
  it.each([
    ['receipt.pdf', 'receipt.pdf'],
    ['Kvittering – Bæst.jpg', 'Kvittering – Bæst.jpg'],
    ['../../x', 'x'],
    ['a/b', 'b'],
    ['..\\..\\x', 'x'],
    ['C:\\Users\\me\\scan.pdf', 'scan.pdf'],
    ['photos/', ''],
    ['..', ''],
    ['.', ''],
    ['', ''],
    [' . .. ', ''],
    ['rec\u0000eipt.pdf', 'receipt.pdf'],
    ['line\nbreak\t.png', 'linebreak.png'],
    ['invoice\u202Efdp.exe', 'invoicefdp.exe'],
    ['\u2067isolated\u2069.jpg', 'isolated.jpg'],
    ['lone \ud800surrogate.jpg', 'lone surrogate.jpg'],
    ['  padded.pdf  ', 'padded.pdf'],
    ['.hidden', '.hidden'],
    ['..%2F..%2Fx', '..%2F..%2Fx'],
  ])('%j becomes %j', (name, safe) => {
    expect(safeFileName(name)).toBe(safe);
  });

  // The extension is set aside first: ".pdf" takes 4 bytes and leaves 251 for the stem. For the
  // emoji, 62 × 4 + 4 is 252, and one more would make 256. An ending of 299 bytes is not treated
  // as an extension, so that name is cut straight at 255.
  it.each([
    ['an ASCII name', 'a'.repeat(296) + '.pdf', 'a'.repeat(251) + '.pdf'],
    // Two bytes each: 125 of them and ".pdf" make 254 bytes; one more would be 256.
    ['a name of two-byte letters', 'é'.repeat(150) + '.pdf', 'é'.repeat(125) + '.pdf'],
    // Four bytes each, never cut in half.
    ['a name of emoji', '🧾'.repeat(80) + '.jpg', '🧾'.repeat(62) + '.jpg'],
    ['a name without extension', 'b'.repeat(300), 'b'.repeat(255)],
    ['a name whose extension is too long to keep', 'c.' + 'd'.repeat(298), 'c.' + 'd'.repeat(253)],
  ])('cuts %s to 255 bytes, keeping the extension where it can', (_case, name, safe) => {
    expect(safeFileName(name)).toBe(safe);
    expect(new TextEncoder().encode(safe).length).toBeLessThanOrEqual(255);
  });

  it('is the same for a name it already made safe', () => {
    for (const name of [
      '../../x',
      'a/b',
      'é'.repeat(150) + '.pdf',
      ' . .. ',
      'invoice\u202Efdp.exe',
    ]) {
      const safe = safeFileName(name);
      expect(safeFileName(safe)).toBe(safe);
    }
  });
});

describe('viewedFileName', () => {
  const file = (kind: string, originalFilename: string | null, id = 'fl9') =>
    DocumentFile.fromJson({ id, kind, mime: 'image/jpeg', position: 0, originalFilename });

  it.each([
    ['photo', 'receipt.png', 'receipt.png'],
    ['photo', null, 'fl9.jpg'],
    ['pdf', null, 'fl9.pdf'],
    ['pdf', '..', 'fl9.pdf'],
    ['photo', '\u0000', 'fl9.jpg'],
    ['pdf', 'scans/march.pdf', 'march.pdf'],
  ])('a %s file named %j is viewed as %j', (kind, name, viewed) => {
    expect(viewedFileName(file(kind, name))).toBe(viewed);
  });

  it('makes an identifier safe too when it has to stand in', () => {
    // The id is cleaned before the extension is added, so "/" is seen to be empty and becomes
    // "file". The long id is cut twice: to 255 bytes alone, then to 251 to make room for ".pdf".
    expect(viewedFileName(file('pdf', null, '../../etc/passwd'))).toBe('passwd.pdf');
    expect(viewedFileName(file('photo', null, '/'))).toBe('file.jpg');
    expect(viewedFileName(file('pdf', null, 'x'.repeat(300)))).toBe('x'.repeat(251) + '.pdf');
  });
});
