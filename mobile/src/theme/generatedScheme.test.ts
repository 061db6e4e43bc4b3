import {
  type DynamicColor,
  Hct,
  hexFromArgb,
  MaterialDynamicColors,
  SchemeTonalSpot,
} from '@material/material-color-utilities';

import { generatedColors, seed } from './generatedScheme';

function generated() {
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

test('the written scheme is the one the seed generates', () => {
  expect(generatedColors).toEqual(generated());
});
