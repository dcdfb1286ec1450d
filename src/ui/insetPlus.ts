/**
 * A safe-area inset grown by `px`. A screen the web page draws at export time is given its insets as
 * CSS (`env(safe-area-inset-*)`, see prerender.web.tsx), which the sum must keep.
 */
export function insetPlus(inset: number, px: number): number {
  return typeof inset === 'number' ? inset + px : (`calc(${inset} + ${px}px)` as unknown as number);
}
