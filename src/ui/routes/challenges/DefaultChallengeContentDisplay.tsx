/*
 * Draws the box that holds the task, in one of two forms chosen by the challenge type. Describing
 * kinds get a picture, or a skeleton until its source is there, with help added beneath. Other
 * kinds get a paragraph in which the help takes the place of the text, plus a button to report a
 * problem.
 */
import type { Challenge } from '../../../features/challenges/model/Challenge.ts';
import { lookupMessage } from '../../../l10n/lookupMessage.ts';
import { ChallengeType } from '../../../logic/enums/challengeEnums.ts';
import { palette } from '../../elements/palette.ts';
import { Skeleton } from '../../elements/Skeleton.tsx';
import { ChallengeIcon } from './ChallengeIcon.tsx';
import styles from './challenges.module.css';
import { useChallengePicture } from './useChallengePicture.ts';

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
  /**
   * Undefined means there is no help to show; the box then stays as it was even while help is
   * switched on.
   */
  readonly helpText: string | undefined;
  readonly isHelpShown: boolean;
  /**
   * A lower bound for the box, but the exact height of the picture and of its skeleton, so the box
   * doesn't jump when the picture arrives.
   */
  readonly minHeight: number;
  readonly onReportPressed: () => void;
}) {
  const isPicture =
    challenge.type === ChallengeType.verbalDescribing ||
    challenge.type === ChallengeType.textualDescribing;
  // Called for text kinds too, because a hook must run on every render in the same order; the
  // result is used only in the picture form.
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
          <ChallengeIcon icon="flag" size={20} color={palette.grey400} />
        </button>
      )}
    </div>
  );
}
