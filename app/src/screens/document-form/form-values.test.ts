/*
 * Checks the pure functions that stand between a stored document, the form's values and the
 * request body. Data is followed in both directions: a document built from fixture JSON is read
 * into form values, and form values are turned into the body that a save sends. The remaining
 * groups cover the form's own rules, the note under the warranty length and the adding of tags.
 * Many cases start from one shared set of typed values and change just the fields they are about,
 * so a row's result depends on those fields together with the shared ones.
 */
import { Document } from '@/models/document';
import { documentJson, type JsonObject } from '@/test-utils/record-fixtures';
import {
  bodyFromForm,
  emptyForm,
  formFromDocument,
  lengthNoteOf,
  ruleErrorsOf,
  withTag,
  type FormValues,
} from './form-values';

/**
 * The overrides replace whole top-level fields, so a null or an empty list wins over the fixture's
 * value. Dates pass through `fromJson` as text: an impossible day such as 2024-02-30 fails only
 * later, when the form is filled.
 */
const stored = (fields: JsonObject = {}) => Document.fromJson({ ...documentJson(), ...fields });

/** A form as a user might leave it: blanks around texts, every mode's value kept. */
const typed: FormValues = {
  title: '  Coffee machine ',
  vendor: ' Power ',
  purchaseDate: '2024-11-02',
  price: ' 12,50 ',
  currency: ' eur ',
  notes: '\n Descaled monthly \n',
  folder: { id: 'f3', name: 'Kitchen' },
  tags: ['Home', 'home'],
  warrantyMode: 'none',
  warrantyLength: ' 24 ',
  warrantyExpiry: '2027-01-31',
};

describe('formFromDocument', () => {
  it('fills every field from a full document, keeping its files', () => {
    const { values, files, failure } = formFromDocument(stored());
    expect(values).toEqual({
      title: 'Dishwasher',
      vendor: 'Elgiganten',
      purchaseDate: '2024-11-02',
      price: '4999.95',
      currency: 'DKK',
      notes: 'Model SMS4HVI33E, installed by the shop',
      folder: { id: 'f3', name: 'Kitchen' },
      tags: ['Home', 'Warranty'],
      warrantyMode: 'length',
      warrantyLength: '24',
      warrantyExpiry: null,
    });
    // Comparing the ids as a list also fixes their order, which must stay the document's own.
    expect(files.map((file) => file.id)).toEqual(['fl9', 'fl4']);
    expect(failure).toBeUndefined();
  });

  it('gives empty inputs, DKK and "Unfiled" for a bare document, whatever folder the form had', () => {
    const bare = stored({
      vendor: null,
      price: null,
      currency: null,
      notes: null,
      folder: null,
      tags: [],
      files: [],
      purchaseDate: null,
      warrantyLengthMonths: null,
      warrantyExpiresAt: '2150-01-01',
      warrantySource: 'explicit',
    });
    // The start form carries a folder on purpose: the document's missing folder has to overwrite
    // it, or saving would file an unfiled document under `f1`.
    const { values } = formFromDocument(bare, emptyForm({ id: 'f1', name: 'Home' }));
    expect(values).toEqual({
      title: 'Dishwasher',
      vendor: '',
      purchaseDate: null,
      price: '',
      currency: 'DKK',
      notes: '',
      folder: { id: undefined, name: undefined },
      tags: [],
      warrantyMode: 'explicit',
      warrantyLength: '',
      warrantyExpiry: '2150-01-01',
    });
  });

  // Both rows break a different fill step. The purchase date is read before the expiry, so a bad
  // purchase date leaves null from the start form, while a bad expiry comes after 2024-11-02 has
  // already been filled in.
  it.each([
    ['a purchase date', { purchaseDate: '2024-02-30' }, 'Elgiganten', null],
    ['an expiry', { warrantyExpiresAt: '2024-13-01' }, 'Elgiganten', '2024-11-02'],
  ])(
    'stops at %s that is no real day, keeping what came before it',
    (_case, fields, vendor, purchaseDate) => {
      // Folder `f1` differs from the fixture's `f3`, which makes it visible that the folder step
      // was never reached.
      const start = emptyForm({ id: 'f1', name: 'Home' });
      const { values, files, failure } = formFromDocument(stored(fields), start);
      expect(failure).toBeInstanceOf(RangeError);
      expect([values.title, values.vendor, values.purchaseDate]).toEqual([
        'Dishwasher',
        vendor,
        purchaseDate,
      ]);
      // Nothing after it is filled: mode, folder, tags and files stay as they were.
      expect([values.warrantyMode, values.folder, values.tags, files]).toEqual([
        'none',
        { id: 'f1', name: 'Home' },
        [],
        [],
      ]);
    },
  );
});

