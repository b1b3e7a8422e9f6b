/*
 * Turns two complete sets of design values into one style sheet of CSS custom properties and
 * switches a document between them. Token objects are built at load, their keys become --gd-
 * names, and the sheet holds the normal set on the root plus an overriding high-contrast set.
 * Importing the module in a browser installs the sheet at once; outside one, where there is no
 * document, that step is skipped. Switching afterwards just changes the data-theme attribute on
 * the root, so no styles are rebuilt. The style element's id and one module-level timer are the
 * state kept between calls.
 */
import '../../styles/global.css';
import './text-fit.css';
import { BRAND_ORANGE, toCss, withOpacity } from './color';
import { Palette } from './guardian-colors';

/**
 * Everything a theme decides, as CSS values. Each key becomes a custom property
 * ("colorPrimary" → "--gd-color-primary"); components style themselves only through these, so
 * swapping the whole set on the document switches the whole app.
 */
export interface ThemeTokens {
  /**
   * The "On" colour of a pair is what is drawn over its base colour, so change the two together to
   * keep the text readable.
   */
  colorPrimary: string;
  colorOnPrimary: string;
  colorSecondary: string;
  colorOnSecondary: string;
  colorError: string;
  colorOnError: string;
  colorSurface: string;
  colorOnSurface: string;
  colorBackground: string;
  colorOnBackground: string;
  colorDivider: string;

  iconColor: string;
  iconSize: string;

  appBarBackground: string;
  appBarForeground: string;
  appBarShadow: string;
  appBarTitleAlign: string;
  /**
   * Holds a calc() expression from scaled(), so it follows the text scale, as snackBarFontSize
   * does; iconSize is a plain 24px in both themes.
   */
  appBarTitleSize: string;
  appBarTitleWeight: string;

  cardBackground: string;
  cardShadow: string;
  cardRadius: string;
  /**
   * A whole border value, 'none' or width, style and colour together, unlike the input borders,
   * which are split into parts.
   */
  cardBorder: string;

  buttonBackground: string;
  buttonForeground: string;
  buttonRadius: string;
  buttonShadow: string;
  buttonPadding: string;
  buttonWeight: string;

  fabBackground: string;
  fabForeground: string;
  fabRadius: string;

  navBackground: string;
  /**
   * Built with a negative vertical offset, so the shadow falls above the bar.
   */
  navShadow: string;
  navSelected: string;
  navUnselected: string;

  inputBackground: string;
  inputRadius: string;
  /**
   * Colour and width are separate tokens with a focus version of each; in both themes the width
   * goes from 1px to 2px on focus.
   */
  inputBorderColor: string;
  inputBorderWidth: string;
  inputFocusBorderColor: string;
  inputFocusBorderWidth: string;
  inputLeadingIcon: string;
  inputTrailingIcon: string;

  checkboxOn: string;
  checkboxOff: string;
  radioOn: string;
  radioOff: string;
  /**
   * Thumb and track have to be read together: high contrast shows "on" as white on black and "off"
   * as black on white, so making both parts the same colour would hide the thumb.
   */
  switchThumbOn: string;
  switchThumbOff: string;
  switchTrackOn: string;
  switchTrackOff: string;

  snackBarBackground: string;
  snackBarForeground: string;
  snackBarFontSize: string;
  snackBarRadius: string;
  snackBarShadow: string;

  /**
   * Text roles carry colour and weight here but no size.
   */
  textHeadlineLargeColor: string;
  textHeadlineLargeWeight: string;
  textTitleLargeColor: string;
  textTitleLargeWeight: string;
  textTitleMediumColor: string;
  textTitleMediumWeight: string;
  textTitleSmallColor: string;
  textTitleSmallWeight: string;
  textBodyLargeColor: string;
  textBodyLargeWeight: string;
  textBodyMediumColor: string;
  textBodyMediumWeight: string;
  textBodySmallColor: string;
  textBodySmallWeight: string;
}

/**
 * Derived from the interface, so a misspelt token passed to cssVarName or themeVar fails to
 * compile.
 */
export type ThemeTokenName = keyof ThemeTokens;
/**
 * These strings are written to data-theme as they are; 'high-contrast' has to match the attribute
 * selector in themeStyleSheet.
 */
export type ThemeMode = 'normal' | 'high-contrast';

const c = toCss;
const WHITE = c(Palette.white);
const BLACK = c(Palette.black);
const TEXT_DARK = c(Palette.textDark);
const GREY_600 = c(Palette.grey600);

