import { useContainer, useWatch } from '../../../../core/index.ts';
import { lookupMessage } from '../../../../l10n/lookupMessage.ts';
import { TranslationHelper } from '../../../../l10n/TranslationHelper.ts';
import { ownUserIdNotifierProvider } from '../../../../provider/OwnUserIdNotifier.ts';
import { palette } from '../../../elements/palette.ts';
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
  readonly svgName: string;
  readonly text: string;
}) {
  const container = useContainer();
  const ownUserId = useWatch(ownUserIdNotifierProvider);
  useSvgData();
  const tall = window.innerHeight > SMALL_SCREEN_PX;
  return (
    <div className={styles.centred} data-key="emptyListDisplay">
      {tall && (
        <div style={{ marginTop: 10, height: '35%', display: 'flex', justifyContent: 'center' }}>
          {SvgHelper.instance.getSvg(svgName, { height: 0.35 * window.innerHeight * 0.6 })}
        </div>
      )}
      <p
        className={styles.headline}
        style={{ marginTop: 16, marginBottom: 16 }}
        data-key={`empty_${svgName}`}
      >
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
      <span style={{ margin: '8px 0', color: palette.grey500 }}>{lookupMessage('or')}</span>
      <StartPracticingButton opensFlashPracticeSheet />
    </div>
  );
}

/** A search that found nothing: the "missing" picture and the quoted search text. */
export function NonFoundDisplay({ searchText }: { readonly searchText: string }) {
  useSvgData();
  const pieces = splitSlashes(TranslationHelper.instance.noResultFound(searchText));
  return (
    <div className={styles.centred} data-key="nonFoundDisplay" style={{ overflow: 'hidden' }}>
      {SvgHelper.instance.getSvg('missing', { width: 0.4 * window.innerWidth })}
      <p className={styles.headline} style={{ marginTop: 16, color: palette.grey500 }}>
        {pieces.map((piece, i) => (
          <span key={i} style={i === 1 ? { color: palette.grey900 } : undefined}>
            {piece}
          </span>
        ))}
      </p>
    </div>
  );
}
