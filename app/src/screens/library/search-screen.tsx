import {
  createContext,
  memo,
  useCallback,
  useContext,
  useMemo,
  useRef,
  type ReactElement,
} from 'react';
import { StyleSheet, Text as NativeText, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { displayName } from '@/files/display-name';
import { push, useAppNavigation } from '@/navigation/navigation';
import { FontFamily } from '@/theme/fonts';
import type { VimbelTheme } from '@/theme/app-theme';
import { DocumentTile } from '@/widgets/document-tile';
import { EmptyState } from '@/widgets/empty-state';
import { RefreshableList } from '@/widgets/refreshable-list';
import { ScreenAppBar } from '@/widgets/screen-app-bar';
import { TextField, type TextFieldHandle } from '@/widgets/text-field';
import { WarrantiesEntry } from '@/widgets/warranties-entry';
import { WARRANTIES_LOCATION } from '@/navigation/locations';
import { useSteady } from '@/screens/use-steady';
import { LibraryStatus, type LibraryStatusProps } from './library-status';
import { titleParts, type LibraryEntry, type TitlePart } from './library-matching';
import { TagFilterChip } from './tag-filter-chip';
import { SEARCH_HINT, useSearch, type SearchPlaceholder, type TagFilter } from './use-search';

export interface SearchScreenProps {
  /** Narrows the results to one tag's documents, shown as a removable chip. */
  tag?: TagFilter;
  /** Offers the warranties page as the first entry while nothing is typed. */
  warrantiesEntry?: boolean;
}

/** A title with the places where the query's words were found in bold. */
function MatchedTitle({ parts }: { parts: readonly TitlePart[] }) {
  return (
    <>
      {parts.map((part, index) =>
        part.matched ? (
          <NativeText key={index} style={styles.matched}>
            {part.text}
          </NativeText>
        ) : (
          part.text
        ),
      )}
    </>
  );
}

interface ResultRowProps {
  entry: LibraryEntry;
  /** The title cut where the query's words were found. */
  parts: readonly TitlePart[];
  onOpen: (documentId: string) => void;
}

/** Where a title's bold runs lie, as one text: two rows alike in it are drawn alike. */
const marksOf = (parts: readonly TitlePart[]) =>
  parts.map((part) => `${part.matched ? '*' : ''}${part.text.length}`).join(',');

/**
 * One result. Drawn again only when its entry or the bold runs of its title
 * change: while the user types, a row that stays in the results and whose
 * title marks the same letters keeps its elements as they are.
 */
const ResultRow = memo(
  function ResultRow({ entry, parts, onOpen }: ResultRowProps) {
    const { document } = entry;
    return (
      <DocumentTile
        document={document}
        title={<MatchedTitle parts={parts} />}
        extraLine={entry.folderPath}
        onTap={() => onOpen(document.id)}
      />
    );
  },
  (before, after) =>
    before.entry === after.entry &&
    before.onOpen === after.onOpen &&
    marksOf(before.parts) === marksOf(after.parts),
);

const resultKey = (entry: LibraryEntry) => entry.document.id;

function Placeholder({ placeholder }: { placeholder: SearchPlaceholder | null }) {
  const { palette } = useTheme<VimbelTheme>();
  if (placeholder?.kind === 'hint') {
    return (
      <Text variant="bodyMedium" style={[styles.hint, { color: palette.mutedGrey }]}>
        {SEARCH_HINT}
      </Text>
    );
  }
  if (placeholder?.kind === 'noMatch') return <EmptyState message={placeholder.text} />;
  return null;
}

// The progress row moves about ten times a second while the index loads. It
// sits at the top of the list, so that it scrolls away with the rows, but it
// reaches the row past the list: a new count draws the row alone, and the
// list (its window, its cells and the cell updates it schedules after each
// drawing) is left as it is.
const StatusContext = createContext<LibraryStatusProps | null>(null);

const ListStatus = memo(function ListStatus() {
  const status = useContext(StatusContext);
  return status === null ? null : <LibraryStatus {...status} />;
});

const openWarranties = () => void push(WARRANTIES_LOCATION);

interface ResultsListProps {
  results: readonly LibraryEntry[];
  renderItem: (info: { item: LibraryEntry }) => ReactElement;
  placeholder: SearchPlaceholder | null;
  /** The warranties page is offered above the hint. */
  warrantiesEntry: boolean;
  refreshing: boolean;
  onRefresh: () => void;
}

const samePlaceholder = (a: SearchPlaceholder | null, b: SearchPlaceholder | null) =>
  a === b ||
  (a !== null &&
    b !== null &&
    a.kind === b.kind &&
    (a.kind !== 'noMatch' || (b.kind === 'noMatch' && a.text === b.text)));

/**
 * The results with the status row above them. Drawn again only when what it
 * shows changes: a level landing that adds no result (as every level does
 * while nothing is typed) leaves it alone.
 */
const ResultsList = memo(
  function ResultsList({
    results,
    renderItem,
    placeholder,
    warrantiesEntry,
    refreshing,
    onRefresh,
  }: ResultsListProps) {
    return (
      <RefreshableList
        testID="search-results"
        data={results}
        keyExtractor={resultKey}
        keyboardShouldPersistTaps="handled"
        ListHeaderComponent={
          // Even with nothing typed the status says what the index lacks: the
          // warranties page and the next search read from it.
          <>
            <ListStatus />
            {warrantiesEntry ? <WarrantiesEntry onPress={openWarranties} /> : null}
          </>
        }
        ListEmptyComponent={<Placeholder placeholder={placeholder} />}
        renderItem={renderItem}
        contentContainerStyle={styles.list}
        refreshing={refreshing}
        onRefresh={onRefresh}
      />
    );
  },
  (before, after) =>
    (before.results === after.results ||
      (before.results.length === 0 && after.results.length === 0)) &&
    before.renderItem === after.renderItem &&
    samePlaceholder(before.placeholder, after.placeholder) &&
    before.warrantiesEntry === after.warrantiesEntry &&
    before.refreshing === after.refreshing &&
    before.onRefresh === after.onRefresh,
);

/**
 * Finds documents across every folder as the user types: by title, vendor,
 * tag, folder, price or date. Pushed on the Documents branch, or on the Tags
 * branch narrowed to one tag.
 */
export function SearchScreen({ tag: initialTag, warrantiesEntry = false }: SearchScreenProps) {
  const search = useSearch(initialTag ?? null);
  const { close } = useAppNavigation();
  const field = useRef<TextFieldHandle>(null);
  const hinting = search.placeholder?.kind === 'hint';
  // The library page hands out retry and refresh that stay the same for the page's life.
  const { openDocument, words, progress, someFailed, retry: onRetry, refresh: onRefresh } = search;
  const renderItem = useCallback(
    ({ item }: { item: LibraryEntry }) => (
      <ResultRow
        entry={item}
        parts={titleParts(displayName(item.document.title), words)}
        onOpen={openDocument}
      />
    ),
    [words, openDocument],
  );

  const status = useMemo(
    () => ({ progress, someFailed, onRetry }),
    [progress, someFailed, onRetry],
  );

  const removeTag = useSteady(() => {
    search.removeTag();
    field.current?.focus();
  });
  const onBack = useCallback(() => close(), [close]);
  const { query, setQuery } = search;
  const tagName = search.tag?.name ?? null;
  const autoFocus = initialTag === undefined;

  // Drawn again for what they show, not for each step of the load.
  const appBar = useMemo(
    () => <ScreenAppBar title={tagName ?? 'Search'} onBack={onBack} onRefresh={onRefresh} />,
    [tagName, onBack, onRefresh],
  );
  const searchRow = useMemo(
    () => (
      <View style={styles.searchRow}>
        {tagName !== null ? (
          <TagFilterChip name={displayName(tagName)} onRemove={removeTag} />
        ) : null}
        <View style={styles.field}>
          <TextField
            ref={field}
            label="Search documents"
            value={query}
            onChangeText={setQuery}
            // A tag's list is there to be read; the keyboard would only cover it.
            autoFocus={autoFocus}
            autoCapitalize="none"
            autoCorrect={false}
            returnKeyType="search"
            inputMode="search"
          />
        </View>
      </View>
    ),
    [tagName, removeTag, query, setQuery, autoFocus],
  );

  return (
    <View style={styles.page}>
      {appBar}
      {searchRow}
      <StatusContext.Provider value={status}>
        <ResultsList
          results={search.results}
          renderItem={renderItem}
          placeholder={search.placeholder}
          warrantiesEntry={hinting && warrantiesEntry}
          refreshing={search.refreshing}
          onRefresh={onRefresh}
        />
      </StatusContext.Provider>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  searchRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 16,
    paddingTop: 12,
  },
  field: { flex: 1, minWidth: 160 },
  list: { padding: 16, flexGrow: 1 },
  hint: { textAlign: 'center', paddingVertical: 24 },
  matched: { fontFamily: FontFamily.interBold },
});
