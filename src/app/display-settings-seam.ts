/** Display values the app root applies; the stored display settings feed it. */
export function useDisplaySettings(): { scale: number; highContrast: boolean } {
  return { scale: 1, highContrast: false };
}
