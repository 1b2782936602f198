/*
 * Draws the cards of the profile pages: an invitation to give feedback, the completion share with
 * its ring, and the More menu for another user. The components keep no state of their own.
 * Dismissals, feedback and menu actions are handed to callbacks from the parent, whereas the
 * completion card watches the share itself and pushes the completion route when its button is
 * tapped. The feedback and completion cards are built from the same close and action buttons.
 */
import { useRead, useWatch } from '../../../../core/index.ts';
import { profileCompletionPercentageProvider } from '../../../../features/profile/service/profileCompletionSteps.ts';
import { lookupMessage } from '../../../../l10n/lookupMessage.ts';
import { TranslationHelper } from '../../../../l10n/TranslationHelper.ts';
import type { FriendState } from '../../../../logic/enums/chatEnums.ts';
import type { Profile } from '../../../../logic/Profile.ts';
import { routeNotifierProvider } from '../../../../provider/RouteNotifier.ts';
import { Icon } from '../../../elements/icons.tsx';
import { MainButton } from '../../../elements/MainButton.tsx';
import { palette } from '../../../elements/palette.ts';
import { SvgHelper } from '../../../utils/SvgHelper.ts';
import { MaterialIcon } from '../../MaterialIcon.tsx';
import { profileCompletionRoute } from '../completion/ProfileCompletionScreen.tsx';
import { profileGlyphs } from '../profileGlyphs.ts';
import { moreMenuEntries, type MoreMenuEntry } from '../profilePage.ts';
import styles from './profileCards.module.css';

/**
 * The button shows just an icon, so the aria-label supplies the name that screen readers announce.
 */
function CloseButton({ onPressed, dataKey }: { onPressed: () => void; dataKey: string }) {
  return (
    <button
      type="button"
      className={styles.close}
      aria-label={lookupMessage('cancel')}
      data-key={dataKey}
      onClick={onPressed}
    >
      <Icon name="close" size={24} color={palette.white} />
    </button>
  );
}

function CardButton({
  text,
  onPressed,
  dataKey,
}: {
  text: string;
  onPressed: () => void;
  dataKey: string;
}) {
  return (
    <MainButton
      onPressed={onPressed}
      height={46}
      color={palette.amber}
      textColor={palette.grey800}
      borderRadius={100}
      font="var(--text-headline-small)"
      fullWidth
      dataKey={dataKey}
    >
      {text}
    </MainButton>
  );
}

/** Invites the user to send app feedback. */
export function GiveFeedbackDisplay({
  onDismiss,
  onGiveFeedback,
}: {
  readonly onDismiss: () => void;
  readonly onGiveFeedback: () => void;
}) {
  return (
    <div className={styles.card} data-key="giveFeedbackDisplay">
      <div className={styles.cardRow}>
        <span className={styles.logoBox}>
          {SvgHelper.instance.getSvg('logo', { width: 48, height: 48 })}
        </span>
        <div className={styles.cardText}>
          <p className={styles.cardTitle}>{lookupMessage('giveUsFeedback')}</p>
          <p className={styles.cardBody}>{lookupMessage('giveUsFeedbackQuestion')}</p>
        </div>
        <CloseButton onPressed={onDismiss} dataKey="dismissFeedbackCard" />
      </div>
      <CardButton
        text={lookupMessage('giveFeedbackAction')}
        onPressed={onGiveFeedback}
        dataKey="giveFeedbackAction"
      />
    </div>
  );
}

/**
 * Outer radius of the ring including its line, which makes the drawing 80 units wide and high.
 */
const RING_RADIUS = 40;
const RING_LINE = 8;

