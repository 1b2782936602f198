/*
 * Draws the header of a chat room and rotates the line under the partner's name between presence,
 * last-online time and streak. An interval feeds the current flag, the streak and whether a
 * last-online time is known to nextShowLastOnline, and subtitleKind turns the resulting flag, the
 * event and the streak into the one text that is shown. The tandem type picks the buttons around
 * it: a text match gets a spacer and a leave button, everything else gets back, call and menu
 * buttons. Only the rotation is kept as state here; the rest comes in through props, and presses
 * go out through the callbacks.
 */
import { useEffect, useState } from 'react';

import type { OnlineMarkerEvent } from '../../../../features/call/model/OnlineMarkerEvent.ts';
import type { StreakData } from '../../../../features/xp/model/StreakData.ts';
import { lookupMessage } from '../../../../l10n/lookupMessage.ts';
import { TranslationHelper } from '../../../../l10n/TranslationHelper.ts';
import { TandemType } from '../../../../logic/enums/callEnums.ts';
import type { Profile } from '../../../../logic/Profile.ts';
import { platform } from '../../../../platform/platform.ts';
import { palette } from '../../../elements/palette.ts';
import { ProfilePictureDisplay } from '../../../elements/ProfilePictureDisplay.tsx';
import { ProgressiveDots } from '../../../elements/ProgressiveDots.tsx';
import { cssColor } from '../../MaterialIcon.tsx';
import { getFlameEmoji } from '../../profile/streak/streakIcons.tsx';
import { dateToLastOnlineString, nextShowLastOnline, subtitleKind } from './appBarSubtitle.ts';
import { ChatIcon, type ChatIconName } from './ChatIcon.tsx';
import styles from './ChatScreen.module.css';

/**
 * Ten seconds between two turns of the subtitle. The interval restarts when the streak or the
 * presence of a last-online time changes, so the next turn then comes a full ten seconds later.
 */
const ROTATE_MS = 10_000;

export interface ChatScreenAppBarProps {
  readonly profile: Profile | undefined;
  /**
   * While this is undefined the bar looks as it does for a call: only TandemType.text swaps the
   * buttons.
   */
  readonly tandemType: TandemType | undefined;
  readonly onBack: () => void;
  readonly onProfilePressed: () => void;
  readonly onCallPressed: (tandemType: TandemType) => void;
  readonly onMenuPressed: () => void;
  readonly onLeaveTextChatPressed: () => void;
  readonly onlineMarkerEvent: OnlineMarkerEvent;
  readonly isInCall: boolean;
  readonly isCallAllowed: boolean;
  readonly isPartnerDeleted: boolean;
  readonly streakData: StreakData;
}

/** The chat room's top bar: partner, live line, call buttons and menu (or leaving a text match). */
export function ChatScreenAppBar(props: ChatScreenAppBarProps) {
  const { profile, onlineMarkerEvent: event, streakData } = props;
  const lastOnline = event.lastOnlineDate;
  // The effect below depends on this boolean and not on the date, so a newer last-online time
  // updates the text without restarting the rotation.
  const hasLastOnline = lastOnline !== undefined;
  const streak = streakData.streakLength;
  const [showLastOnline, setShowLastOnline] = useState(hasLastOnline);
  // The value seen by the previous render, kept so that a change can be noticed while rendering.
  const [hadLastOnline, setHadLastOnline] = useState(hasLastOnline);
  // React renders again at once when state is set during rendering. Storing the new value first
  // makes this condition false on that second pass, which ends the loop. When the time goes away,
  // showLastOnline is left as it was.
  if (hasLastOnline !== hadLastOnline) {
    // A last-online time that just became known shows at once.
    setHadLastOnline(hasLastOnline);
    if (hasLastOnline) setShowLastOnline(true);
  }
  useEffect(() => {
    const timer = platform().clock.setInterval(() => {
      // The updater form reads the latest flag, so the flag need not be a dependency that would
      // restart the timer on each turn.
      setShowLastOnline((current) => nextShowLastOnline(current, streak, hasLastOnline));
    }, ROTATE_MS);
    return () => {
      timer.cancel();
    };
  }, [streak, hasLastOnline]);

  const kind = subtitleKind(event, showLastOnline, streak);
  const textMatch = props.tandemType === TandemType.text;
  // Both call buttons share this. A partner who may be called still gets disabled buttons during a
  // running call or once the account is deleted.
  const callsActive = props.isCallAllowed && !props.isInCall && !props.isPartnerDeleted;
  const name = profile?.userName ?? lookupMessage('deletedUser');
  // A disabled button fires no click, so the handlers passed in need no check of their own.
  const iconButton = (icon: ChatIconName, key: string, active: boolean, onPressed: () => void) => (
    <button
      type="button"
      className={styles.iconButton}
      data-key={key}
      disabled={!active}
      aria-label={key}
      onClick={onPressed}
    >
      <ChatIcon icon={icon} />
    </button>
  );
  return (
    <header className={styles.appBar} data-key="chatScreenAppBar">
      {textMatch ? (
        <span className={styles.appBarSpacer} />
      ) : (
        <button
          type="button"
          className={styles.iconButton}
          data-key="chatBack"
          aria-label={lookupMessage('cancel')}
          onClick={props.onBack}
        >
          <ChatIcon icon="arrowBack" size={32} />
        </button>
      )}
      <button
        type="button"
        className={styles.appBarTitle}
        data-key="chatPartner"
        onClick={props.onProfilePressed}
      >
        <ProfilePictureDisplay
          profile={profile ?? null}
          userId={profile?.userId ?? null}
          size={40}
          shape="circle"
        />
        <span className={styles.appBarNames}>
          <span className={styles.partnerName} data-key="chatPartnerName">
            {name}
          </span>
          <span key={kind} className={styles.subtitle} data-key={`${kind}Row`}>
            {kind === 'presence' && (
              <span style={{ color: cssColor(event.textColor) }} data-key="presenceText">
                {event.asText()}
                {event.isTyping === true && event.inCall !== true && (
                  <ProgressiveDots size={14} color={palette.green} />
                )}
              </span>
            )}
            {kind === 'lastOnline' &&
              dateToLastOnlineString(lastOnline, new Date(platform().clock.now()))}
            {kind === 'streak' && (
              <>
                {getFlameEmoji(streakData, 16)}{' '}
                {TranslationHelper.instance.chatStreakLength(streak)}
              </>
            )}
          </span>
        </span>
      </button>
      {textMatch ? (
        <button
          type="button"
          className={styles.leaveTextMatch}
          data-key="leaveTextMatch"
          aria-label={lookupMessage('leave')}
          onClick={props.onLeaveTextChatPressed}
        >
          <ChatIcon icon="close" size={22} />
        </button>
      ) : (
        <>
          {iconButton('videocam', 'videoCallButton', callsActive, () => {
            props.onCallPressed(TandemType.video);
          })}
          {iconButton('call', 'voiceCallButton', callsActive, () => {
            props.onCallPressed(TandemType.voice);
          })}
          {iconButton('moreVert', 'chatMenuButton', true, props.onMenuPressed)}
        </>
      )}
    </header>
  );
}
