/** The app's mark, a crescent moon under an umbrella's arc, with its name. */
export function AppLogo({ className }: { readonly className?: string | undefined }) {
  // No width or height is set here, so the size comes from `className` or the surrounding layout,
  // and the viewBox keeps the 256:80 proportions. The image role and label give the drawing and
  // its text one accessible name.
  return (
    <svg className={className} viewBox="0 0 256 80" role="img" aria-label="Ombrelune">
      <g transform="translate(8 8)">
        <path d="M4 34a30 30 0 0 1 60 0Z" fill="var(--color-primary)" />
        <path
          d="M34 34v22a6 6 0 0 1-12 0"
          fill="none"
          stroke="var(--color-grey)"
          strokeWidth="4"
          strokeLinecap="round"
        />
        <path d="M46 12a16 16 0 1 0 8 20 12 12 0 1 1-8-20Z" fill="var(--color-secondary)" />
      </g>
      <text
        x="84"
        y="52"
        fontFamily="Inter, sans-serif"
        fontWeight="700"
        fontSize="30"
        fill="var(--color-grey)"
      >
        Ombrelune
      </text>
    </svg>
  );
}
