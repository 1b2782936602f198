import type { ReactNode } from 'react';

import type { Challenge } from '../../../features/challenges/model/Challenge.ts';
import styles from './challenges.module.css';

/** A challenge page: the header with the kind's group and the close action, the headline, the content. */
export function ChallengeScreenLayout({
  challenge,
  showHeader,
  title,
  onClose,
  children,
}: {
  readonly challenge: Challenge;
  readonly showHeader: boolean;
  readonly title?: string | undefined;
  readonly onClose?: (() => void) | undefined;
  readonly children: ReactNode;
}) {
  return (
    <div className={styles.layout} data-key="challengeScreenLayout">
      {showHeader && (
        <div className={styles.header}>
          <span className={styles.groupName}>{challenge.type.asGroupName}</span>
          {onClose && (
            <button
              type="button"
              className={styles.close}
              data-key="closeChallenge"
              onClick={onClose}
            >
              ✕
            </button>
          )}
        </div>
      )}
      <h1 className={styles.headline} data-key="challengeHeadline">
        {title ?? challenge.type.asActionTitle}
      </h1>
      <div className={styles.content}>{children}</div>
    </div>
  );
}