/** Material-like elevation as a shadow of the given colour. */
function elevation(level: number, color = 'rgba(0, 0, 0, 0.2)', upward = false): string {
  // A plain 'none' rather than a shadow of zero size.
  if (level === 0) return 'none';
  // Level 4 gives an offset of 2px and a blur of 8px; level 8 with upward gives -4px and 16px. The
  // offset is at least 1px, so a raised surface does not lose its direction.
  const y = Math.max(1, Math.round(level / 2)) * (upward ? -1 : 1);
  return `0 ${y}px ${level * 2}px ${color}`;
}

/** Text sizes follow the app's text scale, which the app root sets on the document as --text-scale. */
export function scaled(px: number): string {
  // The fallback of 1 keeps the plain size until --text-scale is set. When the result is stored in
  // a root token, the scale is read at the root, so setting --text-scale on an inner element would
  // not change that token.
  return `calc(${px}px * var(--text-scale, 1))`;
}

/**
 * Values are fixed strings once the module has loaded. Opacities pass through a whole alpha byte
 * and can shift a little: 0.1 becomes 26 of 255 and is written as 0.102, which makes the card
 * shadow "0 2px 8px rgba(255, 85, 0, 0.102)". Likewise 0.5 becomes 128 of 255, written as 0.502.
 */
const lightTheme: ThemeTokens = {
  colorPrimary: c(BRAND_ORANGE),
  colorOnPrimary: WHITE,
  colorSecondary: c(Palette.orange),
  colorOnSecondary: WHITE,
  colorError: '#ba1a1a',
  colorOnError: WHITE,
  colorSurface: WHITE,
  colorOnSurface: TEXT_DARK,
  colorBackground: WHITE,
  colorOnBackground: TEXT_DARK,
  colorDivider: c(Palette.grey300),

  iconColor: c(BRAND_ORANGE),
  iconSize: '24px',

  appBarBackground: 'transparent',
  appBarForeground: TEXT_DARK,
  appBarShadow: 'none',
  appBarTitleAlign: 'center',
  appBarTitleSize: scaled(22),
  appBarTitleWeight: '400',

  cardBackground: WHITE,
  cardShadow: elevation(4, c(withOpacity(BRAND_ORANGE, 0.1))),
  cardRadius: '16px',
  cardBorder: 'none',

  buttonBackground: c(BRAND_ORANGE),
  buttonForeground: WHITE,
  buttonRadius: '24px',
  buttonShadow: elevation(2),
  buttonPadding: '12px 24px',
  buttonWeight: '500',

  fabBackground: c(BRAND_ORANGE),
  fabForeground: WHITE,
  fabRadius: '50%',

  navBackground: WHITE,
  navShadow: elevation(8, 'rgba(0, 0, 0, 0.12)', true),
  navSelected: c(BRAND_ORANGE),
  navUnselected: GREY_600,

  inputBackground: c(Palette.grey50),
  inputRadius: '12px',
  inputBorderColor: c(Palette.grey300),
  inputBorderWidth: '1px',
  inputFocusBorderColor: c(BRAND_ORANGE),
  inputFocusBorderWidth: '2px',
  inputLeadingIcon: c(BRAND_ORANGE),
  inputTrailingIcon: GREY_600,

  checkboxOn: c(BRAND_ORANGE),
  checkboxOff: 'transparent',
  radioOn: c(BRAND_ORANGE),
  radioOff: GREY_600,
  switchThumbOn: c(BRAND_ORANGE),
  switchThumbOff: WHITE,
  switchTrackOn: c(withOpacity(BRAND_ORANGE, 0.5)),
  switchTrackOff: c(Palette.grey300),

  snackBarBackground: c(withOpacity(Palette.black, 0.8)),
  snackBarForeground: WHITE,
  snackBarFontSize: scaled(14),
  snackBarRadius: '16px',
  snackBarShadow: 'none',

  textHeadlineLargeColor: TEXT_DARK,
  textHeadlineLargeWeight: '700',
  textTitleLargeColor: TEXT_DARK,
  textTitleLargeWeight: '400',
  textTitleMediumColor: TEXT_DARK,
  textTitleMediumWeight: '500',
  textTitleSmallColor: TEXT_DARK,
  textTitleSmallWeight: '500',
  textBodyLargeColor: TEXT_DARK,
  textBodyLargeWeight: '400',
  textBodyMediumColor: GREY_600,
  textBodyMediumWeight: '400',
  textBodySmallColor: TEXT_DARK,
  textBodySmallWeight: '400',
};

