/*
 * Checks how a query picks and orders library entries, and which letters of a title it marks. Rows
 * are built as backend JSON and parsed into entries, and each query goes through `queryWords`
 * before it reaches `findDocuments` or `titleParts`. Results are compared as whole lists of titles
 * in order, so an extra hit or a swapped pair fails a case as surely as a missing one.
 */
import { DocumentSummary } from '@/models/document-summary';
import { documentSummaryJson, type JsonObject } from '@/test-utils/record-fixtures';
import {
  findDocuments,
  libraryEntry,
  queryWords,
  titleParts,
  type LibraryEntry,
} from './library-matching';

/**
 * Shared by the whole module, so that no two rows get the same id: the first is `d1`, the next
 * `d2`.
 */
let count = 0;

/** A row of the documents list with just the fields a case is about; the rest left empty. */
function entry(fields: JsonObject, folderPath = 'Unfiled'): LibraryEntry {
  count += 1;
  // The order of the spreads matters: the fixture gives a complete record, the nulls take away
  // values that a query could hit by accident, and `fields` comes last so that a case can set them
  // again.
  const json = {
    ...documentSummaryJson(0),
    id: `d${count}`,
    vendor: null,
    purchaseDate: null,
    price: null,
    currency: null,
    tags: [],
    ...fields,
  };
  return libraryEntry(DocumentSummary.fromJson(json), folderPath);
}

const DISHWASHER = entry(
  {
    title: 'Dishwasher',
    vendor: 'Elgiganten',
    price: '4999.95',
    currency: 'DKK',
    purchaseDate: '2024-11-02',
    tags: [{ id: 't7', name: 'Warranty' }],
  },
  'Home › Kitchen',
);
/**
 * Left in the default folder path, so it is the one row of `ALL` that "unfiled" finds. It has no
 * purchase date.
 */
const CAFE = entry({ title: 'Café receipt', vendor: 'Bæst', price: '12.50', currency: 'EUR' });
const TYRES = entry(
  { title: 'Winter tyres', vendor: 'Søborg Dæk', purchaseDate: '2023-10-14' },
  'Car',
);
const TORCH = entry({ title: 'Crème brûlée torch' }, 'Garden');
const ALL = [DISHWASHER, CAFE, TYRES, TORCH];

const titlesFound = (query: string, tagId?: string) =>
  findDocuments([ALL], { words: queryWords(query), tagId }).map((found) => found.document.title);

