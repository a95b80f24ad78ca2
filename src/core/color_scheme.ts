/** Seed of the generated colour scheme: the brand's primary blue. */
export const kSchemeSeed = 0xff1a4b8c;

/**
 * This union keys both the ColorScheme type and the kSchemeRoles record, so the compiler holds
 * them together. A role added here fails type checking until kSchemeRoles gets an entry for it,
 * and an entry there that is not named here is rejected too.
 */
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

/**
 * A scheme with a role left out does not compile. The type asks only for a string and does not
 * check its format, and kSchemeSeed, being a number, cannot be used as a value here.
 */
export type ColorScheme = Record<SchemeRole, string>;

/** Every role of the scheme, for the generator to walk. */
export const kSchemeRoles: Record<SchemeRole, true> = {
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
