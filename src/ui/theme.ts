// Colours as the app uses them. Material palette values are named by hue and shade.
export const colors = {
  white: '#FFFFFF',
  black: '#000000',
  blue500: '#2196F3',
  blueGrey500: '#607D8B',
  cyan500: '#00BCD4',
  green500: '#4CAF50',
  deepPurpleA200: '#7C4DFF',
  playStart: '#1E3A8A',
  playEnd: '#00008B',
  contactEnd: '#007B8F',
  barrier: 'rgba(0,0,0,0.54)',
  veil: 'rgba(0,0,0,0.3)', // 0x4D000000
} as const;

/** Converts a 32-bit ARGB value to a CSS colour string that React Native accepts. */
export function argb(value: number): string {
  const a = (value >>> 24) & 0xff;
  const r = (value >>> 16) & 0xff;
  const g = (value >>> 8) & 0xff;
  const b = value & 0xff;
  return `rgba(${r},${g},${b},${+(a / 255).toFixed(4)})`;
}
