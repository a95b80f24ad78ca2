/*
 * Derives a full light colour scheme from one seed colour, with the app's own role list deciding
 * which colours are worked out.
 */
import {
  Hct,
  MaterialDynamicColors,
  SchemeTonalSpot,
  type DynamicColor,
} from '@material/material-color-utilities';

import { kSchemeRoles, type ColorScheme, type SchemeRole } from '../../src/core/color_scheme';

/**
 * Drops the alpha byte and pads to six digits: 0xff00aa0f becomes #00AA0F.
 */
function hex(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0').toUpperCase()}`;
}

/** The Material 3 light tonal-spot scheme of a seed colour, one hex colour per role. */
export function tonalScheme(seedArgb: number): ColorScheme {
  const scheme = new SchemeTonalSpot(Hct.fromInt(seedArgb), false, 0);
  // Each role key must also be a colour name here.
  const colors = MaterialDynamicColors as unknown as Record<SchemeRole, DynamicColor>;
  return Object.fromEntries(
    (Object.keys(kSchemeRoles) as SchemeRole[]).map((role) => [
      role,
      hex(colors[role].getArgb(scheme)),
    ]),
  ) as ColorScheme;
}
