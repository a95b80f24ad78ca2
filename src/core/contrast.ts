/** Red, green and blue from 0 to 255, alpha from 0 to 1. */
export interface Rgba {
  r: number;
  g: number;
  b: number;
  a: number;
}

/** "#RRGGBB" at an opacity from 0 to 1, as "rgba(r, g, b, a)". */
export function withAlpha(hex: string, opacity: number): string {
  const { r, g, b } = parseColour(hex);
  return `rgba(${r}, ${g}, ${b}, ${opacity})`;
}

/** Reads "#RRGGBB", "#RRGGBBAA", "rgb(r, g, b)" and "rgba(r, g, b, a)". */
export function parseColour(text: string): Rgba {
  const hex = /^#([0-9a-f]{6})([0-9a-f]{2})?$/i.exec(text);
  if (hex !== null) {
    const value = Number.parseInt(hex[1]!, 16);
    const alpha = hex[2] === undefined ? 1 : Number.parseInt(hex[2], 16) / 255;
    return { r: (value >> 16) & 255, g: (value >> 8) & 255, b: value & 255, a: alpha };
  }
  const functional =
    /^rgba?\(\s*([\d.]+)\s*,\s*([\d.]+)\s*,\s*([\d.]+)\s*(?:,\s*([\d.]+)\s*)?\)$/i.exec(text);
  if (functional !== null) {
    const [, r, g, b, a] = functional;
    return { r: Number(r), g: Number(g), b: Number(b), a: a === undefined ? 1 : Number(a) };
  }
  throw new Error(`Not a colour: ${text}`);
}

/** The colour seen when `top` is painted over the opaque `bottom`. */
function paintOver(top: Rgba, bottom: Rgba): Rgba {
  const mix = (over: number, under: number) => over * top.a + under * (1 - top.a);
  return { r: mix(top.r, bottom.r), g: mix(top.g, bottom.g), b: mix(top.b, bottom.b), a: 1 };
}

/** The colour seen through a stack of layers, the lowest first; the lowest must be opaque. */
export function flatten(layers: readonly string[]): Rgba {
  const [base, ...rest] = layers.map(parseColour);
  if (base === undefined || base.a !== 1) throw new Error('The lowest layer must be opaque');
  return rest.reduce((under, over) => paintOver(over, under), base);
}

/** WCAG 2 relative luminance of an opaque colour. */
export function relativeLuminance({ r, g, b }: Rgba): number {
  const linear = (channel: number) => {
    const c = channel / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

/**
 * WCAG 2 contrast ratio (1 to 21) of a colour painted over a stack of layers, the
 * lowest first. A translucent foreground is seen over the flattened stack.
 */
export function contrastRatio(foreground: string, background: readonly string[]): number {
  const under = flatten(background);
  const over = paintOver(parseColour(foreground), under);
  const [light, dark] = [relativeLuminance(over), relativeLuminance(under)].sort((x, y) => y - x);
  return (light! + 0.05) / (dark! + 0.05);
}
