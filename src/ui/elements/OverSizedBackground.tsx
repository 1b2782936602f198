import type { CSSProperties } from 'react';

import classes from './OverSizedBackground.module.css';

export interface OverSizedBackgroundProps {
  /** The size the picture is laid out at, whatever the area's size. */
  readonly imageSize: { readonly width: number; readonly height: number };
  readonly image: string;
  readonly style?: CSSProperties;
}

/** A picture at its own size, centred over its area and reaching past it where it is smaller. */
export function OverSizedBackground({ imageSize, image, style }: OverSizedBackgroundProps) {
  const { width, height } = imageSize;
  return (
    <div className={classes.area} style={style}>
      <img
        src={image}
        alt=""
        className={classes.picture}
        style={{
          width,
          height,
          left: `calc((100% - ${width}px) / 2)`,
          top: `calc((100% - ${height}px) / 2)`,
        }}
      />
    </div>
  );
}
