/*
 * Pins the light theme's colours, fonts and component props to literal values, and checks the
 * written-out seed scheme against a fresh derivation by the Material colour library. The first
 * suite reads the theme once and its tests leave it unchanged, so they can run in any order. A
 * closing table runs withOpacity over hex, rgba() and rgb() input.
 */
import {
  Hct,
  SchemeTonalSpot,
  argbFromHex,
  hexFromArgb,
  type DynamicScheme,
} from '@material/material-color-utilities';

import { AppTheme, NavySeedScheme, Palette, withOpacity } from './app-theme';

describe('AppTheme.light', () => {
  const theme = AppTheme.light;

  it('keeps the palette roles and takes the rest from the navy seed', () => {
    expect(theme.dark).toBe(false);
    expect(theme.colors).toMatchObject({
      primary: '#17324D',
      onPrimary: '#FFFFFF',
      secondary: '#2FA7A0',
      error: '#E05252',
      surface: '#FFFFFF',
      background: '#F5F7FA',
      onSurface: '#17324D',
    });
    // Standard Material 3 tonal-spot roles for the seed #17324D.
    expect(theme.colors.primaryContainer).toBe('#D1E4FF');
    expect(theme.colors.outline).toBe('#73777F');
  });

  it("writes out exactly the navy seed's Material 3 tonal-spot roles", () => {
    // The arguments after the seed ask for the light variant at standard contrast, 0.
    const scheme = new SchemeTonalSpot(Hct.fromInt(argbFromHex(Palette.navy)), false, 0);
    const roles = Object.keys(NavySeedScheme) as (keyof typeof NavySeedScheme &
      keyof DynamicScheme)[];
    // The roles come from the table's own keys, so a role added there is checked too. hexFromArgb
    // writes lower-case digits, hence the upper-casing.
    const derived = Object.fromEntries(
      roles.map((role) => [role, hexFromArgb(scheme[role] as number).toUpperCase()]),
    );
    expect(NavySeedScheme).toEqual(derived);
    // Unlike onSurface, which the theme replaces with navy, this role passes through from the
    // table.
    expect(theme.colors.onSurfaceVariant).toBe(NavySeedScheme.onSurfaceVariant);
  });

  it('sets titles in Manrope semi-bold and everything else in Inter', () => {
    expect(theme.fonts.titleLarge).toMatchObject({
      fontFamily: 'Manrope_600SemiBold',
      fontSize: 26,
    });
    expect(theme.fonts.titleMedium).toMatchObject({
      fontFamily: 'Manrope_600SemiBold',
      fontSize: 20,
    });
    expect(theme.fonts.titleSmall).toMatchObject({
      fontFamily: 'Manrope_600SemiBold',
      fontSize: 16,
    });
    expect(theme.fonts.bodyLarge.fontFamily).toBe('Inter_400Regular');
    expect(theme.fonts.labelLarge.fontFamily).toBe('Inter_500Medium');
    expect(theme.fonts.default.fontFamily).toBe('Inter_400Regular');
  });

  it('gives the input outlines and the divider the muted grey at their opacities', () => {
    // Muted grey #5A6B7A splits into 0x5A = 90, 0x6B = 107 and 0x7A = 122.
    expect(theme.components.textInput.outlineColor).toBe('rgba(90, 107, 122, 0.3)');
    expect(theme.components.textInput.activeOutlineColor).toBe('#2FA7A0');
    // Paper's own error outline is 2 wide; the app's stays 1 wide, focused or not.
    expect(theme.components.textInputError.outlineStyle).toEqual({
      borderRadius: 14,
      borderWidth: 1,
    });
    expect(theme.components.divider.style.backgroundColor).toBe('rgba(90, 107, 122, 0.2)');
    expect(theme.components.mainButton.style).toMatchObject({
      alignSelf: 'stretch',
      minHeight: 48,
    });
  });

  it('is built afresh on every read', () => {
    expect(AppTheme.light).not.toBe(AppTheme.light);
    expect(AppTheme.light).toEqual(AppTheme.light);
  });
});

describe('withOpacity', () => {
  // The hex row goes through the bit shifts. The other two match the pattern, which reads just
  // three channels, so an alpha of 0.38 is replaced by 0.12, not multiplied.
  it.each([
    ['#5A6B7A', 'rgba(90, 107, 122, 0.12)'],
    ['rgba(25, 28, 32, 0.38)', 'rgba(25, 28, 32, 0.12)'],
    ['rgb(47,167,160)', 'rgba(47, 167, 160, 0.12)'],
  ])('takes %s to %s', (colour, tinted) => {
    expect(withOpacity(colour, 0.12)).toBe(tinted);
  });
});
