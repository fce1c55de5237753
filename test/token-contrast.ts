/**
 * Contrast of the app's colour strings as the WCAG measures it: relative luminance of sRGB, a
 * translucent foreground laid over its (opaque) background first.
 */
export interface Rgba {
  red: number;
  green: number;
  blue: number;
  alpha: number;
}

/** "#rgb", "#rrggbb" or "rgba(r, g, b, a)" as channels 0–255 and an alpha 0–1. */
export function parseColor(color: string): Rgba {
  const short = /^#([0-9a-f])([0-9a-f])([0-9a-f])$/i.exec(color);
  if (short) {
    const [red, green, blue] = short.slice(1).map((digit) => parseInt(digit + digit, 16));
    return { red: red!, green: green!, blue: blue!, alpha: 1 };
  }
  const long = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(color);
  if (long) {
    const [red, green, blue] = long.slice(1).map((pair) => parseInt(pair, 16));
    return { red: red!, green: green!, blue: blue!, alpha: 1 };
  }
  const rgba = /^rgba\(\s*(\d+),\s*(\d+),\s*(\d+),\s*([\d.]+)\s*\)$/.exec(color);
  if (rgba) {
    const [red, green, blue, alpha] = rgba.slice(1).map(Number);
    return { red: red!, green: green!, blue: blue!, alpha: alpha! };
  }
  throw new Error(`not a colour this measure reads: ${color}`);
}

function luminance({ red, green, blue }: Rgba): number {
  const linear = (channel: number) => {
    const value = channel / 255;
    return value <= 0.04045 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(red) + 0.7152 * linear(green) + 0.0722 * linear(blue);
}

/** The contrast ratio (1 to 21) of a text or icon colour on an opaque background colour. */
export function contrastRatio(foreground: string, background: string): number {
  const back = parseColor(background);
  if (back.alpha !== 1) throw new Error(`the background must be opaque: ${background}`);
  const fore = parseColor(foreground);
  const over = (channel: 'red' | 'green' | 'blue') =>
    fore[channel] * fore.alpha + back[channel] * (1 - fore.alpha);
  const seen = luminance({ red: over('red'), green: over('green'), blue: over('blue'), alpha: 1 });
  const [light, dark] = [seen, luminance(back)].sort((a, b) => b - a);
  return (light! + 0.05) / (dark! + 0.05);
}
