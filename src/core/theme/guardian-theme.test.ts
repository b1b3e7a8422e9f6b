/*
 * Tests the theme at three levels: the generated style sheet as text, the custom properties the
 * page resolves from it, and the switch between modes. The last suite reads the real CSS files and
 * compares the variables they use with those the sheet declares. The tests share one document, so
 * the theme attribute, the transition class and the timers are reset after each of them.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  applyThemeMode,
  cssVarName,
  GuardianTheme,
  installThemeStyles,
  themeStyleSheet,
} from './guardian-theme';

const root = () => document.documentElement;
/**
 * Reads the value after var() references are followed; trim removes the space that may be kept
 * after the colon.
 */
const resolved = (name: string) => getComputedStyle(root()).getPropertyValue(name).trim();

afterEach(() => {
  // With the attribute gone, the next applyThemeMode counts as a first call again and does not
  // animate.
  delete root().dataset.theme;
  root().classList.remove('gd-theme-changing');
  vi.useRealTimers();
});

describe('theme style sheet', () => {
  it('maps token names to custom properties', () => {
    expect(cssVarName('colorPrimary')).toBe('--gd-color-primary');
    expect(cssVarName('textBodySmallWeight')).toBe('--gd-text-body-small-weight');
  });

  it('declares every token in the normal block and again in the high-contrast block', () => {
    const sheet = themeStyleSheet();
    // The selector occurs once in the sheet, so the split gives exactly the text before it and the
    // text after it.
    const [normal, contrast] = sheet.split('html:root[data-theme="high-contrast"]');
    for (const token of Object.keys(GuardianTheme.lightTheme) as (keyof typeof GuardianTheme.lightTheme)[]) {
      expect(normal).toContain(`${cssVarName(token)}: ${GuardianTheme.lightTheme[token]};`);
      expect(contrast).toContain(`${cssVarName(token)}: ${GuardianTheme.highContrastTheme[token]};`);
    }
  });

  it('is installed once however often it is asked for', () => {
    installThemeStyles();
    // The second call finds the style element by its id and returns.
    installThemeStyles();
    expect(document.querySelectorAll('style#guardian-theme')).toHaveLength(1);
  });

  it.each([
    ['--gd-color-primary', '#ff5500', '#000000'],
    ['--gd-button-background', '#ff5500', '#000000'],
    ['--gd-card-border', 'none', '1px solid #000000'],
    ['--gd-color-error', '#ba1a1a', '#f44336'],
    ['--adm-color-primary', '#ff5500', '#000000'],
    ['--guardian-background', '#ffffff', '#ffffff'],
  ])('%s resolves to %s normally and %s in high contrast', (name, normal, contrast) => {
    installThemeStyles();
    expect(resolved(name)).toBe(normal);
    root().dataset.theme = 'high-contrast';
    // --adm-color-primary is not redeclared for high contrast; it changes because it is a var()
    // reference to --gd-color-primary.
    expect(resolved(name)).toBe(contrast);
    delete root().dataset.theme;
    expect(resolved(name)).toBe(normal);
  });
});

describe('applyThemeMode', () => {
  it('switches the document and animates only a real change, for 200 ms', () => {
    // Fake timers have to be in place before the switch, or its timeout would run on real time.
    vi.useFakeTimers();
    applyThemeMode('normal');
    expect(root().dataset.theme).toBe('normal');
    expect(root().classList.contains('gd-theme-changing')).toBe(false);

    applyThemeMode('high-contrast');
    expect(root().dataset.theme).toBe('high-contrast');
    expect(resolved('--gd-color-primary')).toBe('#000000');
    expect(root().classList.contains('gd-theme-changing')).toBe(true);
    // 199 ms and then 1 ms more pin the exact moment the class goes.
    vi.advanceTimersByTime(199);
    expect(root().classList.contains('gd-theme-changing')).toBe(true);
    vi.advanceTimersByTime(1);
    expect(root().classList.contains('gd-theme-changing')).toBe(false);

    // Asking for the mode already in force returns before the class is added.
    applyThemeMode('high-contrast');
    expect(root().classList.contains('gd-theme-changing')).toBe(false);

    applyThemeMode('normal');
    expect(resolved('--gd-color-primary')).toBe('#ff5500');
  });
});

describe('style sheets of the shared widgets', () => {
  const cssFiles = ['src/styles', 'src/core/widgets']
    .map((d) => join(process.cwd(), d))
    .flatMap((dir) =>
      readdirSync(dir)
        .filter((f) => f.endsWith('.css'))
        .map((f) => join(dir, f)),
    );

  it('only use theme variables that the theme declares (or that carry a fallback)', () => {
    const sheet = themeStyleSheet();
    // The colon in the pattern picks out declarations; a use such as var(--gd-color-primary) has
    // no colon after the name.
    const declared = new Set([...sheet.matchAll(/(--gd-[a-z0-9-]+):/g)].map((m) => m[1]));
    const missing: string[] = [];
    for (const file of cssFiles) {
      const text = readFileSync(file, 'utf8');
      for (const m of text.matchAll(/var\((--gd-[a-z0-9-]+)(\s*,)?/g)) {
        // The second group is the comma that starts a fallback; a use that has one may name an
        // undeclared variable.
        if (!m[2] && !declared.has(m[1])) missing.push(`${file}: ${m[1]}`);
      }
    }
    // Without this, an empty file list would let the next check pass with nothing examined.
    expect(cssFiles.length).toBeGreaterThan(0);
    expect(missing).toEqual([]);
  });
});
