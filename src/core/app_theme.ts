import { kScreenColours } from './app_theme_colours';
import { kSeedScheme } from './app_theme_scheme';
import type { ColorScheme } from './color_scheme';

export type { ColorScheme, SchemeRole } from './color_scheme';

/** Brand colours of the school: a deep blue with a gold accent. */
export const kBrand = {
  primary: '#1A4B8C',
  secondary: '#F8B739',
  surface: '#FFFFFF',
  background: '#F5F7FB',
  darkText: '#0D2B54',
  cardOutline: '#E2E8F0',
  // A field is told from the card or page around it by its outline alone: 0xFFD8E0EB had
  // 1.33:1 on white; this is the nearest tone of its hue at 3:1 on white and on the page.
  fieldOutline: '#88909A',
  chipBackground: '#EAF1FB',
  error: '#C62828',
  muted: '#5B6B82',
} as const;

export interface AppThemeData {
  scheme: ColorScheme;
  brand: typeof kBrand;
  colours: typeof kScreenColours;
  card: { radius: number; elevation: number; outlineWidth: number };
  field: { radius: number; idleOutlineWidth: number; focusedOutlineWidth: number };
  button: { minHeight: number; radius: number };
  chip: { radius: number };
  /** Duration of theme transitions, in milliseconds. */
  animationMs: number;
}

/** The tonal scheme of the seed (computed at build time), with the brand colours laid over it. */
function seededScheme(): ColorScheme {
  return {
    ...kSeedScheme,
    primary: kBrand.primary,
    secondary: kBrand.secondary,
    surface: kBrand.surface,
    background: kBrand.background,
  };
}

export const AppTheme = {
  /** The one theme of the app; built on each call. */
  light(): AppThemeData {
    return {
      scheme: seededScheme(),
      brand: kBrand,
      colours: kScreenColours,
      card: { radius: 18, elevation: 1, outlineWidth: 1 },
      field: { radius: 16, idleOutlineWidth: 1, focusedOutlineWidth: 1.4 },
      button: { minHeight: 52, radius: 16 },
      chip: { radius: 100 },
      animationMs: 200,
    };
  },
};
