// The app's one dark look: a Material 3 dark scheme from the brand seed (generated constants in
// m3_dark_scheme.ts), with the app's own surfaces and six component themes on top.
import { createTheme, type Theme } from '@mui/material/styles';
import { m3DarkScheme } from './m3_dark_scheme';

/**
 * Colours here are 0xAARRGGBB numbers, so the leading ff means opaque and this one prints as
 * "#FF4D6D". The scheme table is not derived from it at run time: after changing the seed, the
 * table must be regenerated too, or theme.test.ts fails.
 */
export const seedColor = 0xffff4d6d;
/**
 * Replaces the scheme's generated surface; it also colours paper and the bottom navigation.
 */
export const surfaceColor = 0xff16181e;
/**
 * Used for the page body, the default background and the app bar, so the bar blends into the page.
 */
export const scaffoldBackground = 0xff0e0f13;
/** One dark colour for cards and chip backgrounds. */
export const cardColor = 0xff1e2129;
export const chipBorder = { width: 1, color: 0xff3a3f4b } as const;
export const dividerColor = 0xff2a2e38;

/** The colour roles screens refer to, as CSS colours. */
export interface M3ColorRoles {
  primary: string;
  onPrimary: string;
  primaryContainer: string;
  onPrimaryContainer: string;
  secondary: string;
  onSecondary: string;
  secondaryContainer: string;
  onSecondaryContainer: string;
  tertiary: string;
  onTertiary: string;
  error: string;
  onError: string;
  errorContainer: string;
  onErrorContainer: string;
  /**
   * Comes from `surfaceColor`, not from the generated scheme; see buildColorRoles.
   */
  surface: string;
  onSurface: string;
  onSurfaceVariant: string;
  surfaceContainerLowest: string;
  surfaceContainerLow: string;
  surfaceContainer: string;
  surfaceContainerHigh: string;
  surfaceContainerHighest: string;
  outline: string;
  outlineVariant: string;
  inverseSurface: string;
  inverseOnSurface: string;
  scrim: string;
  /**
   * This role and `card` are filled from the app's own constants.
   */
  scaffoldBackground: string;
  card: string;
}

export interface M3TextStyle {
  fontSize: string;
  /**
   * Keeps its px unit, because CSS reads a bare number as a multiple of the font size.
   */
  lineHeight: string;
  fontWeight: number;
  letterSpacing: string;
}

/**
 * Adding a name here makes the compiler demand an entry in the `type` table, and the module
 * augmentations below pick it up as a typography variant without further edits.
 */
export type M3TypeScaleName =
  | 'displaySmall'
  | 'headlineMedium'
  | 'headlineSmall'
  | 'titleLarge'
  | 'titleMedium'
  | 'titleSmall'
  | 'bodyLarge'
  | 'bodyMedium'
  | 'bodySmall'
  | 'labelLarge'
  | 'labelMedium'
  | 'labelSmall';

/** Component-level values, kept as ARGB so they can be checked without a renderer. */
export interface KestruneComponentThemes {
  appBar: { background: number; surfaceTint: number };
  card: { color: number; surfaceTint: number; radius: number; borderWidth: number };
  navigationBar: { background: number; surfaceTint: number; indicator: number };
  chip: { background: number; border: { width: number; color: number } };
  divider: { color: number; space: number };
  progressIndicator: { color: number };
}

/**
 * Merges `m3` into the library's own Theme type, so `theme.m3` type-checks wherever a theme is
 * read. At run time createTheme copies the extra option onto the theme it returns.
 */
declare module '@mui/material/styles' {
  interface Theme {
    m3: { colors: M3ColorRoles; type: Record<M3TypeScaleName, M3TextStyle>; components: KestruneComponentThemes };
  }
  // Optional here, so a createTheme call without `m3` still compiles although Theme declares it as
  // present.
  interface ThemeOptions {
    m3?: Theme['m3'];
  }
  // Module augmentation: the type scale's names become typography variants.
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface TypographyVariants extends Record<M3TypeScaleName, React.CSSProperties> {}
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface TypographyVariantsOptions extends Partial<Record<M3TypeScaleName, React.CSSProperties>> {}
}

/**
 * Lets `variant="titleMedium"` and the other scale names pass the Typography component's prop
 * check.
 */
