import { clock } from '../utils/clock';
import { BRAND_ORANGE, type Color, toCss, withOpacity } from './color';

/** The standard palette values the guardian look is drawn from. */
export const Palette = {
  white: 0xffffffff,
  black: 0xff000000,
  grey50: 0xfffafafa,
  grey100: 0xfff5f5f5,
  grey200: 0xffeeeeee,
  grey300: 0xffe0e0e0,
  grey400: 0xffbdbdbd,
  grey600: 0xff757575,
  grey700: 0xff616161,
  grey900: 0xff212121,
  orange: 0xffff9800,
  orange700: 0xfff57c00,
  orange900: 0xffe65100,
  red: 0xfff44336,
  green: 0xff4caf50,
  textDark: 0xff2c2c2c,
} as const satisfies Record<string, Color>;

const MEMBER_COLORS: ReadonlyArray<readonly [Color, readonly string[]]> = [
  [0xffff5500, ['self', '自己']],
  [0xfff06292, ['mother', '母亲', '妈妈']],
  [0xff5c6bc0, ['father', '父亲', '爸爸']],
  [0xff9c27b0, ['spouse', '配偶', '老公', '老婆']],
  [0xff26a69a, ['son', 'daughter', '儿子', '女儿']],
  [0xffff8f00, ['grandfather', 'grandmother', '爷爷', '奶奶']],
];

const memberColorByWord = new Map<string, Color>(
  MEMBER_COLORS.flatMap(([color, words]) => words.map((w) => [w, color] as const)),
);

/** Upper bounds (exclusive) of the day's bands; the night band wraps around midnight. */
const TIME_BANDS: ReadonlyArray<readonly [fromHour: number, toHour: number, color: Color]> = [
  [6, 12, 0xffff8a50],
  [12, 18, 0xffff5500],
  [18, 22, 0xffff7043],
];
const NIGHT_COLOR: Color = 0xffe64a19;

export interface LinearGradient {
  /** Corners the gradient runs between, in CSS's words. */
  direction: 'to bottom right';
  colors: readonly [Color, Color];
}

export function gradientToCss(gradient: LinearGradient): string {
  return `linear-gradient(${gradient.direction}, ${gradient.colors.map(toCss).join(', ')})`;
}

export const GuardianColors = {
  primary: BRAND_ORANGE,
  secondary: Palette.orange,
  textDark: Palette.textDark,
  textSecondary: Palette.grey600,
  success: Palette.green,
  warning: Palette.orange,
  skip: Palette.grey600,
  danger: Palette.red,

  /** Colour for a relationship, given as its enumeration name or a Chinese word, in any case. */
  getMemberPrimaryColor(relationship: string): Color {
    return memberColorByWord.get(relationship.toLowerCase()) ?? BRAND_ORANGE;
  },

  /** Colour for the hour of the given local time. */
  getTimeBasedColor(time: Date = clock.now()): Color {
    const hour = time.getHours();
    const band = TIME_BANDS.find(([from, to]) => hour >= from && hour < to);
    return band ? band[2] : NIGHT_COLOR;
  },

  /** Top-left to bottom-right, from the time's colour at 80 % opacity to the same colour opaque. */
  getTimeBasedGradient(time: Date = clock.now()): LinearGradient {
    const color = GuardianColors.getTimeBasedColor(time);
    return { direction: 'to bottom right', colors: [withOpacity(color, 0.8), color] };
  },
} as const;
