/**
 * A colour as one unsigned 32-bit ARGB number (0xAARRGGBB), the form the palette is written in.
 * Convert with `toCss` for styles and `toHex` for storage.
 */
export type Color = number;

/** The brand orange; also what an unreadable stored colour reads as. */
export const BRAND_ORANGE: Color = 0xffff5500;

const STORED_COLOR = /^#[0-9a-fA-F]{6}$/;

export function argb(a: number, r: number, g: number, b: number): Color {
  return (((a & 0xff) << 24) | ((r & 0xff) << 16) | ((g & 0xff) << 8) | (b & 0xff)) >>> 0;
}

export function alphaOf(color: Color): number {
  return (color >>> 24) & 0xff;
}

export function redOf(color: Color): number {
  return (color >>> 16) & 0xff;
}

export function greenOf(color: Color): number {
  return (color >>> 8) & 0xff;
}

export function blueOf(color: Color): number {
  return color & 0xff;
}

/** The same colour with its alpha set from an opacity between 0 and 1. */
export function withOpacity(color: Color, opacity: number): Color {
  const clamped = Math.min(1, Math.max(0, opacity));
  return argb(Math.round(clamped * 255), redOf(color), greenOf(color), blueOf(color));
}

function hex2(n: number): string {
  return n.toString(16).padStart(2, '0');
}

/** "#" and the red, green and blue components as two lowercase hex digits each; alpha is dropped. */
export function toHex(color: Color): string {
  return `#${hex2(redOf(color))}${hex2(greenOf(color))}${hex2(blueOf(color))}`;
}

/** CSS text: "#rrggbb" when opaque, else "rgba(r, g, b, a)". */
export function toCss(color: Color): string {
  const a = alphaOf(color);
  if (a === 0xff) return toHex(color);
  const opacity = Math.round((a / 255) * 1000) / 1000;
  return `rgba(${redOf(color)}, ${greenOf(color)}, ${blueOf(color)}, ${opacity})`;
}

/** The colour extension of the original design, kept under its own name for callers that use it. */
export const ColorExtension = { toHex } as const;

/**
 * Reads a colour as stored ("#" and exactly six hex digits) into an opaque colour. Anything else
 * (absent, wrong length, a name, an alpha part, stray spaces) reads as the brand orange, so every
 * colour taken from storage goes through here.
 */
export function parseStoredColor(text: unknown): Color {
  if (typeof text !== 'string' || !STORED_COLOR.test(text)) return BRAND_ORANGE;
  return (0xff000000 + Number.parseInt(text.slice(1), 16)) >>> 0;
}
