import { memo } from 'react';

import { lookupMessage } from '../../../../../l10n/lookupMessage.ts';
import { platform } from '../../../../../platform/platform.ts';
import { showInfoDialog } from '../../../../elements/dialogs.tsx';
import { palette } from '../../../../elements/palette.ts';
import classes from './ChatMessageText.module.css';
import { messageTextRuns } from './messageTextRuns.ts';

/** Asks before a web address leaves the app, then opens it outside. */
export function openExternalLinkWarning(url: string): Promise<void> {
  return showInfoDialog({
    icon: 'warning',
    iconColor: palette.errorRed,
    title: lookupMessage('externalLink'),
    explanation: lookupMessage('externalLinkWarning'),
    firstButtonText: lookupMessage('cancel'),
    onFirstButtonPressed: (ctx) => {
      ctx.close();
    },
    secondButtonText: lookupMessage('openLink'),
    onSecondButtonPressed: (ctx) => {
      platform().links.openExternal(url);
      ctx.close();
    },
  });
}

export interface ChatMessageTextProps {
  /** The message text, or its translation. */
  readonly text: string;
  /** Set in italics. The text takes the colour of what holds it. */
  readonly isTranslation: boolean;
  readonly linkColor: string;
  readonly onLinkTap?: ((url: string) => void) | undefined;
}

/**
 * A message's text as React text nodes; web addresses are buttons that ask before opening. Styled
 * by class alone, and its runs of text are bare text nodes: each new row styles fewer elements.
 */
export const ChatMessageText = memo(function ChatMessageText({
  text,
  isTranslation,
  linkColor,
  onLinkTap = (url) => void openExternalLinkWarning(url),
}: ChatMessageTextProps) {
  const runs = messageTextRuns(text);
  if (runs.length === 0) return null;
  return (
    <span
      className={isTranslation ? `${classes.text} ${classes.translation}` : classes.text}
      data-key="chatMessageText"
    >
      {runs.map((run, i) =>
        run.kind === 'text' ? (
          run.text
        ) : (
          <a
            key={i}
            href={run.url}
            rel="noopener noreferrer"
            className={classes.link}
            style={{ color: linkColor }}
            data-key="chatMessageLink"
            onClick={(event) => {
              event.preventDefault();
              onLinkTap(run.url);
            }}
          >
            {run.text}
          </a>
        ),
      )}
    </span>
  );
});
