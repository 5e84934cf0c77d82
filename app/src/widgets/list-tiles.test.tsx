/*
 * Renders list widgets under the light theme and checks what reaches the user: texts, accessible
 * names, icons, colours and presses. Documents and folders are built through their models'
 * fromJson, so the tests take in that parsing too. renderThemed mounts the element and waits for
 * it to settle, after which the queries run against the shared screen. The last group sends names
 * holding direction controls through several widgets and expects them gone from the drawn text.
 */
import { act, render, screen, userEvent } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import type { ReactElement } from 'react';

import { DocumentSummary } from '@/models/document-summary';
import { Folder } from '@/models/folder';
import { drawnIcons } from '@/test-utils/drawn-icons';
import { AppTheme } from '@/theme/app-theme';
import { DocumentTile } from './document-tile';
import { EmptyState } from './empty-state';
import { FolderTile } from './folder-tile';
import { PAPER_SETTINGS } from './paper-settings';
import { ScreenAppBar } from './screen-app-bar';
import { TagChip } from './tag-chip';

/**
 * Must be awaited: the empty async act lets pending promise work and the state updates it causes
 * finish, so that later queries see the settled tree. The user it returns drives presses and long
 * presses.
 */
async function renderThemed(ui: ReactElement) {
  render(
    <PaperProvider theme={AppTheme.light} settings={PAPER_SETTINGS}>
      {ui}
    </PaperProvider>,
  );
  // The icon font settles just after the first frame.
  await act(async () => undefined);
  return { user: userEvent.setup() };
}

/**
 * Starts from an untagged document without vendor, price or files, so a test names just the fields
 * it is about. The given fields are spread last and therefore win over the defaults. Their type is
 * loose, so the compiler does not catch a misspelt key.
 */
function summary(fields: Record<string, unknown>): DocumentSummary {
  return DocumentSummary.fromJson({
    id: 'd1',
    title: 'Dishwasher',
    vendor: null,
    purchaseDate: null,
    price: null,
    currency: null,
    warrantyExpiresAt: null,
    folder: null,
    tags: [],
    fileCount: 0,
    createdAt: '2024-11-02T14:03:27.118Z',
    updatedAt: '2024-11-02T14:03:27.118Z',
    ...fields,
  });
}

