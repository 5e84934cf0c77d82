import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { screen } from '@testing-library/react-native';

type IconName = keyof typeof MaterialCommunityIcons.glyphMap;

// A glyph map gives each icon its character, as a code point or as the text itself.
const glyphMap: Record<string, number | string> = MaterialCommunityIcons.glyphMap;
const nameOfGlyph = new Map(
  Object.entries(glyphMap).map(([name, code]) => [
    typeof code === 'number' ? String.fromCodePoint(code) : code,
    name,
  ]),
);
const anyGlyph = new RegExp(`^[${[...nameOfGlyph.keys()].join('')}]$`, 'u');

/**
 * The icons drawn under `scope` (the whole screen unless given), top to
 * bottom, by name. What the user sees of an icon is the glyph its font draws;
 * the icons themselves are hidden from assistive technology, whose names sit
 * on the controls around them.
 */
export function drawnIcons(scope: Pick<typeof screen, 'queryAllByText'> = screen): IconName[] {
  return scope.queryAllByText(anyGlyph, { includeHiddenElements: true }).map((node) => {
    const text = [node.props.children].flat().filter((child) => typeof child === 'string');
    return nameOfGlyph.get(text.join('')) as IconName;
  });
}
