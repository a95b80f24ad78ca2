/*
 * Lists foreground colours of the theme with the layers beneath them, and measures which pairs
 * miss their minimum. themeContrastPairs turns theme data into plain pairs without judging them;
 * contrastShortfalls runs those pairs through contrastRatio and keeps the failures. A colour newly
 * added to the theme is not measured until a pair here names it together with its background.
 */
import type { AppThemeData } from './app_theme';
import { contrastRatio, withAlpha as alpha } from './contrast';

/** WCAG 2 minimum for text (1.4.3) and for icons, outlines and state marks (1.4.11). */
export const kTextContrast = 4.5;
export const kGraphicContrast = 3;

/**
 * One foreground on one stack of layers. A colour used on several backgrounds needs a pair for
 * each, since its ratio changes with what lies beneath.
 */
export interface ContrastPair {
  name: string;
  /**
   * May be translucent, as the time on own messages is: white at opacity 0.8, which has to be
   * blended with the blue before it can be measured.
   */
  foreground: string;
  /** The layers under the foreground, the lowest (opaque) first. */
  background: readonly string[];
  /**
   * The lowest ratio that passes; reaching it exactly is enough.
   */
  minimum: number;
}

export interface ContrastShortfall {
  name: string;
  /**
   * Not rounded here, so a ratio of 4.496 against 4.5 is still a shortfall even though it would
   * display as 4.5.
   */
  ratio: number;
  minimum: number;
}

/**
 * Every colour the app draws text or a meaningful mark in, with what it is drawn on.
 * Left out on purpose: outlines of cards, bubbles and the timetable grid (each holds its own
 * text or field, so the line only decorates), the disabled look of controls (WCAG exempts
 * inactive controls) and the menu's drag handle, which does nothing.
 */
