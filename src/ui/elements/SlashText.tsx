import type { CSSProperties } from 'react';

/** Splits at every "/"; pieces at odd positions are the emphasised ones. */
export function splitSlashes(text: string): readonly string[] {
  return text.split('/');
}

/** Removes the emphasis markup. */
export function withoutSlashes(text: string): string {
  return text.replaceAll('/', '');
}

export interface SlashTextProps {
  /** Either the marked-up text or its pieces, already split. */
  readonly text: string | readonly string[];
  readonly emphasis: CSSProperties;
  readonly className?: string | undefined;
  readonly dataKey?: string | undefined;
}

/** Text whose pieces between slashes are shown emphasised. */
export function SlashText({ text, emphasis, className, dataKey }: SlashTextProps) {
  const pieces = typeof text === 'string' ? splitSlashes(text) : text;
  return (
    <p className={className} data-key={dataKey}>
      {pieces.map((piece, i) =>
        piece === '' ? null : i % 2 === 1 ? (
          <strong key={i} style={emphasis}>
            {piece}
          </strong>
        ) : (
          <span key={i}>{piece}</span>
        ),
      )}
    </p>
  );
}
