import { useEffect, useRef, useState } from 'react';

import { useContainer } from '../../../core/index.ts';
import { ChallengeEndpoint } from '../../../features/challenges/data/ChallengeEndpoint.ts';
import type { Challenge } from '../../../features/challenges/model/Challenge.ts';
import { lookupMessage } from '../../../l10n/lookupMessage.ts';
import { ChallengeType } from '../../../logic/enums/challengeEnums.ts';
import { identityServiceProvider } from '../../../provider/identityServiceProvider.ts';
import { log } from '../../../util/log.ts';
import { palette } from '../../elements/palette.ts';
import { Skeleton } from '../../elements/Skeleton.tsx';
import { ChallengeIcon } from './ChallengeIcon.tsx';
import styles from './challenges.module.css';

const NAME = 'DefaultChallengeContentDisplay';

/** The picture of a describing challenge, fetched anew when the challenge id changes. */
function useChallengePicture(challenge: Challenge): string | undefined {
  const container = useContainer();
  const [url, setUrl] = useState<string | undefined>();
  const shown = useRef<string | undefined>(undefined);
  const path = challenge.imagePath;
  const id = challenge.id;
  useEffect(() => {
    if (path === undefined) return undefined;
    let active = true as boolean;
    void (async () => {
      try {
        const token = await container.read(identityServiceProvider).currentUser?.getIdToken(false);
        if (!token) throw new Error('Nobody is signed in');
        const next = await ChallengeEndpoint.getPictureDownloadUrl(path, token);
        if (!active) {
          URL.revokeObjectURL(next);
          return;
        }
        log('Getting download url for challenge', { name: NAME });
        // The old picture stays until the new one is there.
        if (shown.current) URL.revokeObjectURL(shown.current);
        shown.current = next;
        setUrl(next);
      } catch (error) {
        log('Could not get the picture of a challenge', { name: NAME, error });
      }
    })();
    return () => {
      active = false;
    };
  }, [container, path, id]);
  useEffect(
    () => () => {
      if (shown.current) URL.revokeObjectURL(shown.current);
      shown.current = undefined;
    },
    [],
  );
  return url;
}

/** The task box: a text, or a picture for the describing kinds, with the help and the report flag. */
export function DefaultChallengeContentDisplay({
  challenge,
  text,
  helpText,
  isHelpShown,
  minHeight,
  onReportPressed,
}: {
  readonly challenge: Challenge;
  readonly text: string;
  readonly helpText: string | undefined;
  readonly isHelpShown: boolean;
  readonly minHeight: number;
  readonly onReportPressed: () => void;
}) {
  const isPicture =
    challenge.type === ChallengeType.verbalDescribing ||
    challenge.type === ChallengeType.textualDescribing;
  const picture = useChallengePicture(challenge);
  const help = isHelpShown && helpText !== undefined ? helpText : undefined;
  return (
    <div className={styles.taskBox} style={{ minHeight }} data-key="challengeContent">
      {isPicture ? (
        <>
          {picture ? (
            <img
              src={picture}
              alt=""
              className={styles.taskPicture}
              style={{ height: minHeight }}
              data-key="challengePicture"
            />
          ) : (
            <Skeleton isLoading width="100%" height={minHeight} />
          )}
          {help !== undefined && (
            <div className={styles.pictureHelp} data-key="challengeHelpText">
              {help}
            </div>
          )}
        </>
      ) : (
        <p
          className={styles.taskText}
          style={help !== undefined ? { color: palette.infoViolet } : undefined}
          data-key={help !== undefined ? 'challengeHelpText' : 'challengeText'}
        >
          {help ?? text}
        </p>
      )}
      {!isPicture && (
        <button
          type="button"
          className={styles.reportFlag}
          aria-label={lookupMessage('reportProblem')}
          data-key="reportProblem"
          onClick={onReportPressed}
        >
          <ChallengeIcon icon="flag" size={20} color={0xffb4bcba} />
        </button>
      )}
    </div>
  );
}
