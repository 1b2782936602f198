/*
 * Draws one room of a chat list. The list passes in the room, its animation phase and an expiry
 * fraction; the row itself watches the partner's profile, presence, latest message, unread count
 * and streak. The rules in chatListRules turn these into the preview and decide whether the expiry
 * ring appears. A tap on the picture is reported separately from a tap on the rest of the row,
 * which opens the chat after a short delay.
 */
import { useWatch } from '../../../../core/index.ts';
import { onlineMarkerNotifierProvider } from '../../../../features/call/callProviders.ts';
import { sortTime } from '../../../../features/chat/model/ChatMessage.ts';
import type { ChatRoom } from '../../../../features/chat/model/ChatRoom.ts';
import { chatStreakProvider } from '../../../../features/chat/notifier/ChatStreakProvider.ts';
import {
  latestMessageProvider,
  unreadMessagesCountProvider,
} from '../../../../features/chat/notifier/latestMessages.ts';
import { lookupMessage } from '../../../../l10n/lookupMessage.ts';
import { ChatMessageType } from '../../../../logic/enums/chatEnums.ts';
import { asDateString } from '../../../../logic/extensions/dateTime.ts';
import type { Profile } from '../../../../logic/Profile.ts';
import { platform } from '../../../../platform/platform.ts';
import { palette } from '../../../elements/palette.ts';
import { ProfilePictureDisplay } from '../../../elements/ProfilePictureDisplay.tsx';
import { Skeleton } from '../../../elements/Skeleton.tsx';
import type { RowPhase } from '../../../utils/useAnimatedList.ts';
import { cssColor } from '../../MaterialIcon.tsx';
import { getFlameEmoji } from '../../profile/streak/streakIcons.tsx';
import { usePartnerProfile } from '../../tandem_screen/usePartnerProfile.ts';
import { previewOf, showsRing } from './chatListRules.ts';
import { ListIcon } from './ListIcon.tsx';
import styles from './overview.module.css';
import { ROW_TAP_DELAY_MS } from './rowTapDelay.ts';

export interface ChatListElementProps {
  readonly room: ChatRoom;
  /**
   * The values 'entering' and 'leaving' each add a style class; with any other value the row is
   * drawn plain.
   */
  readonly phase: RowPhase;
  readonly isDiscoveryList: boolean;
  /**
   * Share of the ring to fill, where 1 is a full circle. It is passed to showsRing first, so a
   * list without rings can give a value such as -1.
   */
  readonly expiryFraction: number;
  /** `source` is the tapped picture. */
  readonly onProfilePicClicked?:
    ((room: ChatRoom, profile: Profile | undefined, source?: Element) => void) | undefined;
  readonly onOpen: (room: ChatRoom) => void;
}

/**
 * Lays a coloured arc over a full circle in the disabled colour. The arc is a single dash as long
 * as the fraction of the circumference, turned by -90 degrees because an SVG circle starts at
 * three o'clock and the ring should start at the top.
 */
function ExpiryRing({ fraction }: { readonly fraction: number }) {
  // With half of the stroke width of 3 added, the outer edge lies at 28.5 + 1.5 = 30, exactly the
  // border of the 60 by 60 view box. A larger radius would be cut off.
  const radius = 28.5;
  // About 179.07. A fraction of 0.25 gives a dash of about 44.77 followed by a gap of 179.07, long
  // enough that no second dash starts on the circle.
  const circumference = 2 * Math.PI * radius;
  // Exactly 0.5 is still amber; only values below it are red.
  const colour = fraction < 0.5 ? palette.errorRed : palette.amber;
  return (
    <svg className={styles.ring} viewBox="0 0 60 60" aria-hidden="true" data-key="expiryRing">
      <circle
        cx={30}
        cy={30}
        r={radius}
        fill="none"
        stroke="var(--color-disabled)"
        strokeWidth={3}
      />
      <circle
        cx={30}
        cy={30}
        r={radius}
        fill="none"
        stroke={colour}
        strokeWidth={3}
        strokeLinecap="butt"
        strokeDasharray={`${String(circumference * fraction)} ${String(circumference)}`}
        transform="rotate(-90 30 30)"
        data-fraction={fraction.toFixed(3)}
      />
    </svg>
  );
}

