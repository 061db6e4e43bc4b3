import {
  type DynamicColor,
  Hct,
  hexFromArgb,
  MaterialDynamicColors,
  SchemeTonalSpot,
} from '@material/material-color-utilities';
import { configureFonts, MD3LightTheme, type MD3Theme } from 'react-native-paper';

import { fontFamily } from '@/platform/font';

import { brand } from './colors';

const seed = 0xffffb526;

function generatedColors() {
  const scheme = new SchemeTonalSpot(Hct.fromInt(seed), false, 0);
  const hex = (color: DynamicColor) => hexFromArgb(color.getArgb(scheme));
  const c = MaterialDynamicColors;
  return {
    primary: hex(c.primary),
    onPrimary: hex(c.onPrimary),
    primaryContainer: hex(c.primaryContainer),
    onPrimaryContainer: hex(c.onPrimaryContainer),
    secondary: hex(c.secondary),
    onSecondary: hex(c.onSecondary),
    secondaryContainer: hex(c.secondaryContainer),
    onSecondaryContainer: hex(c.onSecondaryContainer),
    tertiary: hex(c.tertiary),
    onTertiary: hex(c.onTertiary),
    tertiaryContainer: hex(c.tertiaryContainer),
    onTertiaryContainer: hex(c.onTertiaryContainer),
    error: hex(c.error),
    onError: hex(c.onError),
    errorContainer: hex(c.errorContainer),
    onErrorContainer: hex(c.onErrorContainer),
    background: hex(c.background),
    onBackground: hex(c.onBackground),
    surface: hex(c.surface),
    onSurface: hex(c.onSurface),
    surfaceVariant: hex(c.surfaceVariant),
    onSurfaceVariant: hex(c.onSurfaceVariant),
    outline: hex(c.outline),
    outlineVariant: hex(c.outlineVariant),
    shadow: hex(c.shadow),
    scrim: hex(c.scrim),
    inverseSurface: hex(c.inverseSurface),
    inverseOnSurface: hex(c.inverseOnSurface),
    inversePrimary: hex(c.inversePrimary),
    elevation: {
      level0: 'transparent',
      level1: hex(c.surfaceContainerLow),
      level2: hex(c.surfaceContainer),
      level3: hex(c.surfaceContainerHigh),
      level4: hex(c.surfaceContainerHigh),
      level5: hex(c.surfaceContainerHighest),
    },
  };
}

/**
 * Material 3 scheme from the amber seed, with the brand colours laid over it: the generated
 * primary is a mid-tone of the seed's hue, not the deep blue the brand needs.
 */
export const theme: MD3Theme = {
  ...MD3LightTheme,
  fonts: configureFonts({ config: { fontFamily } }),
  colors: {
    ...MD3LightTheme.colors,
    ...generatedColors(),
    primary: brand.deepBlue,
    onPrimary: brand.white,
    secondary: brand.amber,
    onSecondary: brand.deepBlue,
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
