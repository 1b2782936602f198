/*
 * Fills the place of a chat list that has no rows to show, once for an empty list and once for a
 * search without hits. Both displays call useSvgData, take their picture from SvgHelper and size
 * it by the window's dimensions as read during render.
 */
import { useContainer, useWatch } from '../../../../core/index.ts';
import { lookupMessage } from '../../../../l10n/lookupMessage.ts';
import { TranslationHelper } from '../../../../l10n/TranslationHelper.ts';
import { ownUserIdNotifierProvider } from '../../../../provider/OwnUserIdNotifier.ts';
import { splitSlashes } from '../../../elements/SlashText.tsx';
import { StartPracticingButton } from '../../../elements/StartPracticingButton.tsx';
import { SvgHelper } from '../../../utils/SvgHelper.ts';
import { useSvgData } from '../../../utils/useSvgData.ts';
import { shareInviteLink } from './invite.ts';
import styles from './overview.module.css';

/** Screens up to this height leave the picture out. */
const SMALL_SCREEN_PX = 700;

/** An empty list: its picture, its sentence, the invitation and the start-practising button. */
export function EmptyListDisplay({
  svgName,
  text,
}: {
  /**
   * Names the picture and also ends the headline's data-key, so a new name changes that key too.
   */
  readonly svgName: string;
  readonly text: string;
}) {
  const container = useContainer();
  // Watched, not read once, so that the invite button, off while the id is null, turns on when it
  // arrives.
  const ownUserId = useWatch(ownUserIdNotifierProvider);
  useSvgData();
  // At exactly 700 px the picture is left out. On an 800 px window it is 0.35 * 800 * 0.6 = 168 px
  // high.
  const tall = window.innerHeight > SMALL_SCREEN_PX;
  return (
    <div className={styles.centred} data-key="emptyListDisplay">
      {tall && (
        <div className={styles.emptyPicture}>
          {SvgHelper.instance.getSvg(svgName, { height: 0.35 * window.innerHeight * 0.6 })}
        </div>
      )}
      <p className={`${styles.headline} ${styles.emptyHeadline}`} data-key={`empty_${svgName}`}>
        {text}
      </p>
      <button
        type="button"
        className={styles.inviteButton}
        data-key="inviteFriends"
        disabled={ownUserId === null}
        onClick={() => void shareInviteLink(container, { logGenerated: false })}
      >
        {lookupMessage('inviteFriends')}
      </button>
      <span className={styles.or}>{lookupMessage('or')}</span>
      <StartPracticingButton opensFlashPracticeSheet />
    </div>
  );
}

/** A search that found nothing: the "missing" picture and the quoted search text. */
export function NonFoundDisplay({ searchText }: { readonly searchText: string }) {
  useSvgData();
  // The piece at index 1 is styled as the searched text, so the translated sentence has to carry
  // the search text as its second piece.
  const pieces = splitSlashes(TranslationHelper.instance.noResultFound(searchText));
  return (
    <div className={`${styles.centred} ${styles.clipped}`} data-key="nonFoundDisplay">
      {SvgHelper.instance.getSvg('missing', { width: 0.4 * window.innerWidth })}
      <p className={`${styles.headline} ${styles.nonFoundHeadline}`}>
        {pieces.map((piece, i) => (
          <span key={i} className={i === 1 ? styles.searchedText : undefined}>
            {piece}
          </span>
        ))}
      </p>
    </div>
  );
}
