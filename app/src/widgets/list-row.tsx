import type { ComponentProps, ReactNode } from 'react';
import {
  I18nManager,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { TouchableRipple, useTheme } from 'react-native-paper';

import type { VimbelTheme } from '@/theme/app-theme';
import { textWrap } from './text-wrap';

type RippleProps = Omit<ComponentProps<typeof TouchableRipple>, 'children' | 'style'>;

export interface ListRowProps extends RippleProps {
  /** One line; a node (such as a title with parts in bold) is drawn inside the title's text. */
  title: ReactNode;
  /**
   * Under the title: one text of up to two lines, or several texts of one
   * line each, so that a long one cannot push the next out.
   */
  description?: string | readonly string[];
  /** Drawn before and after the texts, centred on the row. */
  left?: ReactNode;
  right?: ReactNode;
  style?: StyleProp<ViewStyle>;
  /** Laid over the texts' own look, such as a form's muted label above its value. */
  titleStyle?: StyleProp<TextStyle>;
  descriptionStyle?: StyleProp<TextStyle>;
}

const writingDirection = I18nManager.getConstants().isRTL ? 'rtl' : 'ltr';

/**
 * A pressable list row in Material 3's list item shape: 56 high for one line,
 * the texts beside a leading and a trailing element. Drawn with plain views
 * and texts in place of Paper's list item, which costs a row three times the
 * components, and every row on a list's first page is drawn before it shows.
 */
export function ListRow({
  title,
  description,
  left,
  right,
  style,
  titleStyle,
  descriptionStyle,
  ...rest
}: ListRowProps) {
  const { colors, fonts } = useTheme<VimbelTheme>();
  const text: StyleProp<TextStyle> = [
    styles.text,
    fonts.default,
    { writingDirection },
    textWrap.anywhere,
  ];
  const descriptionText = [
    text,
    styles.description,
    { color: colors.onSurfaceVariant },
    descriptionStyle,
  ];
  return (
    <TouchableRipple {...rest} style={[styles.container, style]}>
      <View style={styles.row}>
        {left === undefined ? null : <View style={styles.centre}>{left}</View>}
        <View style={styles.content}>
          <Text
            selectable={false}
            numberOfLines={1}
            style={[text, styles.title, { color: colors.onSurface }, titleStyle]}
          >
            {title}
          </Text>
          {description === undefined ? null : typeof description === 'string' ? (
            <Text selectable={false} numberOfLines={2} style={descriptionText}>
              {description}
            </Text>
          ) : (
            <View>
              {description.map((line, index) => (
                <Text key={index} selectable={false} numberOfLines={1} style={descriptionText}>
                  {line}
                </Text>
              ))}
            </View>
          )}
        </View>
        {right === undefined ? null : <View style={styles.centre}>{right}</View>}
      </View>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  container: { paddingVertical: 8, paddingLeft: 16, paddingRight: 16, borderRadius: 14 },
  row: { width: '100%', flexDirection: 'row', marginVertical: 6 },
  centre: { justifyContent: 'center' },
  content: { paddingLeft: 16, flexShrink: 1, flexGrow: 1, justifyContent: 'center' },
  text: { textAlign: 'left' },
  title: { fontSize: 16 },
  description: { fontSize: 14 },
});
