/*
 * Frames challenge content with an optional header and keeps the content slot the same in both
 * cases. The header's back button acts on the navigator from context, while its partner area is a
 * button or a plain picture depending on whether a press handler was given. Without the header, a
 * spacer takes its place.
 */
import { type ReactNode, useContext } from 'react';

import type { Challenge } from '../../../features/challenges/model/Challenge.ts';
import { lookupMessage } from '../../../l10n/lookupMessage.ts';
import { palette } from '../../elements/palette.ts';
import { ProfilePictureDisplay } from '../../elements/ProfilePictureDisplay.tsx';
import { NavigatorContext } from '../navigator/PopScope.tsx';
import { ChallengeIcon } from './ChallengeIcon.tsx';
import styles from './challenges.module.css';

/** A challenge page: the header with the back arrow, the title and the partner, then the content. */
export function ChallengeScreenLayout({
  challenge,
  showHeader,
  title,
  onPartnerPressed,
  children,
}: {
  readonly challenge: Challenge;
  readonly showHeader: boolean;
  /**
   * When absent, the header falls back to the action title of the challenge type.
   */
  readonly title?: string | undefined;
  readonly onPartnerPressed?: (() => void) | undefined;
  readonly children: ReactNode;
}) {
  // The back button calls this through optional chaining, so without a navigator above the page a
  // press does nothing.
  const nav = useContext(NavigatorContext);
  // Built once and placed in either the button or the bare header, so both variants show the same
  // picture. A challenge without a partner passes null as the user id.
  const picture = (
    <ProfilePictureDisplay userId={challenge.userId ?? null} size={24} shape="circle" />
  );
  return (
    <div className={styles.layout} data-key="challengeScreenLayout">
      {showHeader ? (
        <div className={styles.header}>
          <button
            type="button"
            className={styles.iconButton}
            data-key="closeChallenge"
            aria-label="back"
            onClick={() => {
              // Pops the topmost route, whatever guards it.
              nav?.pop();
            }}
          >
            <ChallengeIcon icon="arrowBack" size={32} color={palette.grey800} />
          </button>
          <h1 className={styles.headerTitle} data-key="challengeLayoutTitle">
            {title ?? challenge.type.asActionTitle}
          </h1>
          {onPartnerPressed ? (
            <button
              type="button"
              className={styles.partnerButton}
              data-key="challengePartnerButton"
              onClick={onPartnerPressed}
            >
              <span className={styles.groupName}>{lookupMessage('to')}</span>
              {picture}
            </button>
          ) : (
            picture
          )}
        </div>
      ) : (
        <div className={styles.headerSpace} />
      )}
      <div className={styles.content}>{children}</div>
    </div>
  );
}