describe('bodyFromForm', () => {
  it('sends all ten keys in order, trimmed, a currency as typed', () => {
    // Comparing the serialized text pins the key order, and it tells null from undefined, since
    // `JSON.stringify` drops keys that are undefined. The typed length and expiry both go as null
    // because the mode is `none`.
    expect(JSON.stringify(bodyFromForm(typed))).toBe(
      '{"title":"Coffee machine","vendor":"Power","purchaseDate":"2024-11-02","price":"12.50",' +
        '"currency":"eur","notes":"Descaled monthly","folderId":"f3","tags":["Home","home"],' +
        '"warrantyLengthMonths":null,"warrantyExpiresAt":null}',
    );
  });

  // The last column is JSON text, so a sent string keeps its quotes and null has none. Only
  // digits, one comma and one or two digits are rewritten: "5,5" becomes "5.5", while "12,345" has
  // three digits after the comma and goes unchanged.
  it.each([
    ['a decimal comma', '129,95', '"129.95"'],
    ['a decimal comma with blanks around it', ' 129,95 ', '"129.95"'],
    ['one decimal after a comma', '5,5', '"5.5"'],
    ['a decimal point', '129.95', '"129.95"'],
    ['a whole amount', '129', '"129"'],
    ['a comma with three digits after it', '12,345', '"12,345"'],
    ['a comma and a point', '1,234.50', '"1,234.50"'],
    ['two commas', '1,2,3', '"1,2,3"'],
    ['a comma with nothing after it', '129,', '"129,"'],
    ['a comma with nothing before it', ',95', '",95"'],
    ['a comma after a sign', '-5,5', '"-5,5"'],
    ['blanks', '  ', 'null'],
  ])('sends the price typed as %s (%p) as %s', (_case, price, sent) => {
    const body = JSON.stringify(bodyFromForm({ ...typed, price }));
    expect(body).toContain(`"price":${sent},"currency"`);
  });

  it('sends null for blank texts, no date and "Unfiled", and [] for no tags', () => {
    // The currency is blanked explicitly because an empty form starts with "DKK", which would
    // otherwise be sent.
    const blank = { ...emptyForm(), title: 'Lamp', vendor: '   ', currency: ' ', notes: '\n' };
    expect(JSON.stringify(bodyFromForm(blank))).toBe(
      '{"title":"Lamp","vendor":null,"purchaseDate":null,"price":null,"currency":null,' +
        '"notes":null,"folderId":null,"tags":[],"warrantyLengthMonths":null,"warrantyExpiresAt":null}',
    );
  });

  // The length -3 goes out as a number: the form checks that it is whole, not its range. A blank
  // length parses to null, not to an error.
  it.each<[FormValues['warrantyMode'], Partial<FormValues>, string]>([
    ['none', {}, '"warrantyLengthMonths":null,"warrantyExpiresAt":null'],
    ['length', {}, '"warrantyLengthMonths":24,"warrantyExpiresAt":null'],
    ['length', { warrantyLength: '-3' }, '"warrantyLengthMonths":-3,"warrantyExpiresAt":null'],
    ['length', { warrantyLength: ' ' }, '"warrantyLengthMonths":null,"warrantyExpiresAt":null'],
    ['explicit', {}, '"warrantyLengthMonths":null,"warrantyExpiresAt":"2027-01-31"'],
    ['explicit', { warrantyExpiry: null }, '"warrantyLengthMonths":null,"warrantyExpiresAt":null'],
  ])('in mode %s with %j sends only that mode’s value: %s', (warrantyMode, change, sent) => {
    const body = JSON.stringify(bodyFromForm({ ...typed, warrantyMode, ...change }));
    // The warranty keys come last in the body, so the slice runs from the first of them to just
    // before the closing brace.
    expect(body.slice(body.indexOf('"warrantyLengthMonths"'), -1)).toBe(sent);
  });
});