/** Black on white for low vision; also stands in as the dark theme. */
function buildHighContrastTheme(): ThemeTokens {
  // 0.87 * 255 rounds to 222, so the CSS text reads rgba(0, 0, 0, 0.871).
  const black87 = c(withOpacity(Palette.black, 0.87));
  // The set must be complete: a token left out would keep its normal value in high contrast,
  // because the normal block still applies underneath. The return type makes such a gap a compile
  // error.
  return {
    colorPrimary: BLACK,
    colorOnPrimary: WHITE,
    colorSecondary: black87,
    colorOnSecondary: WHITE,
    colorError: c(Palette.red),
    colorOnError: WHITE,
    colorSurface: WHITE,
    colorOnSurface: BLACK,
    colorBackground: WHITE,
    colorOnBackground: BLACK,
    colorDivider: BLACK,

    iconColor: BLACK,
    iconSize: '24px',

    appBarBackground: WHITE,
    appBarForeground: BLACK,
    appBarShadow: elevation(2),
    appBarTitleAlign: 'center',
    appBarTitleSize: scaled(20),
    appBarTitleWeight: '700',

    cardBackground: WHITE,
    cardShadow: elevation(2),
    cardRadius: '12px',
    cardBorder: `1px solid ${BLACK}`,

    buttonBackground: BLACK,
    buttonForeground: WHITE,
    buttonRadius: '999px',
    buttonShadow: elevation(1),
    buttonPadding: '10px 24px',
    buttonWeight: '700',

    fabBackground: BLACK,
    fabForeground: WHITE,
    fabRadius: '16px',

    navBackground: WHITE,
    navShadow: elevation(8, 'rgba(0, 0, 0, 0.2)', true),
    navSelected: BLACK,
    navUnselected: c(withOpacity(Palette.black, 0.6)),

    inputBackground: 'transparent',
    inputRadius: '4px',
    inputBorderColor: BLACK,
    inputBorderWidth: '1px',
    inputFocusBorderColor: BLACK,
    inputFocusBorderWidth: '2px',
    inputLeadingIcon: BLACK,
    inputTrailingIcon: BLACK,

    checkboxOn: BLACK,
    checkboxOff: 'transparent',
    radioOn: BLACK,
    radioOff: BLACK,
    switchThumbOn: WHITE,
    switchThumbOff: BLACK,
    switchTrackOn: BLACK,
    switchTrackOff: WHITE,

    snackBarBackground: BLACK,
    snackBarForeground: WHITE,
    snackBarFontSize: scaled(14),
    snackBarRadius: '4px',
    snackBarShadow: elevation(6),

    textHeadlineLargeColor: BLACK,
    textHeadlineLargeWeight: '400',
    textTitleLargeColor: BLACK,
    textTitleLargeWeight: '700',
    textTitleMediumColor: BLACK,
    textTitleMediumWeight: '700',
    textTitleSmallColor: BLACK,
    textTitleSmallWeight: '700',
    textBodyLargeColor: BLACK,
    textBodyLargeWeight: '500',
    textBodyMediumColor: BLACK,
    textBodyMediumWeight: '500',
    textBodySmallColor: black87,
    textBodySmallWeight: '500',
  };
}

/**
 * Built once, so each read of the getter below gives the same object.
 */
const highContrastTheme = buildHighContrastTheme();

/**
 * The getters hand out the shared objects themselves, not copies. The installed sheet is text made
 * from them earlier, so changing a field later would not reach the page.
 */
export const GuardianTheme = {
  get lightTheme(): ThemeTokens {
    return lightTheme;
  },
  get highContrastTheme(): ThemeTokens {
    return highContrastTheme;
  },
} as const;

export function cssVarName(token: ThemeTokenName): string {
  // Each capital becomes a hyphen and its lowercase letter: textBodySmallWeight gives
  // --gd-text-body-small-weight. Style sheets spell these names out by hand, so renaming a token
  // means changing them too.
  return `--gd-${token.replace(/[A-Z]/g, (ch) => `-${ch.toLowerCase()}`)}`;
}

/** `var(--gd-…)` for inline styles and for code that hands colours to canvases via CSS. */
export function themeVar(token: ThemeTokenName): string {
  // There is no fallback value, so the result works just where the theme sheet is installed.
  return `var(${cssVarName(token)})`;
}

/** antd-mobile's own variables, pointed at ours so its components follow the theme too. */
const ANTD_VARS: Record<string, string> = {
  '--adm-color-primary': themeVar('colorPrimary'),
  '--adm-color-danger': toCss(Palette.red),
  '--adm-color-success': toCss(Palette.green),
  '--adm-color-warning': toCss(Palette.orange),
  '--adm-color-text': themeVar('colorOnSurface'),
  '--adm-color-text-secondary': themeVar('textBodyMediumColor'),
  '--adm-color-weak': themeVar('textBodyMediumColor'),
  '--adm-color-border': themeVar('colorDivider'),
  '--adm-color-background': themeVar('colorSurface'),
  '--adm-font-family': 'var(--gd-font-family)',
  '--adm-font-size-main': scaled(16),
  ...Object.fromEntries(
    [9, 10, 11, 12, 13, 14, 15, 16, 17, 18].map((px, i) => [`--adm-font-size-${i + 1}`, scaled(px)]),
  ),
};

