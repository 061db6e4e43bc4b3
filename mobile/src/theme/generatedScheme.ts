// The Material 3 tonal-spot scheme of the amber seed, written out: generating it in the app cost a
// 300 KB library and a tenth of a second at start on a slow phone. generatedScheme.test.ts
// regenerates it and fails when this copy no longer matches (a new seed or library).
export const seed = 0xffffb526;

export const generatedColors = {
  primary: '#7d570e',
  onPrimary: '#ffffff',
  primaryContainer: '#ffdeae',
  onPrimaryContainer: '#604100',
  secondary: '#6e5b40',
  onSecondary: '#ffffff',
  secondaryContainer: '#f9dfbb',
  onSecondaryContainer: '#55442a',
  tertiary: '#4f6442',
  onTertiary: '#ffffff',
  tertiaryContainer: '#d1eabe',
  onTertiaryContainer: '#384c2c',
  error: '#ba1a1a',
  onError: '#ffffff',
  errorContainer: '#ffdad6',
  onErrorContainer: '#93000a',
  background: '#fff8f3',
  onBackground: '#201b13',
  surface: '#fff8f3',
  onSurface: '#201b13',
  surfaceVariant: '#efe0cf',
  onSurfaceVariant: '#4f4539',
  outline: '#807567',
  outlineVariant: '#d2c4b4',
  shadow: '#000000',
  scrim: '#000000',
  inverseSurface: '#362f27',
  inverseOnSurface: '#fbefe2',
  inversePrimary: '#f1be6d',
  elevation: {
    level0: 'transparent',
    level1: '#fef2e5',
    level2: '#f8ecdf',
    level3: '#f2e6da',
    level4: '#f2e6da',
    level5: '#ece1d4',
  },
};
