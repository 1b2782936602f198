import type { CSSProperties } from 'react';

/** Where the vector pictures of these screens live. */
export function svgAsset(name: string): string {
  return `/assets/images/svg/${name}.svg`;
}

/** A picture asset of the start-up screens: a vector by short name, or a PNG by path. */
export function StartupPicture({
  name,
  kind,
  width,
  height,
  style,
}: {
  readonly name: string;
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
    />
  );
}