/** One chat room in a chat list: picture, name line, date, preview and the unread mark. */
export function ChatListElement(props: ChatListElementProps) {
  const { room, expiryFraction } = props;
  const profile = usePartnerProfile(room);
  const presence = useWatch(onlineMarkerNotifierProvider(room.userId));
  const latest = useWatch(latestMessageProvider(room.roomIdHex));
  // From 1 upwards the count changes the date's style and shows as a badge. If the latest message
  // is the user's own, its status icon takes the place of the badge.
  const unread = useWatch(unreadMessagesCountProvider(room.roomIdHex));
  const streaks = useWatch(chatStreakProvider);
  const streak = streaks.getChatStreakData(room.roomIdHex);
  // Only undefined means loading. The name inside the skeleton falls back to the deletedUser text
  // whenever there is no user name, so the loading flag is what tells a pending profile from a
  // missing one.
  const loading = profile === undefined;
  // Read once, so that the preview and the date text are worked out for the same moment.
  const now = platform().clock.now();
  const ring = showsRing(expiryFraction);
  const preview = previewOf(latest, room.userId, now);
  // True only when a latest message exists, which is why the status icon below can read
  // latest.status without a further check.
  const isOwn = latest?.messageType === ChatMessageType.self;
  // Being in a call counts as online too. Comparing with true makes an unknown presence count as
  // offline.
  const online = presence.isOnline === true || presence.inCall === true;

  const picture = (
    <ProfilePictureDisplay profile={profile ?? null} size={50} shape="circle" badgeSize={14} />
  );
  // The picture button lies inside the clickable row, so without stopPropagation the same tap
  // would also open the chat. currentTarget is the button itself, whichever inner element was hit,
  // so the receiver can search inside it for the picture. The profile may still be undefined here,
  // and a list without a handler ignores the tap.
  const pictureTap = (event: { stopPropagation(): void; readonly currentTarget: Element }) => {
    event.stopPropagation();
    props.onProfilePicClicked?.(room, profile, event.currentTarget);
  };
  // Unused entries leave extra spaces in the joined string, which a class attribute ignores.
  const className = [
    styles.row,
    props.phase === 'entering' ? styles.entering : '',
    props.phase === 'leaving' ? styles.leaving : '',
  ].join(' ');
  return (
    <div
      className={className}
      role="button"
      tabIndex={0}
      data-key="chatListElement"
      data-room={room.roomIdHex}
      onClick={() => {
        // The room is the one this row held when it was clicked, so a reordering of the list
        // during the delay does not change which chat opens.
        platform().clock.setTimeout(() => {
          props.onOpen(room);
        }, ROW_TAP_DELAY_MS);
      }}
    >
      <Skeleton
        isLoading={loading}
        shape="circle"
        width={60}
        height={60}
        child={
          ring ? (
            <button type="button" className={styles.ringPicture} onClick={pictureTap}>
              <ExpiryRing fraction={expiryFraction} />
              {picture}
            </button>
          ) : (
            <button type="button" className={styles.picture} onClick={pictureTap}>
              {picture}
            </button>
          )
        }
      />
      <div className={styles.rowBody}>
        <div className={styles.line}>
          <Skeleton
            isLoading={loading}
            width={120}
            height={16}
            child={
              <span className={styles.name} data-key="chatListName">
                {profile?.userName ?? lookupMessage('deletedUser')}
              </span>
            }
          />
          {props.isDiscoveryList && room.isNew === true && (
            <span className={styles.newBadge} data-key="capitalizedNew">
              {lookupMessage('capitalizedNew')}
            </span>
          )}
          {streak.streakLength > 0 && (
            <span className={`${styles.line} ${styles.streak}`} data-key="chatStreak">
              {getFlameEmoji(streak, 14)}
              {streak.streakLength}
            </span>
          )}
          {online && (
            <span className={styles.presence} style={{ color: cssColor(presence.textColor) }}>
              {` • ${presence.asText()}`}
            </span>
          )}
          <span className={`${styles.date} ${unread >= 1 ? styles.unreadDate : styles.readDate}`}>
            {latest ? asDateString(new Date(sortTime(latest)), new Date(now)) : ''}
          </span>
        </div>
        <div className={styles.line}>
          {presence.isTyping === true ? (
            <span className={`${styles.preview} ${styles.typing}`}>
              {`${lookupMessage('typing')}...`}
            </span>
          ) : (
            <span
              className={preview.italic ? `${styles.preview} ${styles.italic}` : styles.preview}
              data-key="chatListPreview"
            >
              {preview.dot && (
                <span
                  className={`${styles.previewDot} ${preview.dot === 'green' ? styles.greenDot : styles.redDot}`}
                />
              )}
              {preview.icon && (
                <span className={styles.previewIcon}>
                  <ListIcon icon={preview.icon} size={16} color={palette.grey500} />
                </span>
              )}
              {preview.text}
            </span>
          )}
          {isOwn ? (
            <ListIcon icon={latest.status.asIcon.icon} size={16} color="var(--color-green-900)" />
          ) : (
            unread >= 1 && (
              <span className={styles.unread} data-key="unreadCount">
                {unread}
              </span>
            )
          )}
        </div>
      </div>
    </div>
  );
}
