// Generated from the brand seed 0xFFFF4D6D: the Material 3 tonal-spot dark scheme, contrast 0.
// Kept as constants so start-up does not load or run the colour library; theme.test.ts
// recomputes it with the library and prints the new table when the seed or library changes.
export const m3DarkScheme = {
  primary: '#FFB2B8',
  onPrimary: '#561D25',
  primaryContainer: '#72333B',
  onPrimaryContainer: '#FFDADB',
  secondary: '#E5BDBF',
  onSecondary: '#44292B',
  secondaryContainer: '#5C3F41',
  onSecondaryContainer: '#FFDADB',
  tertiary: '#E8C08E',
  onTertiary: '#442B06',
  error: '#FFB4AB',
  onError: '#690005',
  errorContainer: '#93000A',
  onErrorContainer: '#FFDAD6',
  onSurface: '#F0DEDF',
  onSurfaceVariant: '#D7C1C2',
  surfaceContainerLowest: '#140C0D',
  surfaceContainerLow: '#22191A',
  surfaceContainer: '#271D1E',
  surfaceContainerHigh: '#312828',
  surfaceContainerHighest: '#3D3233',
  outline: '#9F8C8D',
  outlineVariant: '#524344',
  inverseSurface: '#F0DEDF',
  inverseOnSurface: '#382E2E',
  scrim: '#000000',
} as const;

export type M3SchemeRole = keyof typeof m3DarkScheme;
