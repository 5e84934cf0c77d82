import { Inter_400Regular } from '@expo-google-fonts/inter/400Regular';
import { Inter_500Medium } from '@expo-google-fonts/inter/500Medium';
import { Inter_700Bold } from '@expo-google-fonts/inter/700Bold';
import { Manrope_600SemiBold } from '@expo-google-fonts/manrope/600SemiBold';

/**
 * The typefaces bundled with the app, one family name per weight. Each weight
 * comes from its own module path: the packages' index would bundle every cut.
 */
export const FontFamily = {
  interRegular: 'Inter_400Regular',
  interMedium: 'Inter_500Medium',
  interBold: 'Inter_700Bold',
  manropeSemiBold: 'Manrope_600SemiBold',
} as const;

/** The font assets, keyed by family name. */
export const appFonts = {
  [FontFamily.interRegular]: Inter_400Regular,
  [FontFamily.interMedium]: Inter_500Medium,
  [FontFamily.interBold]: Inter_700Bold,
  [FontFamily.manropeSemiBold]: Manrope_600SemiBold,
};