describe('ruleErrorsOf', () => {
  // The shared values have mode `none`, so a row about the length must switch the mode to have it
  // checked. 9007199254740993 is 2^53 + 1, which a number rounds to 9007199254740992; that is no
  // safe integer, so the length is refused.
  it.each<[string, Partial<FormValues>, object]>([
    ['a title and a whole length', { warrantyMode: 'length' }, {}],
    ['a blank title', { title: ' \n ' }, { title: 'Required' }],
    ['an empty length', { warrantyMode: 'length', warrantyLength: '  ' }, {}],
    ['a signed length', { warrantyMode: 'length', warrantyLength: '+6' }, {}],
    [
      'a length with its unit',
      { warrantyMode: 'length', warrantyLength: '24 months' },
      { warrantyLength: 'Enter a whole number of months.' },
    ],
    [
      'a fraction',
      { warrantyMode: 'length', warrantyLength: '1.5' },
      { warrantyLength: 'Enter a whole number of months.' },
    ],
    [
      'a length too large to hold exactly',
      { warrantyMode: 'length', warrantyLength: '9007199254740993' },
      { warrantyLength: 'Enter a whole number of months.' },
    ],
    ['a bad length while the mode is another', { warrantyLength: 'soon' }, {}],
    [
      'both at once',
      { title: '', warrantyMode: 'length', warrantyLength: 'x' },
      { title: 'Required', warrantyLength: 'Enter a whole number of months.' },
    ],
  ])('%s', (_case, change, errors) => {
    // An empty object is what lets a save go ahead, as the form's hook counts the keys of this
    // result.
    expect(ruleErrorsOf({ ...typed, ...change })).toEqual(errors);
  });
});

describe('lengthNoteOf', () => {
  const counted = 'Counted from the purchase date: add one to see when it ends.';
  // The note needs three things at once: mode `length`, a length that parses to a number and no
  // purchase date. Rows without a note take away one or more of these.
  it.each<[string, Partial<FormValues>, string | undefined]>([
    ['a length without a purchase date', { purchaseDate: null }, counted],
    [
      'a signed length without a purchase date',
      { purchaseDate: null, warrantyLength: '+6' },
      counted,
    ],
    ['a length with a purchase date', {}, undefined],
    ['an empty length', { purchaseDate: null, warrantyLength: ' ' }, undefined],
    ['a length that is no number', { purchaseDate: null, warrantyLength: '2 years' }, undefined],
    [
      'a length kept while the mode is another',
      { purchaseDate: null, warrantyMode: 'none' },
      undefined,
    ],
    ['an expiry date', { purchaseDate: null, warrantyMode: 'explicit' }, undefined],
  ])('%s', (_case, change, note) => {
    // The mode is set before the row's change is spread, so a row can still choose another one.
    expect(lengthNoteOf({ ...typed, warrantyMode: 'length', ...change })).toBe(note);
  });
});

describe('withTag', () => {
  // Trimming comes before the comparison, so "Home " counts as a repeat of "Home", while "home" is
  // a tag of its own.
  it.each([
    ['appends a name trimmed', ['Home'], '  Tax ', ['Home', 'Tax']],
    ['skips an exact repeat', ['Home'], 'Home ', ['Home']],
    ['keeps a name in another case', ['Home'], 'home', ['Home', 'home']],
    ['skips blanks', ['Home'], '   ', ['Home']],
  ])('%s', (_case, tags, text, expected) => {
    expect(withTag(tags, text)).toEqual(expected);
  });
});
