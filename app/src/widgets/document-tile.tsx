import type { ReactNode } from 'react';
import { Icon, useTheme } from 'react-native-paper';

import { displayName } from '@/files/display-name';
import type { DocumentSummary } from '@/models/document-summary';
import type { VimbelTheme } from '@/theme/app-theme';
import { ListRow } from './list-row';
import { TileCard } from './tile-card';

/** Price and currency as one text; the price stands as the backend sent it. */
export function priceText(price: string, currency: string | null): string {
  return `${price} ${currency ?? ''}`.trim();
}

/** The second line of a document row: vendor and price, where present. */
export function documentSubtitle(document: DocumentSummary): string | undefined {
  const parts: string[] = [];
  if (document.vendor !== null) parts.push(displayName(document.vendor));
  if (document.price !== null) parts.push(priceText(document.price, document.currency));
  return parts.length ? parts.join(' · ') : undefined;
}

export interface DocumentTileProps {
  document: DocumentSummary;
  onTap: () => void;
  /**
   * Drawn in place of the plain title, such as the title with a search's
   * matches in bold; the accessible name keeps the title's text.
   */
  title?: ReactNode;
  /** One more line under the subtitle, such as the folder the document lies in. */
  extraLine?: string;
}

/** One document in a list: a filled icon when it has files, a tag mark when it has tags. */
export function DocumentTile({ document, onTap, title, extraLine }: DocumentTileProps) {
  const { colors, palette } = useTheme<VimbelTheme>();
  const name = displayName(document.title);
  const subtitle = documentSubtitle(document);
  const extra = extraLine === undefined ? undefined : displayName(extraLine);
  const lines = [subtitle, extra].filter((line): line is string => !!line);
  const hasFiles = document.fileCount > 0;
  const hasTags = document.tags.length > 0;
  const icon = hasFiles ? 'file-document' : 'file-document-outline';
  return (
    <TileCard>
      <ListRow
        title={title ?? name}
        description={extra === undefined ? subtitle : lines}
        onPress={onTap}
        accessibilityRole="button"
        accessibilityLabel={[name, subtitle, extra].filter(Boolean).join(', ')}
        accessibilityHint={[hasFiles ? 'Has files' : 'No files', hasTags ? 'Tagged' : null]
          .filter(Boolean)
          .join(', ')}
        left={<Icon source={icon} size={24} color={colors.primary} />}
        right={
          hasTags ? <Icon source="label-outline" size={18} color={palette.mutedGrey} /> : undefined
        }
      />
    </TileCard>
  );
}
