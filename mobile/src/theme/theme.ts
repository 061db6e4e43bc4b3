import { configureFonts, MD3LightTheme, type MD3Theme } from 'react-native-paper';

import { fontFamily } from '@/platform/font';

import { brand } from './colors';
import { generatedColors } from './generatedScheme';

/**
 * Material 3 scheme from the amber seed, with the brand colours laid over it. Paper fills contained
 * buttons (and switches, focused fields, chip icons) with primary, so primary is the brand's amber
 * with deep blue on it; paper also draws text and outlined buttons in primary, which is why those
 * name the deep blue themselves. The snackbar's inverse surface carries the deep blue.
 */
export const theme: MD3Theme = {
  ...MD3LightTheme,
  fonts: configureFonts({ config: { fontFamily } }),
  colors: {
    ...MD3LightTheme.colors,
    ...generatedColors,
    primary: brand.amber,
    onPrimary: brand.deepBlue,
    secondary: brand.amber,
    onSecondary: brand.deepBlue,
    inverseSurface: brand.deepBlue,
    inverseOnSurface: brand.white,
    surface: brand.white,
    background: brand.background,
    error: brand.error,
  },
};

export const textStyles = {
  title: { fontFamily, color: brand.deepBlue, fontWeight: '700' as const },
  body: { fontFamily, color: brand.slate },
};

/** The smallest touch box, in points, of anything that can be pressed; a drawn icon may be smaller. */
export const minTapTarget = 44;

/** For a paper IconButton: its default box is 40 wide (its icon plus 8 each side). */
export const tapTargetStyle = { width: minTapTarget, height: minTapTarget, margin: 4 } as const;

/** For a paper part that draws an accent in primary where the brand wants deep blue: a chip's icon. */
export const deepBlueAccent = { colors: { primary: brand.deepBlue } };
