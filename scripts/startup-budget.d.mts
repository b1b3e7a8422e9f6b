/**
 * Types the budget script for TypeScript importers; sizes count 1000 bytes to the kB, raw and
 * gzipped.
 */
export const BUDGET_KB: number;
export interface ManifestChunk {
  file: string;
  isEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
}
export function startupFiles(manifest: Record<string, ManifestChunk>): string[];
export function measure(dist?: string): {
  files: { file: string; rawKb: number; gzipKb: number }[];
  gzipKb: number;
};
