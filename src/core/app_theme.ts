import {
  Hct,
  MaterialDynamicColors,
  SchemeTonalSpot,
  type DynamicColor,
} from '@material/material-color-utilities';

/** Brand colours of the school: a deep blue with a gold accent. */
export const kBrand = {
  primary: '#1A4B8C',
  secondary: '#F8B739',
  surface: '#FFFFFF',
  background: '#F5F7FB',
  darkText: '#0D2B54',
  cardOutline: '#E2E8F0',
  fieldOutline: '#D8E0EB',
  chipBackground: '#EAF1FB',
  error: '#C62828',
  muted: '#5B6B82',
} as const;

const kSeed = 0xff1a4b8c;

export type SchemeRole =
  | 'primary'
  | 'onPrimary'
  | 'primaryContainer'
  | 'onPrimaryContainer'
  | 'secondary'
  | 'onSecondary'
  | 'secondaryContainer'
  | 'onSecondaryContainer'
  | 'tertiary'
  | 'onTertiary'
  | 'tertiaryContainer'
  | 'onTertiaryContainer'
  | 'error'
  | 'onError'
  | 'errorContainer'
  | 'onErrorContainer'
  | 'background'
  | 'onBackground'
  | 'surface'
  | 'onSurface'
  | 'surfaceVariant'
  | 'onSurfaceVariant'
  | 'outline'
  | 'outlineVariant'
  | 'inverseSurface'
  | 'inverseOnSurface'
  | 'inversePrimary'
  | 'shadow'
  | 'scrim';

export type ColorScheme = Record<SchemeRole, string>;

export interface AppThemeData {
  scheme: ColorScheme;
  brand: typeof kBrand;
  card: { radius: number; elevation: number; outlineWidth: number };
  field: { radius: number; idleOutlineWidth: number; focusedOutlineWidth: number };
  button: { minHeight: number; radius: number };
  chip: { radius: number };
  /** Duration of theme transitions, in milliseconds. */
  animationMs: number;
}

function hex(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0').toUpperCase()}`;
}

/** The Material 3 tonal scheme of the seed, with the brand colours laid over it. */
function seededScheme(): ColorScheme {
  const scheme = new SchemeTonalSpot(Hct.fromInt(kSeed), false, 0);
  const colors = MaterialDynamicColors as unknown as Record<SchemeRole, DynamicColor>;
  const roles = Object.keys(colors).filter((key) => key in kSchemeRoles) as SchemeRole[];
  const generated = Object.fromEntries(
    roles.map((role) => [role, hex(colors[role].getArgb(scheme))]),
  ) as ColorScheme;
  return {
    ...generated,
    primary: kBrand.primary,
    secondary: kBrand.secondary,
    surface: kBrand.surface,
    background: kBrand.background,
  };
}

const kSchemeRoles: Record<SchemeRole, true> = {
  primary: true,
  onPrimary: true,
  primaryContainer: true,
  onPrimaryContainer: true,
  secondary: true,
  onSecondary: true,
  secondaryContainer: true,
  onSecondaryContainer: true,
  tertiary: true,
  onTertiary: true,
  tertiaryContainer: true,
  onTertiaryContainer: true,
  error: true,
  onError: true,
  errorContainer: true,
  onErrorContainer: true,
  background: true,
  onBackground: true,
  surface: true,
  onSurface: true,
  surfaceVariant: true,
  onSurfaceVariant: true,
  outline: true,
  outlineVariant: true,
  inverseSurface: true,
  inverseOnSurface: true,
  inversePrimary: true,
  shadow: true,
  scrim: true,
};

export const AppTheme = {
  /** The one theme of the app; built on each call. */
  light(): AppThemeData {
    return {
      scheme: seededScheme(),
      brand: kBrand,
      card: { radius: 18, elevation: 1, outlineWidth: 1 },
      field: { radius: 16, idleOutlineWidth: 1, focusedOutlineWidth: 1.4 },
      button: { minHeight: 52, radius: 16 },
      chip: { radius: 100 },
      animationMs: 200,
    };
  },
};
