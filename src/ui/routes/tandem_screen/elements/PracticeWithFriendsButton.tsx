/*
 * Lets a searching user invite friends and shows what came of it. The button and the status line
 * both watch `queueDiscoveryProvider`, which holds the selected friends and the last error, so
 * they agree without passing props to each other. A press opens a sheet with the offered friends;
 * confirming it sends the chosen rooms back to that provider, whose new state then changes the
 * check marks, the order of the pictures and the status text.
 */
import { useContainer, useWatch } from '../../../../core/index.ts';
import { queueDiscoveryProvider } from '../../../../features/call/callProviders.ts';
import type { ChatRoom } from '../../../../features/chat/model/ChatRoom.ts';
import { knownUserProfileProvider } from '../../../../features/other_profile/notifier/otherUserProfileProviders.ts';
import { lookupMessage } from '../../../../l10n/lookupMessage.ts';
import { TranslationHelper } from '../../../../l10n/TranslationHelper.ts';
import { UserSelectBottomSheet } from '../../../elements/bottom_sheets/user_select/UserSelectBottomSheet.tsx';
import { showDefaultModalBottomSheet } from '../../../elements/DefaultModalBottomSheet.tsx';
import { ProfilePictureDisplay } from '../../../elements/ProfilePictureDisplay.tsx';
import { CallIcon } from '../callIcons.tsx';
import styles from './PracticeWithFriends.module.css';

/**
 * Upper limit for the pictures on the button; the sheet still lists every friend passed in.
 */
const PICTURES = 4;

function FriendPicture({ room, invited }: { readonly room: ChatRoom; readonly invited: boolean }) {
  // Looks the profile up by room and user together, since the chat room itself is not what the
  // picture is drawn from.
  const value = useWatch(
    knownUserProfileProvider({ roomIdHex: room.roomIdHex, userId: room.userId }),
  );
  // The outer span is rendered even before a profile is there, so the slot and its check mark keep
  // their place while the picture is empty.
  return (
    <span className={styles.picture} data-key="practiceFriendPicture" data-invited={invited}>
      {value.hasValue && value.value && (
        <ProfilePictureDisplay profile={value.value} size={16} shape="circle" />
      )}
      {invited && (
        <span className={styles.check}>
          <CallIcon icon="check" size={10} />
        </span>
      )}
    </span>
  );
}

/** Invited friends first, then the others, at most four. */
export function buttonPictures(
  friends: readonly ChatRoom[],
  invited: ReadonlySet<string>,
): readonly ChatRoom[] {
  // Cutting after joining the two groups is what keeps invited friends visible: friends A, B, C,
  // D, E with E invited give E, A, B, C. Within each group the given order stays.
  return [
    ...friends.filter((r) => invited.has(r.userId)),
    ...friends.filter((r) => !invited.has(r.userId)),
  ].slice(0, PICTURES);
}

/** "Practice with friends?" while searching: opens the sheet to invite friends to join. */
export function PracticeWithFriendsButton({ friends }: { readonly friends: readonly ChatRoom[] }) {
  const container = useContainer();
  const discovery = useWatch(queueDiscoveryProvider);
  const invited = new Set(discovery.selectedFriends.map((r) => r.userId));
  // Has to stay below the hooks, because React needs the same hooks to run on each render, with or
  // without friends.
  if (friends.length === 0) return null;
  const open = () => {
    // Narrows the selection to friends on offer, so the sheet isn't given a preselected user
    // missing from its list.
    const already = friends.filter((r) => invited.has(r.userId));
    void showDefaultModalBottomSheet(
      (ctx) => (
        <UserSelectBottomSheet
          users={friends}
          alreadySelected={already}
          description={lookupMessage('selectFriends')}
          close={() => {
            ctx.close();
          }}
          onConfirm={(rooms) => {
            // Reads the provider again on confirming, as the sheet can stay open while the search
            // state moves on.
            void container.read(queueDiscoveryProvider).inviteFriendsForPractice(rooms);
          }}
        />
      ),
      { headline: lookupMessage('practiceWithFriendsHeadline') },
    );
  };
  // Pictures are 16 px wide and start 12 px apart, so neighbours overlap by 4 px. Four of them
  // start at 0, 12, 24 and 36 and need 16 + 12 * 3 = 52 px, which is the width set below.
  const pictures = buttonPictures(friends, invited);
  return (
    <button
      type="button"
      className={styles.button}
      onClick={open}
      data-key="practiceWithFriendsButton"
    >
      <span className={styles.text}>{lookupMessage('practiceWithFriendsQuestion')}</span>
      <span className={styles.pictures} style={{ width: 16 + 12 * (pictures.length - 1) }}>
        {pictures.map((room, i) => (
          <span key={room.roomIdHex} className={styles.shifted} style={{ left: 12 * i }}>
            <FriendPicture room={room} invited={invited.has(room.userId)} />
          </span>
        ))}
      </span>
      <CallIcon icon="chevron_right" size={16} className={styles.chevron} />
    </button>
  );
}

/** The line under the button: how many friends were invited, or why the last invitation failed. */
export function InvitationStatusLine() {
  const discovery = useWatch(queueDiscoveryProvider);
  const selected = discovery.selectedFriends;
  const error = discovery.errorMessage;
  // With neither a selection nor an error the outer box stays in place but empty.
  const visible = selected.length > 0 || error !== undefined;
  // Serves as the React key of the line: a changed selection or error gives a new key, so React
  // mounts a fresh element instead of updating the old one.
  const identity = `${selected.map((r) => r.userId).join('')}${error ?? 'null'}`;
  return (
    <div className={styles.statusBox} data-key="invitationStatus" data-visible={visible}>
      {visible && (
        <div key={identity} className={styles.statusLine}>
          {error !== undefined ? (
            <span className={styles.statusError} data-key="invitationError">
              {error}
            </span>
          ) : (
            <>
              <span className={styles.statusOk} data-key="amountFriendsSelected">
                {TranslationHelper.instance.amountFriendsSelected(selected.length)}
              </span>
              <span className={styles.okCircle}>
                <CallIcon icon="check" size={11} />
              </span>
            </>
          )}
        </div>
      )}
    </div>
  );
}
