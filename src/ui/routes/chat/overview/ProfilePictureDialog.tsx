/*
 * Opens a dialog with a partner's enlarged picture above a row of four round buttons. The caller
 * decides what each button does through the actions it passes in; the dialog itself only turns
 * missing ones off and closes itself for the chat.
 */
import type { ChatRoom } from '../../../../features/chat/model/ChatRoom.ts';
import { lookupMessage } from '../../../../l10n/lookupMessage.ts';
import type { Profile } from '../../../../logic/Profile.ts';
import { showScaffoldDialog } from '../../../elements/dialogs.tsx';
import { palette } from '../../../elements/palette.ts';
import { ProfilePictureDisplay } from '../../../elements/ProfilePictureDisplay.tsx';
import { ListIcon } from './ListIcon.tsx';
import styles from './overview.module.css';

/**
 * The calls and the chat must be passed explicitly as undefined to switch them off, since the keys
 * are not optional. The profile action is required, so its button stays on.
 */
export interface ProfilePictureActions {
  readonly onVideoCall: (() => void) | undefined;
  readonly onVoiceCall: (() => void) | undefined;
  readonly onChat: (() => void) | undefined;
  readonly onProfile: () => void;
}

/**
 * Each value serves three ends: the message key of the button's label, its data-key and the type
 * of the dialog's result.
 */
type Choice = 'videoCall' | 'voiceCall' | 'chat' | 'profile';

/**
 * The partner's picture, enlarged, with the video call, voice call, chat and profile buttons; a
 * button without an action is off. The chat button closes the dialog, the others leave it below
 * what they open.
 */
export function showProfilePictureDialog(
  room: ChatRoom,
  profile: Profile,
  actions: ProfilePictureActions,
): Promise<unknown> {
  return showScaffoldDialog<Choice>(
    (ctx) => {
      // Defined inside the builder because its click handler needs `ctx` to close the dialog.
      const button = (key: Choice, icon: string, action: (() => void) | undefined) => (
        <button
          type="button"
          className={styles.roundButton}
          title={lookupMessage(key)}
          aria-label={lookupMessage(key)}
          data-key={key}
          disabled={!action}
          onClick={() => {
            // Closing comes before the action, so the dialog is already told to go when the chat
            // opens.
            if (key === 'chat') ctx.close(key);
            action?.();
          }}
        >
          <ListIcon icon={icon} size={26} color={palette.green} />
        </button>
      );
      return (
        <div className={styles.pictureCard} data-key="profilePictureDialog" data-user={room.userId}>
          <ProfilePictureDisplay
            profile={profile}
            size={256}
            shape="rectangle"
            borderRadius={8}
            hero
          />
          <div className={styles.pictureButtons}>
            {button('videoCall', 'videocam', actions.onVideoCall)}
            {button('voiceCall', 'call', actions.onVoiceCall)}
            {button('chat', 'forum', actions.onChat)}
            {button('profile', 'person', actions.onProfile)}
          </div>
        </div>
      );
    },
    { routeName: 'profilePictureDialog', barrierColor: 'var(--color-barrier-light)' },
  );
}
