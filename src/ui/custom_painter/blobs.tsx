/**
 * Two filled decorative shapes, with their outlines stored as SVG paths in unit coordinates. The
 * exported components differ only in the path they pass to `Blob`, which stretches it to the
 * requested size.
 */
const BLOB1 =
  'M0.9948079 0.3843643C1.012682 0.2259141 0.4118808 -0.06899517 0.1917907 0.0146481C-0.02829861 0.09829108 -0.1710377 0.8826208 0.4118808 0.9811636C0.9948013 1.079703 0.6346709 0.7634126 0.7801921 0.6306691C0.9257152 0.4979219 0.9767086 0.5447435 0.9948079 0.3843643Z';
const BLOB2 =
  'M0.09341159 0.8106481C-0.1516488 0.746721 0.1556866 0.1978262 0.2192988 0.1227339C0.282911 0.04764163 0.4669671 -0.1111717 0.7899878 0.1227339C1.113006 0.3566395 1.021616 1.001043 0.7899878 0.9982618C0.5004451 0.9947897 0.3997372 0.8905579 0.09341159 0.8106481Z';

export interface BlobProps {
  readonly color: string;
  readonly width: number;
  readonly height: number;
}

function Blob({ path, color, width, height }: BlobProps & { readonly path: string }) {
  // Turning off the aspect ratio lets each axis scale by itself: in a 200 x 100 area, x grows by
  // 200 and y by 100. Visible overflow keeps curve parts outside the unit square from being
  // clipped.
  return (
    <svg
      width={width}
      height={height}
      viewBox="0 0 1 1"
      preserveAspectRatio="none"
      overflow="visible"
      aria-hidden="true"
    >
      <path d={path} fill={color} />
    </svg>
  );
}

/** Decorative shape; it reaches slightly outside its area. */
export function Blob1(props: BlobProps) {
  return <Blob {...props} path={BLOB1} />;
}

export function Blob2(props: BlobProps) {
  return <Blob {...props} path={BLOB2} />;
}
