// The colour arithmetic the tab bar, its badges and the navigation's button use, on the web in
// place of a general colour library that weighs about 5 KB gzip in the first download: hex, rgb()
// and rgba() colours and the few names the navigation theme uses.

type Rgba = { r: number; g: number; b: number; a: number };

const NAMES: Record<string, string> = {
  black: '#000000',
  white: '#ffffff',
  red: '#ff0000',
  transparent: '#00000000',
};

const clamp = (n: number, low: number, high: number) => Math.min(high, Math.max(low, n));

function parse(value: string): Rgba {
  const text = (NAMES[value.trim().toLowerCase()] ?? value).trim().toLowerCase();
  const hex = /^#([\da-f]{3,4}|[\da-f]{6}|[\da-f]{8})$/.exec(text)?.[1];
  if (hex) {
    const full = hex.length <= 4 ? [...hex].map((c) => c + c).join('') : hex;
    const byte = (i: number) => parseInt(full.slice(i * 2, i * 2 + 2), 16);
    return { r: byte(0), g: byte(1), b: byte(2), a: full.length === 8 ? byte(3) / 255 : 1 };
  }
  const fn = /^rgba?\(([^)]*)\)$/.exec(text)?.[1];
  const parts = fn
    ?.split(/[\s,/]+/)
    .filter(Boolean)
    .map(Number);
  if (parts && parts.length >= 3 && parts.every((n) => Number.isFinite(n))) {
    const [r, g, b, a = 1] = parts as [number, number, number, number?];
    return { r, g, b, a };
  }
  throw new Error(`Unable to parse color from string: ${value}`);
}

// lowers the HSL lightness by `ratio` of itself, hue and saturation kept
function darkened({ r, g, b }: Rgba, ratio: number): Omit<Rgba, 'a'> {
  const [rn, gn, bn] = [r / 255, g / 255, b / 255];
  const max = Math.max(rn, gn, bn);
  const min = Math.min(rn, gn, bn);
  const l = (max + min) / 2;
  const d = max - min;
  const s = d === 0 ? 0 : d / (1 - Math.abs(2 * l - 1));
  let h = 0;
  if (d !== 0 && max === rn) h = ((gn - bn) / d + 6) % 6;
  else if (d !== 0 && max === gn) h = (bn - rn) / d + 2;
  else if (d !== 0) h = (rn - gn) / d + 4;
  const l2 = l * (1 - ratio);
  const c = (1 - Math.abs(2 * l2 - 1)) * s;
  const x = c * (1 - Math.abs((h % 2) - 1));
  const m = l2 - c / 2;
  const sector = Math.floor(h) % 6;
  const [r1, g1, b1] = [
    [c, x, 0],
    [x, c, 0],
    [0, c, x],
    [0, x, c],
    [x, 0, c],
    [c, 0, x],
  ][sector] as [number, number, number];
  return { r: (r1 + m) * 255, g: (g1 + m) * 255, b: (b1 + m) * 255 };
}

const hex2 = (n: number) =>
  Math.round(clamp(n, 0, 255))
    .toString(16)
    .padStart(2, '0');

export type TabBarColor = {
  isLight(): boolean;
  isDark(): boolean;
  alpha(value: number): TabBarColor;
  fade(ratio: number): TabBarColor;
  darken(ratio: number): TabBarColor;
  mix(other: TabBarColor, weight?: number): TabBarColor;
  rgb(): TabBarColor;
  string(): string;
  hex(): string;
  readonly rgba: Rgba;
};

function make(rgba: Rgba): TabBarColor {
  // the YIQ brightness the general library uses to call a colour light or dark
  const light = () => (rgba.r * 2126 + rgba.g * 7152 + rgba.b * 722) / 10000 >= 128;
  return {
    rgba,
    isLight: light,
    isDark: () => !light(),
    alpha: (a) => make({ ...rgba, a }),
    fade: (ratio) => make({ ...rgba, a: rgba.a - rgba.a * ratio }),
    darken: (ratio) => make({ ...darkened(rgba, ratio), a: rgba.a }),
    mix: (other, weight = 0.5) => {
      const o = other.rgba;
      const w = (a: number, b: number) => a * (1 - weight) + b * weight;
      return make({ r: w(rgba.r, o.r), g: w(rgba.g, o.g), b: w(rgba.b, o.b), a: w(rgba.a, o.a) });
    },
    rgb: () => make(rgba),
    string: () => {
      const [r, g, b] = [rgba.r, rgba.g, rgba.b].map((n) => Math.round(clamp(n, 0, 255)));
      return rgba.a === 1 ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${rgba.a})`;
    },
    hex: () => `#${hex2(rgba.r)}${hex2(rgba.g)}${hex2(rgba.b)}`.toUpperCase(),
  };
}

export default function Color(value: string | TabBarColor): TabBarColor {
  return typeof value === 'string' ? make(parse(value)) : value;
}