declare module '@mui/material/Typography' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface TypographyPropsVariantOverrides extends Record<M3TypeScaleName, true> {}
}

/** "#RRGGBB" for opaque colours, "rgba(...)" otherwise. */
export function cssColor(argb: number): string {
  // The unsigned shift and the mask leave a plain 0 to 255 byte.
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  // Each byte is padded to two digits: 0x0e becomes "0E", so 0xff0e0f13 gives "#0E0F13". Without
  // the padding its red channel would lose a digit.
  if (a === 0xff) return `#${[r, g, b].map((c) => c.toString(16).padStart(2, '0')).join('').toUpperCase()}`;
  // Alpha is rounded to three decimals: a byte of 61 is 0.2392… and prints as 0.239.
  return `rgba(${r}, ${g}, ${b}, ${Math.round((a / 255) * 1000) / 1000})`;
}

/** The colour with its alpha replaced, like the toolkit's withValues(alpha:). */
export function withAlpha(argb: number, alpha: number): number {
  // Expects alpha between 0 and 1; the old alpha byte is masked off. For the seed at 0.2, 51 is
  // 0x33 and the result is 0x33ff4d6d. From 0.5 up the shifted byte sets the sign bit, and the
  // final `>>> 0` turns the negative result back into an unsigned number that compares equal to a
  // hex literal.
  return ((Math.round(alpha * 255) << 24) | (argb & 0xffffff)) >>> 0;
}

/**
 * Serves twice: spread into the typography options as variants, and exposed unchanged as
 * `theme.m3.type`.
 */
const type: Record<M3TypeScaleName, M3TextStyle> = {
  displaySmall: { fontSize: '36px', lineHeight: '44px', fontWeight: 400, letterSpacing: '0px' },
  headlineMedium: { fontSize: '28px', lineHeight: '36px', fontWeight: 400, letterSpacing: '0px' },
  headlineSmall: { fontSize: '24px', lineHeight: '32px', fontWeight: 400, letterSpacing: '0px' },
  titleLarge: { fontSize: '22px', lineHeight: '28px', fontWeight: 400, letterSpacing: '0px' },
  titleMedium: { fontSize: '16px', lineHeight: '24px', fontWeight: 500, letterSpacing: '0.15px' },
  titleSmall: { fontSize: '14px', lineHeight: '20px', fontWeight: 500, letterSpacing: '0.1px' },
  bodyLarge: { fontSize: '16px', lineHeight: '24px', fontWeight: 400, letterSpacing: '0.5px' },
  bodyMedium: { fontSize: '14px', lineHeight: '20px', fontWeight: 400, letterSpacing: '0.25px' },
  bodySmall: { fontSize: '12px', lineHeight: '16px', fontWeight: 400, letterSpacing: '0.4px' },
  labelLarge: { fontSize: '14px', lineHeight: '20px', fontWeight: 500, letterSpacing: '0.1px' },
  labelMedium: { fontSize: '12px', lineHeight: '16px', fontWeight: 500, letterSpacing: '0.5px' },
  labelSmall: { fontSize: '11px', lineHeight: '16px', fontWeight: 500, letterSpacing: '0.5px' },
};

export const fontFamily = '"Noto Sans Devanagari", system-ui, sans-serif';

/**
 * buildKestruneTheme turns these numbers into CSS strings when it writes the overrides, so a
 * component colour is changed here and not there.
 */
export const kestruneComponentThemes: KestruneComponentThemes = {
  appBar: { background: scaffoldBackground, surfaceTint: 0x00000000 },
  card: { color: cardColor, surfaceTint: 0x00000000, radius: 12, borderWidth: 0 },
  navigationBar: { background: surfaceColor, surfaceTint: 0x00000000, indicator: withAlpha(seedColor, 0.2) },
  chip: { background: cardColor, border: chipBorder },
  divider: { color: dividerColor, space: 1 },
  progressIndicator: { color: seedColor },
};

/**
 * Returns a new object on each call.
 */
export function buildColorRoles(): M3ColorRoles {
  // The order matters: the app's surface comes after the spread, so it wins over the scheme's
  // generated one.
  return { ...m3DarkScheme, surface: cssColor(surfaceColor), scaffoldBackground: cssColor(scaffoldBackground), card: cssColor(cardColor) };
}

