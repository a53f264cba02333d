/*
 * Pins the theme to known values from two sides. The first suite recomputes the dark scheme from
 * the seed with the colour library and compares it with the stored table. The second builds the
 * theme once and reads its palette, type scale, component overrides and the ARGB values behind
 * them.
 */
import { describe, expect, it } from 'vitest';
import { Hct, MaterialDynamicColors, SchemeTonalSpot } from '@material/material-color-utilities';
import { buildKestruneTheme, cssColor, kestruneComponentThemes, seedColor, withAlpha } from './theme';
import { m3DarkScheme, type M3SchemeRole } from './m3_dark_scheme';

describe('m3DarkScheme', () => {
  it('is what the colour library makes of the seed (paste the received table on a change)', () => {
    // The arguments after the seed select the dark variant at standard contrast.
    const scheme = new SchemeTonalSpot(Hct.fromInt(seedColor), true, 0);
    // Roles are taken from the stored table's own keys, so a failure points at a differing colour.
    const fromLibrary = Object.fromEntries(
      (Object.keys(m3DarkScheme) as M3SchemeRole[]).map((role) => [role, cssColor(scheme.getArgb(MaterialDynamicColors[role]))]),
    );
    expect(fromLibrary).toEqual(m3DarkScheme);
  });
});

describe('buildKestruneTheme', () => {
  const theme = buildKestruneTheme();
  const overrides = (theme.components ?? {}) as Record<string, { styleOverrides?: Record<string, Record<string, unknown>> }>;
  // A missing override yields an empty object, so a test fails on its expectation instead of
  // throwing here.
  const style = (component: string, slot = 'root') => overrides[component]?.styleOverrides?.[slot] ?? {};

  it('is dark with the app surfaces in place of the generated ones', () => {
    expect(theme.palette.mode).toBe('dark');
    expect(theme.palette.background.default).toBe('#0E0F13');
    expect(theme.m3.colors.surface).toBe('#16181E');
    expect(theme.palette.background.paper).toBe('#16181E');
    // Generated from the seed: a pink-red primary, not the library default purple.
    const primary = parseInt(theme.m3.colors.primary.slice(1), 16);
    // Compares the red byte (bits 16 to 23) with the blue one (the low byte).
    expect((primary >> 16) & 0xff).toBeGreaterThan(primary & 0xff);
  });

  it('indicates the selected tab with the seed at 20 % opacity', () => {
    expect(kestruneComponentThemes.navigationBar.indicator).toBe(withAlpha(0xffff4d6d, 0.2));
    // The alpha survives the byte rounding exactly: 0.2 × 255 = 51, and 51 / 255 = 0.2.
    expect(cssColor(kestruneComponentThemes.navigationBar.indicator)).toBe('rgba(255, 77, 109, 0.2)');
    expect(style('MuiBottomNavigation').backgroundColor).toBe('#16181E');
  });

  it('gives cards a 12 radius, no tint and no border', () => {
    expect(style('MuiCard')).toMatchObject({ borderRadius: 12, backgroundImage: 'none', border: 'none' });
    expect(kestruneComponentThemes.card.surfaceTint).toBe(0);
  });

  it('sets divider, chip, app bar and progress colours', () => {
    expect(kestruneComponentThemes.divider).toEqual({ color: 0xff2a2e38, space: 1 });
    expect(style('MuiDivider').borderColor).toBe('#2A2E38');
    expect(style('MuiChip').backgroundColor).toBe(style('MuiCard').backgroundColor);
    expect(style('MuiAppBar')).toMatchObject({ backgroundColor: '#0E0F13', backgroundImage: 'none' });
    expect(style('MuiLinearProgress', 'bar').backgroundColor).toBe('#FF4D6D');
    expect(style('MuiCircularProgress').color).toBe('#FF4D6D');
  });

  it('exposes the Material 3 type scale as typography variants', () => {
    expect(theme.typography.titleMedium).toMatchObject({ fontSize: '16px', fontWeight: 500 });
    expect(theme.typography.labelSmall).toMatchObject({ fontSize: '11px' });
  });
});
