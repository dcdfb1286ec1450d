export type Edge = 'top' | 'right' | 'bottom' | 'left';

/** The style property of each edge's padding and margin. */
export const PADDING = {
  top: 'paddingTop',
  right: 'paddingRight',
  bottom: 'paddingBottom',
  left: 'paddingLeft',
} as const;
export const MARGIN = {
  top: 'marginTop',
  right: 'marginRight',
  bottom: 'marginBottom',
  left: 'marginLeft',
} as const;
