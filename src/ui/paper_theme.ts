/*
 * Turns the app's theme data into the two themes its libraries read. `toPaperTheme` lays the app's
 * colour scheme over Material 3's light defaults and carries the source data along as `app`.
 * `toNavigationTheme` then picks its colours out of that `app`, so it needs a theme already built
 * here, and components reach the same object through `useAppTheme`.
 */
import {
  DefaultTheme as NavigationDefaultTheme,
  type Theme as NavigationTheme,
} from '@react-navigation/native';
import { MD3LightTheme, useTheme, type MD3Theme } from 'react-native-paper';

import type { AppThemeData } from '../core/app_theme';
import { withAlpha } from '../core/contrast';

export type PaperAppTheme = MD3Theme & { app: AppThemeData };

/**
 * Blends each channel linearly: '#ffffff' with '#000000' at 0.05 gives 255 * 0.95 = 242.25, so
 * `rgb(242, 242, 242)`. Both inputs must be six-digit hex. An `rgb(...)` string parses to NaN,
 * which the shifts turn into black without an error, so a result can't be fed back in.
 */
function mix(base: string, over: string, amount: number): string {
  const a = Number.parseInt(base.slice(1), 16);
  const b = Number.parseInt(over.slice(1), 16);
  const channel = (shift: number) =>
    Math.round(((a >> shift) & 255) * (1 - amount) + ((b >> shift) & 255) * amount);
  return `rgb(${channel(16)}, ${channel(8)}, ${channel(0)})`;
}

/** Material 3 theme of the toolkit built from the app's theme data. */
export function toPaperTheme(app: AppThemeData): PaperAppTheme {
  const { scheme } = app;
  const { disabled, elevationTint: tint } = app.colours;
  return {
    ...MD3LightTheme,
    roundness: 4,
    animation: { scale: 1, defaultAnimationDuration: app.animationMs },
    colors: {
      ...MD3LightTheme.colors,
      ...scheme,
      surfaceDisabled: withAlpha(scheme.onSurface, disabled.containerOpacity),
      onSurfaceDisabled: withAlpha(scheme.onSurface, disabled.contentOpacity),
      backdrop: withAlpha(scheme.scrim, 0.4),
      // Tinted surfaces, as Material 3 tints elevated white surfaces with the primary.
      elevation: {
        level0: 'transparent',
        level1: mix(scheme.surface, scheme.primary, tint.level1),
        level2: mix(scheme.surface, scheme.primary, tint.level2),
        level3: mix(scheme.surface, scheme.primary, tint.level3),
        level4: mix(scheme.surface, scheme.primary, tint.level4),
        level5: mix(scheme.surface, scheme.primary, tint.level5),
      },
    },
    app,
  };
}

/**
 * Colours not named here, such as the notification badge's, stay at the navigation library's
 * defaults.
 */
export function toNavigationTheme(theme: PaperAppTheme): NavigationTheme {
  const { brand } = theme.app;
  return {
    ...NavigationDefaultTheme,
    colors: {
      ...NavigationDefaultTheme.colors,
      primary: brand.primary,
      background: brand.background,
      card: brand.surface,
      text: brand.darkText,
      border: brand.cardOutline,
    },
  };
}

/**
 * The type argument is not checked at run time: `app` is there only if the provider above was
 * given a theme from `toPaperTheme`.
 */
export const useAppTheme = () => useTheme<PaperAppTheme>();
