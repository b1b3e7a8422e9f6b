/*
 * Draws the help page's glyphs by looking up a name in a table of SVG paths and passing the result
 * to the shared `Icon`.
 */
import { Icon, type IconProps } from '@/core/widgets/icons';

const PATHS = {
  email:
    'M20 4H4c-1.1 0-1.99.9-1.99 2L2 18c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2V6c0-1.1-.9-2-2-2zm0 4-8 5-8-5V6l8 5 8-5v2z',
  send: 'M2.01 21 23 12 2.01 3 2 10l15 2-15 2z',
  expandMore: 'M16.59 8.59 12 13.17 7.41 8.59 6 10l6 6 6-6z',
  expandLess: 'M12 8l-6 6 1.41 1.41L12 10.83l4.59 4.58L18 14z',
} as const;

/**
 * Derived from the table, so a new path there is at once an allowed name, and a misspelt name does
 * not compile.
 */
export type HelpGlyphName = keyof typeof PATHS;

/** Decorative: every glyph sits beside a visible label. */
export function HelpGlyph({ name, ...rest }: IconProps & { name: HelpGlyphName }) {
  // `path` follows the spread, so the table's path wins over one passed in.
  return <Icon {...rest} path={PATHS[name]} />;
}
