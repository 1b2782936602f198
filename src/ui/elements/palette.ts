/** The app's palette as CSS colours, for props that take a colour. */
export const palette = {
  amber: '#ffc800',
  amberShadow: '#dfaf00',
  green: '#00a579',
  green400: '#53c29f',
  green500: '#2bb38b',
  grey100: '#edf6f3',
  grey200: '#e5eeec',
  grey300: '#d7dfdd',
  grey400: '#b4bcba',
  grey500: '#959d9a',
  grey600: '#6c7472',
  grey700: '#58605e',
  grey800: '#3a413f',
  grey900: '#1a201e',
  lightGrey: '#f6f6f6',
  disabledGrey: '#eeeeee',
  errorRed: '#e74444',
  infoViolet: '#7879f1',
  accentPink: '#ff4081',
  white: '#ffffff',
  softShadow: 'rgb(0 0 0 / 7.5%)',
} as const;

/** A colour with its alpha replaced, e.g. a tile tinted at 10 %. */
export function withOpacity(color: string, opacity: number): string {
  return `color-mix(in srgb, ${color} ${Math.round(opacity * 100)}%, transparent)`;
}
