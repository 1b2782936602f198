/** The app's palette: the theme's colour variables (`theme.css`), for props that take a colour. */
export const palette = {
  amber: 'var(--color-primary)',
  amberShadow: 'var(--color-primary-shadow)',
  green: 'var(--color-secondary)',
  green400: 'var(--color-green-400)',
  green500: 'var(--color-green-500)',
  grey100: 'var(--color-grey-100)',
  grey200: 'var(--color-grey-200)',
  grey300: 'var(--color-grey-300)',
  grey400: 'var(--color-grey-400)',
  grey500: 'var(--color-grey-500)',
  grey600: 'var(--color-grey-600)',
  grey700: 'var(--color-grey-700)',
  grey800: 'var(--color-grey)',
  grey900: 'var(--color-grey-900)',
  lightGrey: 'var(--color-light-grey)',
  disabledGrey: 'var(--color-disabled)',
  errorRed: 'var(--color-error)',
  infoViolet: 'var(--color-info)',
  accentPink: 'var(--color-accent-pink)',
  white: 'var(--color-white)',
  black: 'var(--color-black)',
  green900: 'var(--color-green-900)',
  softShadow: 'var(--color-soft-shadow)',
} as const;

/** A colour with its alpha replaced, e.g. a tile tinted at 10 %. */
export function withOpacity(color: string, opacity: number): string {
  return `color-mix(in srgb, ${color} ${Math.round(opacity * 100)}%, transparent)`;
}

/** The colour with the theme's variables replaced by their values where `element` is: a canvas takes no `var()`. */
export function resolvedColor(element: Element, color: string): string {
  if (!color.includes('var(')) return color;
  const computed = getComputedStyle(element);
  return color.replace(
    /var\((--[\w-]+)\)/g,
    (whole, name: string) => computed.getPropertyValue(name).trim() || whole,
  );
}
