import { ApiException } from '@/api/api-exception';
import { shareOutcomeMessage } from './share-capture';

describe('shareOutcomeMessage', () => {
  const tooLarge = new ApiException(413, 'The file is larger than the upload limit.');
  it.each<[string, string[], unknown[], number, string | null]>([
    ['everything went in', [], [], 3, null],
    [
      'a file of another type left out',
      ['notes.docx'],
      [],
      2,
      'Only photos and PDFs can be added: notes.docx.',
    ],
    [
      'the one file refused as too large',
      [],
      [tooLarge],
      1,
      'Document created, but the file failed to upload: The file is larger than the upload limit.',
    ],
    [
      'both, in one line',
      ['notes.docx', 'song.mp3'],
      [tooLarge],
      3,
      'Only photos and PDFs can be added: notes.docx, song.mp3. Document created, but 1 of 3 files failed to upload: The file is larger than the upload limit.',
    ],
  ])('%s', (_case, leftOut, failures, uploaded, expected) => {
    expect(shareOutcomeMessage(leftOut, failures, uploaded)).toBe(expected);
  });
});
