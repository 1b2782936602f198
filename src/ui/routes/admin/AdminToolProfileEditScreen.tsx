/*
 * Collects changes to a user's origin and interests in local state and sends them in one call,
 * while deleting the picture or the account takes effect on its own. All three actions pass
 * through run, which checks for a user id, asks for confirmation, then does the backend work and
 * refreshes the cached profile copies under one loading indicator. The profile prop is not
 * altered: the page shows the prop overlaid with the pending edits.
 */
import { useState } from 'react';

import { useContainer, useWatch } from '../../../core/index.ts';
import { adminToolsProvider } from '../../../features/admin/notifier/AdminToolsProvider.ts';
import type { ChatRoom } from '../../../features/chat/model/ChatRoom.ts';
import { chatRoomNotifierProvider } from '../../../features/chat/notifier/ChatRoomNotifier.ts';
import { knownUserProfileRepositoryProvider } from '../../../features/other_profile/data/KnownUserProfileRepository.ts';
import { otherUserProfileRepositoryProvider } from '../../../features/other_profile/data/OtherUserProfileRepository.ts';
import {
  knownUserProfileProvider,
  unknownUserProfileProvider,
} from '../../../features/other_profile/notifier/otherUserProfileProviders.ts';
import { lookupMessage } from '../../../l10n/lookupMessage.ts';
import { LanguageLevel } from '../../../logic/enums/profileEnums.ts';
import type { Profile } from '../../../logic/Profile.ts';
import { RouteNames } from '../../../models/AppRoute.ts';
import type { Hobby } from '../../../models/Hobby.ts';
import type { Nation } from '../../../models/Nation.ts';
import { platform } from '../../../platform/platform.ts';
import { nationProvider } from '../../../provider/NationProvider.ts';
import { routeNotifierProvider } from '../../../provider/RouteNotifier.ts';
import { log } from '../../../util/log.ts';
import { DefaultChip } from '../../elements/DefaultChip.tsx';
import { showConfirmationDialog, showLoadingIndicator } from '../../elements/dialogs.tsx';
import { Icon } from '../../elements/icons.tsx';
import { LanguageIcon } from '../../elements/LanguageIcon.tsx';
import { palette } from '../../elements/palette.ts';
import { ProfilePictureDisplay } from '../../elements/ProfilePictureDisplay.tsx';
import {
  showErrorSnackBar,
  showSuccessSnackBar,
  useSnackBarMessenger,
} from '../../elements/snackBars.tsx';
import styles from './admin.module.css';
import { AdminScreenFrame } from './AdminScreenFrame.tsx';
import { adminTexts } from './adminTexts.ts';

/**
 * What run needs to know about one action: the dialog's wording, the two error messages and the
 * two callbacks. Another irreversible action can be added by passing such an object, without
 * repeating the confirmation and error handling.
 */
interface Action {
  readonly missing: string;
  readonly title: string;
  readonly explanation: string;
  readonly confirm: string;
  readonly failure: string;
  /**
   * Receives a user id that run has already found to be non-empty. A rejection keeps refreshCaches
   * from running.
   */
  readonly work: (userId: string) => Promise<void>;
  readonly done: () => void;
}

