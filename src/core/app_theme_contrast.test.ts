/*
 * Checks the colour maths against known ratios, then holds the light theme's listed colour pairs
 * to their minimums, and last scans view sources for colours written in place. The steps lean on
 * each other: the pair checks mean little unless contrastRatio is right, and they cover a view
 * only if it takes its colours from the theme.
 */
import { readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

import { sourceFilesUnder } from '@test/source_files';
import { AppTheme } from './app_theme';
import {
  contrastShortfalls,
  kGraphicContrast,
  kTextContrast,
  themeContrastPairs,
} from './app_theme_contrast';
import { contrastRatio, flatten } from './contrast';

describe('contrastRatio', () => {
  // Reference values of WCAG's formula as published by contrast checkers (WebAIM).
  it.each([
    ['#000000', ['#FFFFFF'], 21],
    ['#FFFFFF', ['#FFFFFF'], 1],
    ['#777777', ['#FFFFFF'], 4.48],
    ['#767676', ['#FFFFFF'], 4.54],
    ['#0000FF', ['#FFFFFF'], 8.59],
    ['#FFFFFF', ['#808080'], 3.95],
  ])('%s on %s is %s:1, either way round', (foreground, background, expected) => {
    expect(contrastRatio(foreground, background)).toBeCloseTo(expected, 2);
    // The ratio does not depend on which colour is on top. Swapping works because each row has a
    // single opaque layer.
    expect(contrastRatio(background[0]!, [foreground])).toBeCloseTo(expected, 2);
  });

  it('sees a translucent colour over what lies under it', () => {
    // Black at 50 % over white is a grey halfway between 0x7F7F7F and 0x808080.
    const half = contrastRatio('rgba(0, 0, 0, 0.5)', ['#FFFFFF']);
    // The blend is 127.5 per channel, between 127 and 128, so its ratio lies between those of the
    // two greys.
    expect(half).toBeGreaterThan(contrastRatio('#808080', ['#FFFFFF']));
    expect(half).toBeLessThan(contrastRatio('#7F7F7F', ['#FFFFFF']));
    // 0x80 of 0xFF is a shade over half: 0x7F7F7F.
    expect(contrastRatio('#00000080', ['#FFFFFF'])).toBeCloseTo(
      contrastRatio('#7F7F7F', ['#FFFFFF']),
      2,
    );
    // A white veil over black lightens the background before the text is laid on it.
    expect(flatten(['#000000', 'rgba(255, 255, 255, 0.5)'])).toEqual({
      r: 127.5,
      g: 127.5,
      b: 127.5,
      a: 1,
    });
    expect(contrastRatio('#FFFFFF', ['#000000', 'rgba(255, 255, 255, 0.5)'])).toBeCloseTo(3.98, 1);
  });

  // An empty stack fails like a translucent lowest layer, since neither gives an opaque colour to
  // blend onto.
  it('refuses what it cannot read and a see-through lowest layer', () => {
    expect(() => contrastRatio('blue', ['#FFFFFF'])).toThrow('Not a colour');
    expect(() => contrastRatio('#FFFFFF', ['rgba(0, 0, 0, 0.5)'])).toThrow('opaque');
    expect(() => contrastRatio('#FFFFFF', [])).toThrow('opaque');
  });
});

describe("the theme's colour pairs", () => {
  // Built in the describe body, because it.each needs its rows while tests are being collected,
  // before hooks run.
  const theme = AppTheme.light();

  it.each(themeContrastPairs(theme))(
    '$name reaches $minimum:1',
    ({ foreground, background, minimum }) => {
      expect(contrastRatio(foreground, background)).toBeGreaterThanOrEqual(minimum);
    },
  );

  it('holds text to 4.5:1 and marks to 3:1, and names each pair once', () => {
    const pairs = themeContrastPairs(theme);
    const minimums = new Set(pairs.map((pair) => pair.minimum));
    // Exact equality also proves that both kinds of pair occur in the list.
    expect([...minimums].sort()).toEqual([kGraphicContrast, kTextContrast]);
    // Shortfalls and test titles identify a pair by its name alone.
    expect(new Set(pairs.map((pair) => pair.name)).size).toBe(pairs.length);
  });

  it('reports a colour that falls short, with the ratio it reaches', () => {
    // Copied level by level, because AppTheme.light() hands out the shared colour objects and
    // writing to them would change other tests.
    const faded = {
      ...theme,
      colours: {
        ...theme.colours,
        driver: { ...theme.colours.driver, instructions: '#E65100' },
      },
    };
    expect(contrastShortfalls(theme)).toEqual([]);
    expect(contrastShortfalls(faded)).toEqual([
      { name: 'special instructions', ratio: expect.closeTo(3.79, 2), minimum: kTextContrast },
    ]);
  });
});

describe('colours outside the theme', () => {
  // A colour written into a view would escape the check above.
  const kLiteral =
    /['"](?:#[0-9a-f]{3,8}|rgba?\(|hsla?\()|colou?r\w*\s*[:=]\s*['"](?!transparent)[a-z]+['"]/gi;
  const src = join(__dirname, '..');

  it('are none: views take every colour from the theme', () => {
    const views = [
      ...sourceFilesUnder(join(src, 'features')),
      ...sourceFilesUnder(join(src, 'ui')),
      join(src, 'main.tsx'),
    ];
    // A quoted red given to a color property is reported, a quoted transparent is not.
    const found = views.flatMap((file) =>
      [...readFileSync(file, 'utf8').matchAll(kLiteral)].map(
        (match) => `${relative(src, file)}: ${match[0]}`,
      ),
    );
    // Comparing with an empty list makes a failure print the file and the literal.
    expect(found).toEqual([]);
  });
});