/** The completion share as a ring drawn from the top; the change of share animates. */
export function CompletionRing({ share }: { readonly share: number }) {
  // SVG centres a stroke on its path, half inside and half outside. Taking off half the line width
  // gives 36, so the outer edge ends at 40 and is not cut off by the SVG's bounds.
  const r = RING_RADIUS - RING_LINE / 2;
  // The circumference, about 226.2. Used as the dash length, it makes a single dash that covers
  // the whole circle.
  const length = 2 * Math.PI * r;
  // Keeps the dash offset between zero and one full length: 1.7 is drawn as a full ring and -1 as
  // an empty one.
  const clamped = Math.min(1, Math.max(0, share));
  // The dash offset hides the part that is not done: a share of 0.25 shifts the dash by three
  // quarters of the length, about 169.6, and leaves a quarter visible. A circle's path starts at
  // three o'clock, so the group is turned by -90 degrees to start at the top. The progress circle
  // must come after the track, because later SVG elements are painted over earlier ones.
  return (
    <div className={styles.ring} data-key="completionRing" data-share={clamped.toFixed(2)}>
      <svg width={2 * RING_RADIUS} height={2 * RING_RADIUS} aria-hidden="true">
        <g transform={`rotate(-90 ${String(RING_RADIUS)} ${String(RING_RADIUS)})`}>
          <circle
            cx={RING_RADIUS}
            cy={RING_RADIUS}
            r={r}
            fill="none"
            stroke="var(--color-green-900)"
            strokeWidth={RING_LINE}
          />
          <circle
            className={styles.ringProgress}
            cx={RING_RADIUS}
            cy={RING_RADIUS}
            r={r}
            fill="none"
            stroke={palette.white}
            strokeWidth={RING_LINE}
            strokeLinecap="round"
            strokeDasharray={length}
            strokeDashoffset={length * (1 - clamped)}
          />
        </g>
      </svg>
      <span className={styles.ringCentre}>
        <span className={styles.ringAvatar}>
          <MaterialIcon
            icon="account_circle"
            svg={profileGlyphs.accountCircle}
            size={58}
            color={palette.green900}
          />
        </span>
      </span>
    </div>
  );
}

/** How complete the own profile is, with the way to the completion flow. */
export function ProfileCompletionDisplay({ onDismiss }: { readonly onDismiss: () => void }) {
  // Watched rather than read once, so the ring follows the share while the card is on screen.
  const share = useWatch(profileCompletionPercentageProvider);
  const routes = useRead(routeNotifierProvider);
  return (
    <div className={styles.card} data-key="profileCompletionDisplay">
      <div className={styles.cardRow}>
        <CompletionRing share={share} />
        <div className={`${styles.cardText} ${styles.completionText}`}>
          <p className={styles.cardTitleSmall}>{lookupMessage('completeYourProfile')}</p>
          <p className={styles.cardBodySmall}>{lookupMessage('completeYourProfileDescription')}</p>
        </div>
        <CloseButton onPressed={onDismiss} dataKey="dismissProfileCompletion" />
      </div>
      <CardButton
        text={lookupMessage('completeIt')}
        onPressed={() => {
          routes.push(profileCompletionRoute());
        }}
        dataKey="completeIt"
      />
    </div>
  );
}

/**
 * There is no default branch: an entry added to the type needs its own case here, or the function
 * would return undefined and the row would have no icon.
 */
function entryIcon(entry: MoreMenuEntry) {
  switch (entry) {
    case 'block':
      return <Icon name="block" size={24} color={palette.errorRed} mirrored />;
    case 'report':
      return <MaterialIcon icon="flag" size={24} color={palette.errorRed} />;
    case 'unfriend':
      return <Icon name="personRemove" size={24} color={palette.errorRed} />;
  }
}

/** The More menu under another user's profile: block, report and, for friends, unfriend. */
export function ReportUnfriendDisplay({
  onBlock,
  onReport,
  onUnfriend,
  friendState,
  profile,
}: {
  readonly onBlock: () => void;
  readonly onReport: () => void;
  readonly onUnfriend: (() => void) | undefined;
  readonly friendState: FriendState | undefined;
  readonly profile: Profile | undefined;
}) {
  const t = TranslationHelper.instance;
  // Falls back when either the profile or its user name is null or undefined, giving a text such
  // as "Block Deleted User". An empty name is not replaced, because the operator tests for null
  // and undefined alone.
  const name = profile?.userName ?? lookupMessage('deletedUser');
  // Prepares text and callback for all three entries, whatever the friend state; moreMenuEntries
  // then selects which are shown and in what order. The Record type makes the compiler demand a
  // row for any entry added later.
  const rows: Record<MoreMenuEntry, [string, (() => void) | undefined]> = {
    block: [t.blockUser(name), onBlock],
    report: [t.reportUser(name), onReport],
    unfriend: [t.unfriendUser(name), onUnfriend],
  };
  return (
    <div className={styles.more} data-key="reportUnfriendDisplay">
      <h3 className={styles.moreTitle}>{lookupMessage('more')}</h3>
      {moreMenuEntries(friendState).map((entry) => {
        // The callback may be undefined for unfriend. The row is still drawn, but its button has
        // no click handler, so tapping it does nothing.
        const [text, callback] = rows[entry];
        return (
          <button
            key={entry}
            type="button"
            className={styles.moreRow}
            data-key={`${entry}Entry`}
            onClick={callback}
          >
            {entryIcon(entry)}
            <span>{text}</span>
          </button>
        );
      })}
    </div>
  );
}