/**
 * Filled by the first buildKestruneTheme call and shared by later ones, so changing
 * `theme.m3.colors` on one theme would change it for the others.
 */
let roles: M3ColorRoles | undefined;

/** The smallest hit area of a control, in CSS pixels. */
export const minTouchTarget = 48;

/** For the few controls that must stay compact: the hit area is the control itself. */
export const compactTouchTarget = { '&::before': { display: 'none' } } as const;

/**
 * Builds the options from the colour roles and the component values, and createTheme fills in the
 * library's defaults. `backgroundImage: 'none'` recurs because the library lightens raised dark
 * surfaces with a gradient image, which would shift the exact colours set here. The touch layer
 * relies on the button base being positioned relatively: a 24 px icon button gets a 48 px area,
 * while a 200 px wide button keeps its width, since `max` takes the larger value.
 * `compactTouchTarget` removes that layer for a single control.
 */
export function buildKestruneTheme(): Theme {
  roles ??= buildColorRoles();
  const colors = roles;
  const ct = kestruneComponentThemes;
  return createTheme({
    cssVariables: false,
    palette: {
      mode: 'dark',
      primary: { main: colors.primary, contrastText: colors.onPrimary },
      secondary: { main: colors.secondary, contrastText: colors.onSecondary },
      error: { main: colors.error, contrastText: colors.onError },
      background: { default: colors.scaffoldBackground, paper: colors.surface },
      text: { primary: colors.onSurface, secondary: colors.onSurfaceVariant },
      divider: cssColor(ct.divider.color),
    },
    shape: { borderRadius: 12 },
    typography: {
      fontFamily,
      ...type,
      button: { ...type.labelLarge, textTransform: 'none' },
    },
    m3: { colors, type, components: ct },
    components: {
      MuiCssBaseline: {
        styleOverrides: {
          body: { backgroundColor: colors.scaffoldBackground, overscrollBehaviorY: 'contain' },
          // Form controls do not inherit the page font by default, which drops Devanagari to boxes.
          'button, input, textarea, select': { font: 'inherit' },
        },
      },
      MuiAppBar: {
        defaultProps: { elevation: 0, color: 'default' },
        styleOverrides: {
          root: { backgroundColor: cssColor(ct.appBar.background), backgroundImage: 'none', color: colors.onSurface },
        },
      },
      MuiCard: {
        defaultProps: { elevation: 0 },
        styleOverrides: {
          root: {
            backgroundColor: cssColor(ct.card.color),
            backgroundImage: 'none',
            borderRadius: ct.card.radius,
            border: 'none',
          },
        },
      },
      MuiBottomNavigation: {
        styleOverrides: { root: { backgroundColor: cssColor(ct.navigationBar.background), backgroundImage: 'none' } },
      },
      MuiChip: {
        styleOverrides: {
          root: {
            backgroundColor: cssColor(ct.chip.background),
            border: `${ct.chip.border.width}px solid ${cssColor(ct.chip.border.color)}`,
          },
        },
      },
      MuiDivider: {
        styleOverrides: {
          root: { borderColor: cssColor(ct.divider.color), marginTop: 0, marginBottom: 0 },
        },
      },
      MuiLinearProgress: {
        styleOverrides: {
          root: { backgroundColor: cssColor(withAlpha(ct.progressIndicator.color, 0.24)) },
          bar: { backgroundColor: cssColor(ct.progressIndicator.color) },
        },
      },
      MuiCircularProgress: {
        styleOverrides: { root: { color: cssColor(ct.progressIndicator.color) } },
      },
      MuiPaper: { styleOverrides: { root: { backgroundImage: 'none' } } },
      // Everything tappable takes touches over at least 48 × 48, however small it looks; the
      // area is an invisible layer centred on the control.
      MuiButtonBase: {
        styleOverrides: {
          root: {
            '&::before': {
              content: '""',
              position: 'absolute',
              top: '50%',
              left: '50%',
              width: `max(100%, ${minTouchTarget}px)`,
              height: `max(100%, ${minTouchTarget}px)`,
              transform: 'translate(-50%, -50%)',
            },
          },
        },
      },
    },
  });
}
