/*
 * Renders the details section and compares its visible texts, top to bottom, with what each kind
 * of warranty should give. A length in months stands in for the end date only while no end is
 * known, and its place is just before the folder, or last without one.
 */
import { render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';

import { Document } from '@/models/document';
import { documentJson, type JsonObject } from '@/test-utils/record-fixtures';
import { AppTheme } from '@/theme/app-theme';
import { DetailsSection } from './details-section';

/**
 * The section reads colours from the app's own palette, which Paper's default theme lacks, so
 * rendering it without this provider would throw.
 */
function Themed({ children }: { children: ReactNode }) {
  return <PaperProvider theme={AppTheme.light}>{children}</PaperProvider>;
}

/** The section's texts top to bottom, for a document stored with `fields`. */
function shownTexts(fields: JsonObject): string[] {
  // Notes and tags are emptied so that only title, vendor and detail lines remain; `fields` comes
  // last and can override anything.
  const document = Document.fromJson({ ...documentJson(), notes: null, tags: [], ...fields });
  render(<DetailsSection document={document} />, { wrapper: Themed });
  // The pattern matches every text, so an unexpected extra line fails the comparison too.
  return screen.getAllByText(/.*/).map((node) => String(node.props.children));
}

describe('DetailsSection', () => {
  it.each<[string, JsonObject, string[]]>([
    [
      'a length without a purchase date, as its months',
      { purchaseDate: null, warrantyLengthMonths: 24, warrantyExpiresAt: null },
      ['Warranty', '24 months'],
    ],
    [
      'a length of one month, as one',
      { purchaseDate: null, warrantyLengthMonths: 1, warrantyExpiresAt: null },
      ['Warranty', '1 month'],
    ],
    [
      'a length whose end is known, as its end alone',
      { purchaseDate: '2024-11-02', warrantyLengthMonths: 24, warrantyExpiresAt: '2026-11-02' },
      ['Purchased', '2024-11-02', 'Warranty expires', '2026-11-02'],
    ],
    [
      'an expiry date, as itself',
      {
        purchaseDate: null,
        warrantyLengthMonths: null,
        warrantyExpiresAt: '2027-01-31',
        warrantySource: 'explicit',
      },
      ['Warranty expires', '2027-01-31'],
    ],
    [
      'no warranty, as nothing',
      {
        purchaseDate: null,
        warrantyLengthMonths: null,
        warrantyExpiresAt: null,
        warrantySource: 'none',
      },
      [],
    ],
  ])('shows %s, between the price and the folder', (_case, fields, warranty) => {
    // With no purchase date the rows are Price and Folder; the folder sits at index 1, so "24
    // months" is inserted there.
    expect(shownTexts(fields)).toEqual([
      'Dishwasher',
      'Elgiganten',
      'Price',
      '4999.95 DKK',
      ...warranty,
      'Folder',
      'Kitchen',
    ]);
  });

  it('shows the length last when the document has no folder', () => {
    expect(
      shownTexts({ purchaseDate: null, price: null, folder: null, warrantyLengthMonths: 36 }),
    ).toEqual(['Dishwasher', 'Elgiganten', 'Warranty', '36 months']);
  });
});
