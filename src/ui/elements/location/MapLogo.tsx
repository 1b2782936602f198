/** The map provider's mark, drawn over the map since the image itself leaves it out. */
export function MapLogo({ className }: { readonly className?: string | undefined }) {
  return (
    <svg
      className={className}
      viewBox="0 0 88 20"
      role="img"
      aria-label="Mapbox"
      data-key="mapboxLogo"
    >
      <g
        fill="var(--color-white)"
        stroke="var(--color-map-logo-outline)"
        strokeWidth="0.6"
        paintOrder="stroke"
      >
        <circle cx="10" cy="10" r="8.5" fill="none" stroke="var(--color-white)" strokeWidth="2.4" />
        <path d="M6.5 13.5 8 8l5.5-1.5L12 12z" />
        <text x="23" y="14.5" fontFamily="Inter, sans-serif" fontWeight="700" fontSize="13">
          mapbox
        </text>
      </g>
    </svg>
  );
}
