/**
 * Names modules' exports, which runs each module if nothing has used it before (the web build
 * requires a module where its export is first used).
 */
export function loaded(..._exports: unknown[]): void {}
