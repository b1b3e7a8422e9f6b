/** Applies the chosen text scale and contrast to the whole document. */
export function applyDisplay(scale: number, highContrast: boolean): void {
  const root = document.documentElement;
  root.style.setProperty('--text-scale', String(scale));
  if (highContrast) root.dataset.theme = 'high-contrast';
  else delete root.dataset.theme;
}
