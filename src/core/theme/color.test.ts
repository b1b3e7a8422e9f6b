/*
 * Pins how packed ARGB numbers become CSS or storage text and how stored text becomes a number
 * again. Writing drops alpha and reading fills it with 0xff, so a round trip keeps red, green and
 * blue but not transparency. The arithmetic cases guard the unsigned form of the numbers, because
 * JavaScript's bit operators give signed 32-bit results.
 */
import { describe, expect, it } from 'vitest';
import { argb, BRAND_ORANGE, ColorExtension, parseStoredColor, toCss, toHex, withOpacity } from './color';

describe('toHex', () => {
  it.each([
    ['the brand orange', 0xffff5500, '#ff5500'],
    ['the brand orange, transparent', 0x00ff5500, '#ff5500'],
    ['the brand orange at half opacity', 0x80ff5500, '#ff5500'],
    ['components below 16 keep their leading zero', 0xff010203, '#010203'],
    ['black', 0xff000000, '#000000'],
    ['white', 0xffffffff, '#ffffff'],
    ['a zero red component', 0xff00abcd, '#00abcd'],
  ])('%s', (_name, color, hex) => {
    expect(toHex(color)).toBe(hex);
    expect(ColorExtension.toHex(color)).toBe(hex);
  });
});

describe('parseStoredColor', () => {
  it.each([
    ['#ff5500', 0xffff5500],
    ['#4CAF50', 0xff4caf50],
    ['#000000', 0xff000000],
    ['#0a0B0c', 0xff0a0b0c],
  ])('reads %s as an opaque colour', (text, color) => {
    expect(parseStoredColor(text)).toBe(color);
  });

  it.each([
    ['absent', undefined],
    ['null', null],
    ['a number', 0xff4caf50],
    ['empty text', ''],
    ['no hash', '4caf50'],
    ['three digits', '#fff'],
    ['five digits', '#4caf5'],
    ['seven digits', '#4caf500'],
    ['eight digits with alpha', '#ff4caf50'],
    ['a colour name', 'red'],
    ['the 0x form', '0xff4caf50'],
    ['a non-hex digit', '#4caf5g'],
    ['a leading space', ' #4caf50'],
    ['a trailing newline', '#4caf50\n'],
    ['a CSS function', 'rgb(1, 2, 3)'],
  ])('falls back to the brand orange for %s', (_name, text) => {
    // Non-strings are turned away before the pattern runs. The trailing newline fails because $
    // without the m flag matches just at the very end of the text.
    expect(parseStoredColor(text)).toBe(BRAND_ORANGE);
  });

  it('gives back what toHex wrote, made opaque', () => {
    // 0x33abcdef shows the loss: it is stored as #abcdef and read back as 0xffabcdef, so the texts
    // are compared, not the numbers.
    for (const color of [0xff123456, 0x33abcdef, 0xff000001]) {
      const stored = toHex(color);
      expect(toHex(parseStoredColor(stored))).toBe(stored);
      // The unsigned shift gives 255 here; a signed >> would give -1.
      expect(parseStoredColor(stored) >>> 24).toBe(0xff);
    }
  });
});

describe('colour arithmetic', () => {
  it('keeps colours unsigned so they compare with the written constants', () => {
    // Without the closing >>> 0 in argb this would be -43776.
    expect(argb(0xff, 0xff, 0x55, 0x00)).toBe(0xffff5500);
    expect(parseStoredColor('#ffffff')).toBeGreaterThan(0);
  });

  it.each([
    [0.8, 0xccff5500],
    [0.1, 0x1aff5500],
    [0, 0x00ff5500],
    [1.5, 0xffff5500],
    [-1, 0x00ff5500],
  ])('withOpacity(%s) sets only the alpha', (opacity, expected) => {
    // 0.8 * 255 is 204 (0xcc) and 0.1 * 255 is 25.5, rounded up to 26 (0x1a); 1.5 and -1 are
    // clamped to 1 and 0 first.
    expect(withOpacity(BRAND_ORANGE, opacity)).toBe(expected);
  });

  it.each([
    [0xffff5500, '#ff5500'],
    [0xccff5500, 'rgba(255, 85, 0, 0.8)'],
    [0x00000000, 'rgba(0, 0, 0, 0)'],
  ])('toCss(%s) writes %s', (color, css) => {
    expect(toCss(color)).toBe(css);
  });
});