/** An administrator's editor of another user's origin, interests, picture and account. */
export function AdminToolProfileEditScreen({ profile }: { readonly profile: Profile | undefined }) {
  const container = useContainer();
  const nations = useWatch(nationProvider).allNations;
  const messenger = useSnackBarMessenger();
  // Undefined means that no interest has been removed. Entries are added but not taken out again,
  // so once set the list has at least one item, and pending can test for undefined alone.
  const [removed, setRemoved] = useState<readonly Hobby[] | undefined>(undefined);
  // Holds a nation only while it differs from the profile's own origin; the select's handler sets
  // it back to undefined when the original is chosen again.
  const [newOrigin, setNewOrigin] = useState<Nation | undefined>(undefined);
  // Decides whether the modify button has a click handler at all, so save is not reached without
  // at least one change.
  const pending = removed !== undefined || newOrigin !== undefined;
  const tools = container.read(adminToolsProvider);
  const routes = container.read(routeNotifierProvider);
  // Sorts a copy, because sort works in place and would reorder the provider's own array. Names
  // are compared by code unit, so an accented initial such as Ö comes after Z.
  const sortedNations = [...nations].sort((a, b) =>
    a.name < b.name ? -1 : a.name > b.name ? 1 : 0,
  );

  // The cached copies of the user's profile are read again from the backend: the chat
  // partner's (when there is a room with the user) and the stranger's.
  const refreshCaches = async (userId: string, room: ChatRoom | undefined) => {
    // Without a room there is no chat partner's copy to refresh; the stranger's copy is still
    // handled below.
    if (room) {
      // The subscription is held across both awaits, so the provider has a listener for as long as
      // its repository is in use here.
      const known = container.listen(knownUserProfileRepositoryProvider, () => undefined);
      try {
        const repository = await container.read(knownUserProfileRepositoryProvider.future);
        await repository.readKnownUserProfile(room, { forceFetch: true });
      } finally {
        // Runs after a failed fetch too, so the subscription does not outlive this call. The error
        // still propagates, and the invalidation that follows is then skipped.
        known.close();
      }
      // Follows the forced fetch: invalidating first would let readers rebuild before the fresh
      // profile had arrived.
      container.invalidate(knownUserProfileProvider(room));
    }
    const read = otherUserProfileRepositoryProvider(userId);
    const kept = container.listen(read, () => undefined);
    try {
      const repository = await container.read(read.future);
      await repository.readProfile({ forceUpdateFromServer: true });
    } finally {
      kept.close();
    }
    container.invalidate(unknownUserProfileProvider(userId));
  };

  const run = (action: Action) => {
    const userId = profile?.userId;
    // Catches a missing profile as well as an empty id, and stops before the dialog, so nobody is
    // asked to confirm an action that cannot run.
    if (!userId) {
      showErrorSnackBar(messenger, action.missing);
      return;
    }
    void showConfirmationDialog({
      title: action.title,
      explanation: [action.explanation],
      confirmText: action.confirm,
      icon: 'delete',
      iconColor: palette.errorRed,
      primaryButtonColor: palette.errorRed,
      primaryButtonTextColor: palette.white,
      secondaryButtonText: lookupMessage('cancel'),
      onCancel: (ctx) => {
        ctx.close();
      },
      onConfirm: (ctx) => {
        ctx.close();
        void showLoadingIndicator(
          (async () => {
            // Looked up before the work starts, since the work may delete the account and the room
            // might then no longer be found by its user id.
            const room = container.read(chatRoomNotifierProvider.notifier).getRoomByUserId(userId);
            await action.work(userId);
            // Awaited inside the same promise, so the loading indicator covers the refresh as
            // well, and a failed refresh takes the same error path as failed work.
            await refreshCaches(userId, room);
          })(),
          (error) => {
            log(action.failure, { error, name: 'AdminToolProfileEditScreen' });
            showErrorSnackBar(messenger, action.failure);
          },
          action.done,
        );
      },
    });
  };

  const save = () => {
    run({
      missing: 'Missing userId - Can not modify profile',
      title: 'Modify user data?',
      explanation: 'Are you sure you want to modify this users data? This is irreversible.',
      confirm: 'Change',
      failure: 'Failed to update user data',
      // Either of the first two arguments may be undefined, which stands for a part that was not
      // edited. Of the chosen nation just the id is sent.
      work: (userId) =>
        tools.updateUserData(removed, newOrigin ? { id: newOrigin.id } : undefined, userId),
      done: () => {
        routes.popUntil(RouteNames.main);
      },
    });
  };

  // Matches with equals rather than by identity, so a removed interest stays hidden even if the
  // profile arrives again with new Hobby objects. With interests A, B and C and B removed, A and C
  // are shown.
  const hobbies = (profile?.hobbies ?? []).filter((h) => !removed?.some((r) => r.equals(h)));
  // A pending origin wins over the stored one. The last fallback turns a null origin into
  // undefined, so later checks deal with one empty value.
  const shownOrigin = newOrigin ?? profile?.origin ?? undefined;
  return (
    <AdminScreenFrame
      routeName={RouteNames.adminToolProfileEditScreen}
      title={adminTexts.editUserProfile}
      dataKey="adminToolProfileEditScreen"
      action={
        <button
          type="button"
          className={`${styles.iconButton} ${styles.modify}`}
          data-pending={pending}
          data-key="modifyProfile"
          onClick={pending ? save : undefined}
        >
          {adminTexts.modify}
        </button>
      }
    >
      <div className={`${styles.body} ${styles.editBody}`}>
        <div className={styles.centred}>
          <ProfilePictureDisplay size={100} shape="circle" userId={profile?.userId ?? null} />
          <button
            type="button"
            className={`${styles.row} ${styles.warning} ${styles.centredRow}`}
            data-key="deleteProfilePicture"
            onClick={() => {
              // Does not leave the page afterwards, so interests already removed and an origin
              // already chosen stay pending and can still be saved.
              run({
                missing: 'Missing userId - Can not delete profile picture',
                title: 'Delete profile picture?',
                explanation:
                  'Are you sure you want to delete this profile picture? This is irreversible.',
                confirm: lookupMessage('delete'),
                failure: 'Failed to delete profile picture',
                work: (userId) => tools.deleteUserProfilePicture(userId),
                done: () => {
                  showSuccessSnackBar(messenger, 'Profile picture deleted successful');
                },
              });
            }}
          >
            {adminTexts.deleteProfilePicture}
          </button>
        </div>
        <div>
          {adminTexts.name}
          {profile?.userName ?? ''}
        </div>
        <button
          type="button"
          className={styles.row}
          data-key="copyUserId"
          onClick={() => {
            // A clipboard write can be rejected, for instance when permission is refused; catching
            // it avoids an unhandled rejection, and the page shows nothing in that case.
            void platform()
              .clipboard.writeText(profile?.userId ?? '')
              .catch(() => undefined);
          }}
        >
          {adminTexts.id}
          {profile?.userId ?? ''}
        </button>
        <label className={styles.row}>
          {adminTexts.origin}
          <select
            className={`${styles.field} ${styles.originField}`}
            data-key="originSelect"
            value={shownOrigin ? String(shownOrigin.id) : ''}
            onChange={(event) => {
              // The event carries a string, so ids are compared as strings. The blank option
              // matches no nation and gives undefined.
              const chosen = sortedNations.find((n) => String(n.id) === event.target.value);
              // Going back to the stored origin cancels the edit. With a stored id of 5, choosing
              // 7 makes the page pending; choosing 5 again resets newOrigin, and the page is no
              // longer pending unless interests were removed.
              setNewOrigin(chosen && chosen.id !== profile?.origin?.id ? chosen : undefined);
            }}
          >
            {!shownOrigin && <option value="" />}
            {sortedNations.map((nation) => (
              <option key={nation.id} value={String(nation.id)}>
                {nation.name}
              </option>
            ))}
          </select>
        </label>
        <div>
          <div className={styles.heading}>{adminTexts.nativeLanguages}</div>
          {(profile?.languages ?? [])
            .filter((l) => l.level === LanguageLevel.native)
            .map((language) => (
              <div key={language.id} className={styles.nativeLanguage}>
                <LanguageIcon language={language} size={24} />
                {language.getNameTranslation()}
              </div>
            ))}
        </div>
        <div>
          <div className={styles.heading}>{adminTexts.interests}</div>
          <div className={styles.wrap} data-key="interests">
            {hobbies.map((hobby) => (
              <DefaultChip
                key={`${String(hobby.id)}:${hobby.name}`}
                label={hobby.getNameTranslation()}
                onDeleted={() => {
                  // Builds a new array instead of pushing, because React compares state by
                  // reference and would otherwise skip the redraw.
                  setRemoved([...(removed ?? []), hobby]);
                }}
              />
            ))}
          </div>
        </div>
      </div>
      <button
        type="button"
        className={`${styles.fab} ${styles.deleteFab}`}
        aria-label="Delete account"
        data-key="deleteAccount"
        onClick={() => {
          run({
            missing: 'Missing userId - Can not delete account',
            title: 'Delete Account?',
            explanation: 'Are you sure you want to delete this account? This is irreversible.',
            confirm: lookupMessage('delete'),
            failure: 'Failed to delete account',
            work: (userId) => tools.deleteUserAccount(userId),
            done: () => {
              // The edited user no longer exists at this point, so the page returns to the main
              // route instead of staying open as it does after a picture deletion.
              routes.popUntil(RouteNames.main);
            },
          });
        }}
      >
        <Icon name="delete" size={24} />
      </button>
    </AdminScreenFrame>
  );
}