export function themeContrastPairs({ brand, scheme, colours }: AppThemeData): ContrastPair[] {
  // Colours come from the theme passed in, not from imported constants, so an altered copy of the
  // theme can be measured as well.
  const { driver, chat, menu, calendar, controls, disabled } = colours;
  const surface = [brand.surface];
  // Slightly darker than the white surface, so dark text has less contrast here than on a card;
  // passing on one does not prove the other.
  const page = [brand.background];
  const chip = [brand.chipBackground];
  const blue = [brand.primary];
  // Dialogs are white tinted with brand blue at 0.11. Red, for example, becomes 255 - 0.11 × (255
  // - 26), about 230. The order matters: the opaque white has to come first.
  const dialog = [brand.surface, alpha(brand.primary, colours.elevationTint.level3)];
  const text = (name: string, foreground: string, background: readonly string[]) => ({
    name,
    foreground,
    background,
    minimum: kTextContrast,
  });
  // For icons, outlines and state marks only. Using it for words would let a ratio between 3 and
  // 4.5 pass unnoticed.
  const mark = (name: string, foreground: string, background: readonly string[]) => ({
    name,
    foreground,
    background,
    minimum: kGraphicContrast,
  });
  // Translucent fills are listed as layers of their own instead of being blended by hand. The
  // voice box on own messages, for instance, lays white at 0.15 over the blue, lifting red from 26
  // to about 60, which leaves its white controls less contrast than the plain blue would. Names
  // must stay unique, because results refer to them.
  return [
    text('dark text on a card', brand.darkText, surface),
    text('dark text on the page', brand.darkText, page),
    text('dark text on a chip', brand.darkText, chip),
    text('dark text on the accent', brand.darkText, [brand.secondary]),
    text('muted text on a card', brand.muted, surface),
    text('muted text on the page', brand.muted, page),
    text('muted text on a chip', brand.muted, chip),
    text('blue text on a card', brand.primary, surface),
    text('blue text on the page', brand.primary, page),
    text('blue text on a chip', brand.primary, chip),
    text('error text on a card', brand.error, surface),
    text('error text on the page', brand.error, page),
    text('white on the blue', colours.onPrimary, blue),
    mark('field outline on a card', brand.fieldOutline, surface),
    mark('field outline on the page', brand.fieldOutline, page),

    text('body text', scheme.onSurface, surface),
    text('secondary text', scheme.onSurfaceVariant, surface),
    mark('outlined button and grid cell outline', scheme.outline, surface),
    text('tonal button label', scheme.onSecondaryContainer, [scheme.secondaryContainer]),
    text('chip label', scheme.onSurfaceVariant, [scheme.secondaryContainer]),
    text('snack bar text', scheme.inverseOnSurface, [scheme.inverseSurface]),
    text('snack bar action', scheme.inversePrimary, [scheme.inverseSurface]),
    text('error button label', scheme.onError, [scheme.error]),
    text('dialog text', scheme.onSurface, dialog),
    text('dialog action', brand.primary, dialog),
    mark('busy ring on a disabled button', brand.primary, [
      brand.surface,
      alpha(scheme.onSurface, disabled.containerOpacity),
    ]),
    mark('switch track when off', controls.switchTrackOff, surface),
    mark('switch thumb when off', controls.switchThumbOff, [controls.switchTrackOff]),
    mark('switch thumb when on', brand.primary, surface),

    text('tracking status', driver.tracking, surface),
    text('not-tracking status', driver.notTracking, surface),
    text('special instructions', driver.instructions, surface),
    text('no trip and last upload', driver.inactive, surface),
    text('driver error', driver.errorText, [driver.errorBackground]),
    text('end-trip label', colours.onPrimary, [driver.endTrip]),

    text('own sender', chat.ownSender, blue),
    text('own time', alpha(colours.onPrimary, chat.footerOpacity), blue),
    text("others' time", alpha(brand.darkText, chat.footerOpacity), surface),
    mark('star on own message', chat.starOnOwn, blue),
    mark("star on others' message", chat.star, surface),
    mark("selected border of others' message", chat.selectedBorder, surface),
    mark('own voice control', colours.onPrimary, [brand.primary, chat.voiceBoxOnOwn]),
    mark('own idle wave', chat.waveIdleOnOwn, [brand.primary, chat.voiceBoxOnOwn]),
    mark("others' voice control", brand.primary, [brand.surface, chat.voiceBox]),
    mark("others' idle wave", chat.waveIdle, [brand.surface, chat.voiceBox]),
    text('menu row', menu.row, [menu.sheet]),
    text('menu danger row', menu.danger, [menu.sheet]),
    text('menu row pressed', menu.row, [menu.sheet, menu.pressed]),

    text('working day', calendar.workDay, page),
    text('working day today', calendar.workDay, [calendar.today]),
    text('day off', calendar.offDay, page),
    text('day off today', calendar.offDay, [calendar.today]),
    text('selected day', calendar.onSelected, [calendar.selected]),
    mark('selected day on the page', calendar.selected, page),
    mark("today's border", calendar.todayBorder, page),
    mark("today's border on its cell", calendar.todayBorder, [calendar.today]),
    mark('class marker', calendar.marker, page),
    mark('class marker today', calendar.marker, [calendar.today]),
    mark('class marker on the selected day', calendar.onSelected, [calendar.selected]),
    text('period column', scheme.onSurface, [colours.timetable.periodCell]),
  ];
}

/** The pairs below their minimum, with the ratio they reach. */
export function contrastShortfalls(theme: AppThemeData): ContrastShortfall[] {
  // The ratio is worked out before filtering so that it can be reported. With special instructions
  // at #E65100 it is about 3.79, below 4.5, so that pair stays; a theme that passes gives an empty
  // list. A colour contrastRatio cannot read makes it throw instead of being skipped.
  return themeContrastPairs(theme)
    .map(({ name, foreground, background, minimum }) => ({
      name,
      ratio: contrastRatio(foreground, background),
      minimum,
    }))
    .filter(({ ratio, minimum }) => ratio < minimum);
}
