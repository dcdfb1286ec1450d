/**
 * Declares the CommonJS rule table and its lookup for TypeScript importers.
 */
export const LEFT_OUT: { from: string; request: string; name: string; stub: string }[];
export function leftOutFile(originModulePath: string, moduleName: string): string | null;
