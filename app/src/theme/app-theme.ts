import type { ComponentProps } from 'react';
import type { TextStyle, ViewStyle } from 'react-native';
import {
  MD3LightTheme,
  configureFonts,
  type Button,
  type Card,
  type Divider,
  type MD3Theme,
} from 'react-native-paper';

import { FontFamily } from './fonts';

/** The app's own colours. Everything else in the scheme derives from the navy seed. */
export const Palette = {
  navy: '#17324D',
  teal: '#2FA7A0',
  red: '#E05252',
  white: '#FFFFFF',
  pageBackground: '#F5F7FA',
  mutedGrey: '#5A6B7A',
  lightTeal: '#D9F3EF',
} as const;

/**
 * `colour` (`#rrggbb`, `rgb()` or `rgba()`) at the given opacity (0–1), as an
 * rgba() text. A disabled control's colour is itself an rgba() text, and its
 * ripple is worked out from it as from any other.
 */
export function withOpacity(colour: string, opacity: number): string {
  const channels = /^rgba?\(\s*(\d+),\s*(\d+),\s*(\d+)/.exec(colour);
  if (channels !== null) {
    return `rgba(${channels[1]}, ${channels[2]}, ${channels[3]}, ${opacity})`;
  }
  const value = parseInt(colour.slice(1), 16);
  const r = (value >> 16) & 0xff;
  const g = (value >> 8) & 0xff;
  const b = value & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${opacity})`;
}

/** Mixes `over` onto `base` at the given opacity, giving an opaque colour. */
function blend(base: string, over: string, opacity: number): string {
  const channels = (hex: string) => {
    const v = parseInt(hex.slice(1), 16);
    return [(v >> 16) & 0xff, (v >> 8) & 0xff, v & 0xff];
  };
  const [br, bg, bb] = channels(base);
  const [or, og, ob] = channels(over);
  const mix = (b: number, o: number) => Math.round(b + (o - b) * opacity);
  return `rgb(${mix(br, or)}, ${mix(bg, og)}, ${mix(bb, ob)})`;
}

/**
 * The roles taken from the standard Material 3 light scheme (tonal spot,
 * normal contrast) for the navy seed. Written out rather than derived at every
 * start, where the derivation cost the web build some 15 ms before its first
 * paint; the theme's test derives them from the seed and compares.
 */
export const NavySeedScheme = {
  primaryContainer: '#D1E4FF',
  onPrimaryContainer: '#184975',
  secondaryContainer: '#D6E3F7',
  onSecondaryContainer: '#3B4858',
  tertiary: '#6B5778',
  onTertiary: '#FFFFFF',
  tertiaryContainer: '#F2DAFF',
  onTertiaryContainer: '#523F5F',
  errorContainer: '#FFDAD6',
  onErrorContainer: '#93000A',
  onBackground: '#191C20',
  surfaceVariant: '#DFE2EB',
  onSurfaceVariant: '#42474E',
  onSurface: '#191C20',
  outline: '#73777F',
  outlineVariant: '#C3C7CF',
  inverseSurface: '#2E3135',
  inverseOnSurface: '#EFF0F7',
  inversePrimary: '#A0CAFD',
  shadow: '#000000',
  scrim: '#000000',
  neutralVariantPaletteKeyColor: '#73777F',
} as const;

function buildColors(): MD3Theme['colors'] {
  const s = NavySeedScheme;
  const surface = Palette.white;
  const primary = Palette.navy;
  return {
    ...MD3LightTheme.colors,
    primary,
    onPrimary: Palette.white,
    primaryContainer: s.primaryContainer,
    onPrimaryContainer: s.onPrimaryContainer,
    secondary: Palette.teal,
    onSecondary: Palette.white,
    secondaryContainer: s.secondaryContainer,
    onSecondaryContainer: s.onSecondaryContainer,
    tertiary: s.tertiary,
    onTertiary: s.onTertiary,
    tertiaryContainer: s.tertiaryContainer,
    onTertiaryContainer: s.onTertiaryContainer,
    error: Palette.red,
    onError: Palette.white,
    errorContainer: s.errorContainer,
    onErrorContainer: s.onErrorContainer,
    background: Palette.pageBackground,
    onBackground: s.onBackground,
    surface,
    onSurface: Palette.navy,
    surfaceVariant: s.surfaceVariant,
    onSurfaceVariant: s.onSurfaceVariant,
    surfaceDisabled: withOpacity(s.onSurface, 0.12),
    onSurfaceDisabled: withOpacity(s.onSurface, 0.38),
    outline: s.outline,
    outlineVariant: s.outlineVariant,
    inverseSurface: s.inverseSurface,
    inverseOnSurface: s.inverseOnSurface,
    inversePrimary: s.inversePrimary,
    shadow: s.shadow,
    scrim: s.scrim,
    backdrop: withOpacity(s.neutralVariantPaletteKeyColor, 0.4),
    // Opaque tints of the surface: translucent ones would make Surface pass
    // its shadow on to its children.
    elevation: {
      level0: 'transparent',
      level1: blend(surface, primary, 0.05),
      level2: blend(surface, primary, 0.08),
      level3: blend(surface, primary, 0.11),
      level4: blend(surface, primary, 0.12),
      level5: blend(surface, primary, 0.14),
    },
  };
}

// Each weight is its own font family, so the style asks for no weight on top of
// it: a browser would otherwise fake a bolder cut of a face it already has.
const regular = { fontFamily: FontFamily.interRegular, fontWeight: 'normal' } as const;
const medium = { fontFamily: FontFamily.interMedium, fontWeight: 'normal' } as const;
const title = { fontFamily: FontFamily.manropeSemiBold, fontWeight: 'normal' } as const;
const bold = { fontFamily: FontFamily.interBold, fontWeight: 'normal' } as const;

function buildFonts(): MD3Theme['fonts'] {
  const fonts = configureFonts({
    config: {
      displayLarge: regular,
      displayMedium: regular,
      displaySmall: regular,
      headlineLarge: regular,
      headlineMedium: regular,
      headlineSmall: regular,
      titleLarge: { ...title, fontSize: 26, lineHeight: 34 },
      titleMedium: { ...title, fontSize: 20, lineHeight: 28, letterSpacing: 0 },
      titleSmall: { ...title, fontSize: 16, lineHeight: 22, letterSpacing: 0 },
      labelLarge: medium,
      labelMedium: medium,
      labelSmall: medium,
      bodyLarge: regular,
      bodyMedium: regular,
      bodySmall: regular,
    },
  });
  return { ...fonts, default: { ...fonts.default, ...regular } };
}

const appBarTitle: TextStyle = { ...title, fontSize: 20, lineHeight: 28, color: Palette.white };

/**
 * Props for the themed components. Paper's theme holds colours and type only,
 * so the shapes of the app bar, cards, inputs and buttons are spread onto the
 * components from here.
 */
function buildComponents() {
  const appBar = {
    header: { style: { backgroundColor: Palette.navy } satisfies ViewStyle },
    content: { titleStyle: appBarTitle },
  };
  const card = {
    mode: 'contained',
    // No outer margin, written side by side: in the browser a `margin`
    // shorthand would beat a caller's own `marginBottom` beside it.
    style: {
      backgroundColor: Palette.white,
      borderRadius: 14,
      marginTop: 0,
      marginRight: 0,
      marginBottom: 0,
      marginLeft: 0,
      elevation: 0,
    },
  } satisfies Partial<ComponentProps<typeof Card>>;
  const inputOutline = { borderRadius: 14 } satisfies ViewStyle;
  // The app's own outlined text field (widgets/text-field.tsx) reads its look from here.
  const textInput = {
    outlineColor: withOpacity(Palette.mutedGrey, 0.3),
    activeOutlineColor: Palette.teal,
    disabledOutlineColor: withOpacity(Palette.mutedGrey, 0.12),
    outlineStyle: inputOutline,
    style: { backgroundColor: Palette.white },
    // 14 above and below is what a line of 20 leaves in the 48. The field
    // sets its own long-hands over it where a rule says more: a one-line input
    // 0, centring its line in the whole 48, and on a phone a several-line
    // input at most 8.
    contentStyle: { paddingHorizontal: 16, paddingVertical: 14 },
    textColor: Palette.navy,
    labelColor: Palette.mutedGrey,
    errorColor: Palette.red,
  } as const;
  // Only the focus ring is 2 wide: an input in error is ringed red at width 1
  // even while it has the focus.
  const textInputError = {
    outlineStyle: { ...inputOutline, borderWidth: 1 },
  } as const;
  const mainButton = {
    mode: 'contained',
    buttonColor: Palette.teal,
    textColor: Palette.white,
    style: { alignSelf: 'stretch', minHeight: 48, borderRadius: 50, justifyContent: 'center' },
    contentStyle: { minHeight: 48 },
    labelStyle: { ...bold, fontSize: 16, lineHeight: 22 },
  } satisfies Partial<ComponentProps<typeof Button>>;
  // A text button's label is shorter than a finger: its box is held at 48.
  const textButton = {
    mode: 'text',
    textColor: Palette.navy,
    labelStyle: bold,
    style: { minWidth: 48 },
    contentStyle: { minHeight: 48 },
  } satisfies Partial<ComponentProps<typeof Button>>;
  const divider = {
    style: { backgroundColor: withOpacity(Palette.mutedGrey, 0.2) },
  } satisfies Partial<ComponentProps<typeof Divider>>;
  return { appBar, card, textInput, textInputError, mainButton, textButton, divider };
}

export type AppComponentStyles = ReturnType<typeof buildComponents>;

/** The Paper theme plus the app's palette and component props. */
export type VimbelTheme = MD3Theme & {
  palette: typeof Palette;
  components: AppComponentStyles;
};

function buildLight(): VimbelTheme {
  return {
    ...MD3LightTheme,
    dark: false,
    mode: 'exact',
    roundness: 4,
    colors: buildColors(),
    fonts: buildFonts(),
    palette: Palette,
    components: buildComponents(),
  };
}

/**
 * The app's one theme. There is no dark variant: the device's dark mode does
 * not change the app.
 */
export const AppTheme = {
  /** A fresh light theme on every read; it holds no state. */
  get light(): VimbelTheme {
    return buildLight();
  },
};
