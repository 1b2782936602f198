/*
 * Wraps MainButton with a fixed light-grey look and puts an open-in-new icon after the text.
 */
import { Icon } from './icons.tsx';
import { MainButton } from './MainButton.tsx';
import { palette } from './palette.ts';

export interface ExternalLinkButtonProps {
  readonly text: string;
  /**
   * Handed on to MainButton as it is; opening the link is up to this handler.
   */
  readonly onPressed?: (() => void) | undefined;
  readonly dataKey?: string | undefined;
}

/** A light-grey main button for links that leave the app. */
export function ExternalLinkButton({ text, onPressed, dataKey }: ExternalLinkButtonProps) {
  // The enabled and disabled text colours are the same, so the label does not change colour
  // without a handler.
  return (
    <MainButton
      onPressed={onPressed}
      fullWidth
      height={54}
      color={palette.lightGrey}
      textColor={palette.grey800}
      disabledTextColor={palette.grey800}
      elevation={0}
      borderRadius={100}
      font="var(--text-body-large)"
      dataKey={dataKey}
    >
      {text}
      <Icon name="openInNew" size={20} />
    </MainButton>
  );
}
