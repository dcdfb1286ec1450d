/**
 * Types the CommonJS script's two functions for its TypeScript callers.
 */
export function importedNames(srcDir: string): string[];
export function buildLeanFirestore(options: { root: string; outDir: string }): {
  file: string;
  names: string[];
};
