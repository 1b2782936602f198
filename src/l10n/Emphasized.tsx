import { Fragment } from 'react';

import { splitEmphasis, type TextPiece } from './emphasis.ts';

export interface EmphasizedProps {
  /** A text with "/" marks, or pieces already cut (`emphasizedMessage`). */
  readonly text: string | readonly TextPiece[];
  readonly emphasisClassName?: string;
}

/** A message with its marked pieces in `<strong>`; every piece is a text node, never markup. */
export function Emphasized({ text, emphasisClassName }: EmphasizedProps) {
  const pieces = typeof text === 'string' ? splitEmphasis(text) : text;
  return (
    <>
      {pieces.map((piece, i) =>
        piece.emphasized ? (
          <strong key={i} className={emphasisClassName}>
            {piece.text}
          </strong>
        ) : (
          <Fragment key={i}>{piece.text}</Fragment>
        ),
      )}
    </>
  );
}