/**
 * Names and values go into the text without escaping, so both must already be valid CSS.
 */
function block(selector: string, declarations: Record<string, string>): string {
  const body = Object.entries(declarations)
    .map(([name, value]) => `  ${name}: ${value};`)
    .join('\n');
  return `${selector} {\n${body}\n}`;
}

function tokenDeclarations(tokens: ThemeTokens): Record<string, string> {
  // Object.keys is typed as plain strings, hence the cast; it holds as long as the object has no
  // keys beyond the interface.
  return Object.fromEntries(
    (Object.keys(tokens) as ThemeTokenName[]).map((key) => [cssVarName(key), tokens[key]]),
  );
}

/**
 * The theme as a style sheet: the normal theme on the root, and the high-contrast theme replacing
 * every token when the document carries data-theme="high-contrast". "html:root" outranks the
 * plain ":root" blocks of the component library.
 */
export function themeStyleSheet(): string {
  // The second block repeats the tokens alone. Entries written as var() references, such as
  // --adm-color-text and --guardian-background, pick up the new values by themselves, while those
  // with fixed palette colours, such as --adm-color-danger, stay the same in both modes. Its extra
  // attribute selector makes it win over the first block whatever their order.
  return [
    block('html:root', {
      '--gd-font-family':
        "-apple-system, BlinkMacSystemFont, 'PingFang SC', 'Noto Sans SC', 'Hiragino Sans GB', 'Microsoft YaHei', 'Helvetica Neue', Arial, sans-serif",
      ...tokenDeclarations(GuardianTheme.lightTheme),
      ...ANTD_VARS,
      '--guardian-background': themeVar('colorBackground'),
      '--guardian-text': themeVar('colorOnBackground'),
    }),
    block('html:root[data-theme="high-contrast"]', tokenDeclarations(GuardianTheme.highContrastTheme)),
  ].join('\n\n');
}

/**
 * Marks a document as already having the theme, so no other element may use this id.
 */
const STYLE_ID = 'guardian-theme';
const THEME_CHANGE_MS = 200;
/**
 * Kept outside applyThemeMode so that a later switch can cancel the timeout of an earlier one.
 */
let changeTimer: ReturnType<typeof setTimeout> | undefined;

/** Puts the theme style sheet into the document once. */
export function installThemeStyles(doc: Document = document): void {
  // The check is made per document, so another document passed in gets a sheet of its own.
  if (doc.getElementById(STYLE_ID)) return;
  const style = doc.createElement('style');
  style.id = STYLE_ID;
  // Both themes go in together, which is why a later switch needs nothing more than the attribute.
  style.textContent = themeStyleSheet();
  doc.head.appendChild(style);
}

/**
 * Switches the document between the normal and the high-contrast theme. A real switch (not the
 * first call) animates colours for 200 ms; the transition is only on while switching so it never
 * fights the components' own animations.
 */
export function applyThemeMode(mode: ThemeMode, doc: Document = document): void {
  // The install at load covers just the global document; this call covers one passed in by the
  // caller.
  installThemeStyles(doc);
  const root = doc.documentElement;
  // The old state has to be read before the attribute is overwritten below. A value other than
  // 'high-contrast' counts as normal.
  const current: ThemeMode = root.dataset.theme === 'high-contrast' ? 'high-contrast' : 'normal';
  // Kept apart from current, because a missing attribute also reads as normal: a first call with
  // 'high-contrast' would otherwise look like a real switch and animate at startup.
  const firstApply = root.dataset.theme === undefined;
  root.dataset.theme = mode;
  // The attribute is already set here, so a first call still takes effect, just without the
  // transition.
  if (firstApply || current === mode) return;
  root.classList.add('gd-theme-changing');
  // Restarts the count on a quick second switch. With switches at 0 and 150 ms the class goes at
  // 350 ms; without this line the first timeout would remove it at 200 ms, 50 ms into the second
  // change.
  clearTimeout(changeTimer);
  changeTimer = setTimeout(() => root.classList.remove('gd-theme-changing'), THEME_CHANGE_MS);
}

// Whatever imports the theme gets its variables on the page.
if (typeof document !== 'undefined') installThemeStyles();