describe('findDocuments', () => {
  // Each query must find exactly one of the four rows, so the order of `ALL` plays no part here.
  it.each<[string, string, string[]]>([
    ['an accent typed without it', 'cafe', ['Café receipt']],
    ['letter case', 'DISHWASHER', ['Dishwasher']],
    ['an accent typed in capitals', 'CAFÉ', ['Café receipt']],
    ['accents inside words typed without them', 'creme brulee', ['Crème brûlée torch']],
    ['æ typed as ae', 'baest', ['Café receipt']],
    ['ø typed as o', 'soborg', ['Winter tyres']],
    ['the start of a word', 'dish', ['Dishwasher']],
    ['the inside of a word', 'washer', ['Dishwasher']],
    ['the vendor', 'elgig', ['Dishwasher']],
    ['a tag name', 'warr', ['Dishwasher']],
    ['the folder path', 'kitchen', ['Dishwasher']],
    ['the folder path from its start', 'home', ['Dishwasher']],
    ['"Unfiled" for a document in no folder', 'unfiled', ['Café receipt']],
    ['a price given with fewer decimals', '12.5', ['Café receipt']],
    ['a price written with a decimal comma', '12,50', ['Café receipt']],
    ['the whole part of a price', '4999', ['Dishwasher']],
    ['the currency', 'eur', ['Café receipt']],
    ['a purchase month', '2024-11', ['Dishwasher']],
    ['a purchase year', '2023', ['Winter tyres']],
    ['several words, each somewhere', 'dish elgiganten dkk', ['Dishwasher']],
    ['several words in any order', 'kitchen WASH', ['Dishwasher']],
    ['blanks around and between words', '  tyres   car ', ['Winter tyres']],
  ])('finds by %s (%j)', (_case, query, titles) => {
    expect(titlesFound(query)).toEqual(titles);
  });

  // Every word has to be found, and within a single field: "ganten4999" would match if the vendor
  // "Elgiganten" and the price "4999.95" were joined with nothing between them.
  it.each<[string, string]>([
    ['one of several words found nowhere', 'dishwasher power'],
    ['a word that spans two fields', 'ganten4999'],
    ['a price that is not the price', '12.6'],
    ['a date that is not the date', '2024-12'],
  ])('finds nothing for %s (%j)', (_case, query) => {
    expect(titlesFound(query)).toEqual([]);
  });

  // Blanks alone give no words, and without a tag that means an empty result, not the whole
  // library.
  it('finds nothing without words or a tag', () => {
    expect(titlesFound('')).toEqual([]);
    expect(titlesFound('   ')).toEqual([]);
  });

  describe('ordering', () => {
    const SCALE = entry({ title: 'Kitchen scale', purchaseDate: '2019-05-01' });
    const OVEN = entry({ title: 'Oven', purchaseDate: '2024-02-01' }, 'Kitchen');
    const KETTLE = entry({ title: 'Kettle', purchaseDate: '2022-08-30' }, 'Kitchen');
    const MIXER = entry({ title: 'Mixer', purchaseDate: null }, 'Kitchen');
    const BLENDER = entry({ title: 'blender', purchaseDate: '2022-08-30' }, 'Kitchen');
    const KNIFE = entry({ title: 'Kitchen knife', purchaseDate: '2010-01-01' }, 'Kitchen');
    // A date that can't be read must sort like a missing one, so this row ends up beside the
    // undated mixer.
    const BAD_DATE = entry({ title: 'Toaster', purchaseDate: 'last spring' }, 'Kitchen');
    const KITCHEN = [MIXER, KETTLE, BAD_DATE, OVEN, SCALE, BLENDER, KNIFE];

    const order = (query: string) =>
      findDocuments([KITCHEN], { words: queryWords(query) }).map((found) => found.document.title);

    // The knife of 2010 comes before the oven of 2024 because its title matches, not just its
    // folder. "blender" and "Kettle" share a date, and come out in alphabetical order whatever
    // their case; comparing raw character codes would put the capital K first.
    it('puts title matches first, then the newest purchase, then the title; undated last', () => {
      expect(order('kitchen')).toEqual([
        'Kitchen scale',
        'Kitchen knife',
        'Oven',
        'blender',
        'Kettle',
        'Mixer',
        'Toaster',
      ]);
    });

    // For "kitchen k" the scale and the knife have both words in the title, the kettle only "k",
    // and the rest match through the folder alone. So the kettle passes the oven despite its older
    // purchase.
    it('ranks a title with more of the words above one with fewer', () => {
      expect(order('kitchen knife')).toEqual(['Kitchen knife']);
      expect(order('kitchen k')).toEqual([
        'Kitchen scale',
        'Kitchen knife',
        'Kettle',
        'Oven',
        'blender',
        'Mixer',
        'Toaster',
      ]);
    });
  });

  describe('a tag', () => {
    const FOOD = { id: 't1', name: 'Food' };
    const OLD = entry({ title: 'Lunch', purchaseDate: '2023-01-04', tags: [FOOD] });
    const NEW = entry({ title: 'Groceries', purchaseDate: '2024-06-01', tags: [FOOD] });
    const UNDATED = entry({ title: 'Bakery', tags: [FOOD] });
    // Has the newest date and a title that "lun" matches, but no tag, so it must stay out of each
    // result below.
    const OTHER = entry({ title: 'Lunch box', purchaseDate: '2024-09-09' });
    const ENTRIES = [OLD, UNDATED, OTHER, NEW];
    const tagged = (query: string) =>
      findDocuments([ENTRIES], { words: queryWords(query), tagId: 't1' }).map(
        (found) => found.document.title,
      );

    it("lists the tag's documents newest purchase first", () => {
      expect(tagged('')).toEqual(['Groceries', 'Lunch', 'Bakery']);
    });

    it('narrows them by the typed words', () => {
      expect(tagged('lun')).toEqual(['Lunch']);
      expect(tagged('box')).toEqual([]);
    });
  });
});

describe('titleParts', () => {
  // Puts brackets round the matched parts and joins them all again, so a letter lost or repeated
  // in the splitting shows up too.
  const drawn = (title: string, query: string) =>
    titleParts(title, queryWords(query))
      .map((part) => (part.matched ? `[${part.text}]` : part.text))
      .join('');

  // Matches that touch or overlap become one part: "ana" occurs in "Banana" at 1 and at 3, which
  // gives "[anana]". Where "æ" is matched as "ae", a hit on its "e" alone marks the whole letter.
  // The car emoji takes two UTF-16 units, so the last case shows that the marks after it don't
  // shift.
  it.each([
    ['Café receipt', 'cafe', '[Café] receipt'],
    ['Café receipt', 'CAFÉ ceip', '[Café] re[ceip]t'],
    ['Dishwasher', 'dish wash', '[Dishwash]er'],
    ['Bæst box', 'baest', '[Bæst] box'],
    ['Bæst box', 'e', 'B[æ]st box'],
    ['Banana', 'ana', 'B[anana]'],
    ['Winter tyres', 'home', 'Winter tyres'],
    ['Winter tyres', '', 'Winter tyres'],
    ['🚗 Car wash', 'car', '🚗 [Car] wash'],
  ])('marks %j for %j as %j', (title, query, expected) => {
    expect(drawn(title, query)).toBe(expected);
  });
});
