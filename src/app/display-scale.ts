import { applyThemeMode } from '@/core/theme/guardian-theme';

/** Applies the chosen text scale and contrast to the whole document. */
export function applyDisplay(scale: number, highContrast: boolean): void {
  document.documentElement.style.setProperty('--text-scale', String(scale));
  applyThemeMode(highContrast ? 'high-contrast' : 'normal');
}