describe('DocumentTile', () => {
  // Each row holds the case name, the fields to override and the expected line. In the first, the
  // currency is null, so priceText builds "12.50 " and trims it to "12.50", which is then joined
  // to the vendor as "Acme · 12.50".
  it.each([
    ['vendor and price without currency', { vendor: 'Acme', price: '12.50' }, 'Acme · 12.50'],
    [
      'vendor, price and currency',
      { vendor: 'Acme', price: '12.50', currency: 'DKK' },
      'Acme · 12.50 DKK',
    ],
    ['price and currency alone', { price: '12.50', currency: 'DKK' }, '12.50 DKK'],
    ['vendor alone', { vendor: 'Bæst' }, 'Bæst'],
    ['a price as the backend wrote it', { price: '1.234,5' }, '1.234,5'],
  ])('shows %s as the subtitle', async (_case, fields, subtitle) => {
    await renderThemed(<DocumentTile document={summary(fields)} onTap={() => undefined} />);
    expect(screen.getByText('Dishwasher')).toBeOnTheScreen();
    expect(screen.getByText(subtitle)).toBeOnTheScreen();
  });

  it('has no subtitle line without vendor and price', async () => {
    await renderThemed(<DocumentTile document={summary({})} onTap={() => undefined} />);
    // With vendor and price both null the subtitle is undefined and is filtered out of the label,
    // so the name is the bare title with no trailing comma.
    expect(screen.getByRole('button')).toHaveAccessibleName('Dishwasher');
    expect(screen.queryByText(/·/)).not.toBeOnTheScreen();
  });

  // The filled icon needs a count above zero, so 0 files gives the outline and 3 files the filled
  // one.
  it.each([
    [0, 'file-document-outline'],
    [3, 'file-document'],
  ])('with %i files shows the %s icon', async (fileCount, shown) => {
    await renderThemed(<DocumentTile document={summary({ fileCount })} onTap={() => undefined} />);
    // Comparing the whole list also shows that no tag mark is drawn for an untagged document.
    expect(drawnIcons()).toEqual([shown]);
  });

  it('marks a tagged document with the tag icon only', async () => {
    await renderThemed(
      <DocumentTile
        document={summary({ tags: [{ id: 't1', name: 'Food' }] })}
        onTap={() => undefined}
      />,
    );
    // The order counts here: the left icon comes first, an outline because the default file count
    // is 0, then the mark on the right.
    expect(drawnIcons()).toEqual(['file-document-outline', 'label-outline']);
    expect(screen.queryByText('Food')).not.toBeOnTheScreen();
  });

  it('shows no tag icon for an untagged document, and runs onTap when tapped', async () => {
    const onTap = jest.fn();
    const { user } = await renderThemed(<DocumentTile document={summary({})} onTap={onTap} />);
    expect(drawnIcons()).not.toContain('label-outline');
    await user.press(screen.getByRole('button', { name: 'Dishwasher' }));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('FolderTile', () => {
  const folder = (subfolderCount: number, documentCount: number) =>
    Folder.fromJson({ id: 'f1', name: 'Kitchen', parentId: null, subfolderCount, documentCount });

  // The first row pins the plural wording for a count of 1, and the second a count of 0, which is
  // written out and not dropped.
  it.each([
    [1, 1, '1 folders · 1 documents'],
    [0, 12, '0 folders · 12 documents'],
  ])('with %i subfolders and %i documents reads "%s"', async (subfolders, documents, subtitle) => {
    await renderThemed(
      <FolderTile
        folder={folder(subfolders, documents)}
        onTap={() => undefined}
        onLongPress={() => undefined}
      />,
    );
    expect(screen.getByText('Kitchen')).toBeOnTheScreen();
    expect(screen.getByText(subtitle)).toBeOnTheScreen();
  });

  it('runs onTap on a tap and onLongPress on a long press', async () => {
    const onTap = jest.fn();
    const onLongPress = jest.fn();
    const { user } = await renderThemed(
      <FolderTile folder={folder(0, 0)} onTap={onTap} onLongPress={onLongPress} />,
    );
    // The row's label joins name and counts with a comma, so the lookup needs both parts.
    const row = screen.getByRole('button', { name: 'Kitchen, 0 folders · 0 documents' });

    await user.press(row);
    expect([onTap.mock.calls.length, onLongPress.mock.calls.length]).toEqual([1, 0]);
    await user.longPress(row);
    // The counts add up over both gestures: [1, 1] means the long press ran its own handler and
    // did not run onTap a second time.
    expect([onTap.mock.calls.length, onLongPress.mock.calls.length]).toEqual([1, 1]);
  });
});

describe('TagChip', () => {
  it('has a remove control only when onDeleted is given, and reads as plain text without one', async () => {
    const onDeleted = jest.fn();
    const { user } = await renderThemed(
      <>
        <TagChip label="Food" />
        <TagChip label="Tax" onDeleted={onDeleted} />
      </>,
    );
    expect(screen.queryByRole('button', { name: 'Remove Food' })).not.toBeOnTheScreen();
    // Not a button that cannot be pressed: just the tag's name.
    expect(screen.queryByRole('button', { name: 'Food' })).not.toBeOnTheScreen();
    // toBeEnabled looks at the ancestors as well, so a disabled wrapper around the label would
    // fail this too.
    expect(screen.getByText('Food')).toBeEnabled();

    await user.press(screen.getByRole('button', { name: 'Remove Tax' }));

    expect(onDeleted).toHaveBeenCalledTimes(1);
  });

  it('shows its label in the primary colour on light teal', async () => {
    await renderThemed(<TagChip label="Food" />);
    // The colours are written out instead of being read from the theme, so a change to the theme's
    // values shows up here.
    expect(screen.getByText('Food')).toHaveStyle({ color: '#17324D' });
    expect(screen.getByTestId('chip-container')).toHaveStyle({ backgroundColor: '#D9F3EF' });
  });
});

describe('EmptyState', () => {
  it('shows its message in the muted colour', async () => {
    await renderThemed(<EmptyState message="No tags yet. Tap + to add one." />);
    expect(screen.getByText('No tags yet. Tap + to add one.')).toHaveStyle({ color: '#5A6B7A' });
  });
});

describe('names from the backend', () => {
  // A right-to-left override before "fdp" would make the name read "invoiceexe.pdf".
  const STORED = 'invoice\u202Efdp.exe';
  // Dropping the override leaves the letters in their stored order, so the real ending, .exe,
  // stays visible at the end.
  const SHOWN = 'invoicefdp.exe';

  // Each row holds a ready-made element and the text expected on screen. The vendor row uses
  // another control, U+2067, and checks that cleaning happens before the price is joined on.
  it.each([
    [
      'a document row’s title',
      <DocumentTile key="t" document={summary({ title: STORED })} onTap={() => undefined} />,
      SHOWN,
    ],
    [
      'a document row’s vendor',
      <DocumentTile
        key="v"
        document={summary({ vendor: `Acme\u2067 A/S`, price: '12.50' })}
        onTap={() => undefined}
      />,
      'Acme A/S · 12.50',
    ],
    [
      'a folder row',
      <FolderTile
        key="f"
        folder={Folder.fromJson({
          id: 'f1',
          name: STORED,
          parentId: null,
          subfolderCount: 0,
          documentCount: 0,
        })}
        onTap={() => undefined}
        onLongPress={() => undefined}
      />,
      SHOWN,
    ],
    ['a tag chip', <TagChip key="c" label={STORED} />, SHOWN],
    ['a removable tag chip', <TagChip key="r" label={STORED} onDeleted={() => undefined} />, SHOWN],
    ['an app bar’s title', <ScreenAppBar key="a" title={STORED} />, SHOWN],
  ])('show %s without its direction controls, as it reads stored', async (_case, ui, shown) => {
    await renderThemed(ui);
    expect(screen.getByText(shown)).toBeOnTheScreen();
    // The exact match above covers one text; this pattern searches every text on screen for a
    // leftover control. Both controls used in the table fall within its ranges.
    expect(screen.queryByText(/[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/)).toBeNull();
  });

  it('names a removable chip’s control by the name as shown', async () => {
    await renderThemed(<TagChip label={STORED} onDeleted={() => undefined} />);
    // The accessible name must be cleaned like the visible label, so that the control is announced
    // under the name the user sees.
    expect(screen.getByRole('button', { name: `Remove ${SHOWN}` })).toBeOnTheScreen();
  });
});
