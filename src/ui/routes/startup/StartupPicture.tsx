import type { CSSProperties, SyntheticEvent } from 'react';

/** Where the vector pictures of these screens live. */
export function svgAsset(name: string): string {
  return `/assets/images/svg/${name}.svg`;
}

/**
 * An error handler that shows `fallback` instead of a picture that could not be loaded, once: a
 * display language without its own version of a picture gets the English one.
 */
export function fallBackTo(fallback: string): (event: SyntheticEvent<HTMLImageElement>) => void {
  return (event) => {
    const image = event.currentTarget;
    if (image.getAttribute('src') !== fallback) image.src = fallback;
  };
}

/** A picture asset of the start-up screens: a vector by short name, or a PNG by path. */
export function StartupPicture({
  name,
  kind,
  width,
  height,
  style,
  fallbackName,
}: {
  readonly name: string;
  /** A PNG shown when `name` cannot be loaded. */
  readonly fallbackName?: string;
  readonly kind: 'svg' | 'png';
  readonly width?: number | string;
  readonly height?: number | string;
  readonly style?: CSSProperties;
}) {
  return (
    <img
      src={kind === 'svg' ? svgAsset(name) : `/${name}`}
      alt=""
      draggable={false}
      style={{ width, height, display: 'block', objectFit: 'contain', ...style }}
      data-key={`picture:${name}`}
      {...(fallbackName === undefined ? {} : { onError: fallBackTo(`/${fallbackName}`) })}
    />
  );
}
