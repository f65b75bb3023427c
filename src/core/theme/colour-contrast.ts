/** An opaque colour's red, green and blue channels, 0 to 255, and its opacity, 0 to 1. */
export interface Rgba {
  r: number;
  g: number;
  b: number;
  a: number;
}

/** A "#RRGGBB", "#RRGGBBAA" or "rgba(r, g, b, a)" colour, as the app's styles write them. */
export function parseColour(colour: string): Rgba {
  const hex = /^#([0-9a-f]{6})([0-9a-f]{2})?$/i.exec(colour.trim());
  if (hex) {
    const value = Number.parseInt(hex[1], 16);
    const a = hex[2] === undefined ? 1 : Number.parseInt(hex[2], 16) / 255;
    return { r: (value >> 16) & 0xff, g: (value >> 8) & 0xff, b: value & 0xff, a };
  }
  const rgb = /^rgba?\(\s*([\d.]+)\s*,\s*([\d.]+)\s*,\s*([\d.]+)\s*(?:,\s*([\d.]+)\s*)?\)$/i.exec(colour.trim());
  if (rgb) return { r: Number(rgb[1]), g: Number(rgb[2]), b: Number(rgb[3]), a: rgb[4] === undefined ? 1 : Number(rgb[4]) };
  throw new Error(`not a colour: ${colour}`);
}

function toHex({ r, g, b }: Rgba): string {
  return `#${[r, g, b]
    .map((channel) => Math.round(channel).toString(16).padStart(2, '0'))
    .join('')
    .toUpperCase()}`;
}

/** What a translucent colour looks like drawn over an opaque background, as "#RRGGBB". */
export function over(colour: string, background: string): string {
  const top = parseColour(colour);
  const under = parseColour(background);
  const mix = (a: number, b: number) => a * top.a + b * (1 - top.a);
  return toHex({ r: mix(top.r, under.r), g: mix(top.g, under.g), b: mix(top.b, under.b), a: 1 });
}

function relativeLuminance(colour: string): number {
  const { r, g, b } = parseColour(colour);
  const linear = (channel: number) => {
    const value = channel / 255;
    return value <= 0.03928 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

/** The contrast ratio of a text colour drawn over an opaque background, 1 to 21. */
export function contrastRatio(text: string, background: string): number {
  const [lighter, darker] = [relativeLuminance(over(text, background)), relativeLuminance(background)].sort((a, b) => b - a);
  return (lighter + 0.05) / (darker + 0.05);
}

/**
 * `colour` as drawn over a dark `background`, mixed towards white in small steps until it
 * reaches `minimum` against it; unchanged (but opaque) when it already does. It keeps its hue,
 * so a subject's colour stays recognisable.
 */
export function liftOnDark(colour: string, background: string, minimum: number): string {
  const start = parseColour(over(colour, background));
  for (let step = 0; step <= 100; step += 1) {
    const t = step / 100;
    const mixed = toHex({
      r: start.r + (255 - start.r) * t,
      g: start.g + (255 - start.g) * t,
      b: start.b + (255 - start.b) * t,
      a: 1,
    });
    if (contrastRatio(mixed, background) >= minimum) return mixed;
  }
  return '#FFFFFF';
}
