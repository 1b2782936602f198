/*
 * Shows one button for a listed user: a call button while the user is online, otherwise an invite
 * button. Presence, a declined match, the invite cool-down and the search settings are watched,
 * and the button's state is derived from them on each render. The work itself is done by
 * `callUser` and `inviteUser`, which get the permission prompt, the loading indicator and the
 * error display through `deps`.
 */
import { useState } from 'react';

import { useContainer, useWatch } from '../../../core/index.ts';
import { lookupMessage } from '../../../l10n/lookupMessage.ts';
import type { Language } from '../../../models/Language.ts';
import { PermissionProvider } from '../../../provider/PermissionProvider.ts';
import { searchSettingsProvider } from '../../../provider/SearchSettingsProvider.ts';
import { sessionUiProvider } from '../../../provider/sessionUi.ts';
import { showLoadingIndicator } from '../../elements/dialogs.tsx';
import { CallIcon } from '../tandem_screen/callIcons.tsx';
import styles from './CallInviteButton.module.css';
import { type CallInviteDeps, callUser, inviteUser } from './callInviteTasks.ts';
import {
  declinedMatchInputProvider,
  homeTabActionsProvider,
  inviteDelayInputProvider,
  lastOnlineUsersInputProvider,
  presenceInputProvider,
} from './homeTabInputs.ts';

export const TASK_TIMEOUT_MS = 10_000;

export interface CallInviteButtonProps {
  readonly userId: string;
  readonly isOnline: boolean;
  readonly demandLanguage: Language;
  readonly offerLanguage: Language;
}

function showError(container: ReturnType<typeof useContainer>, message: string): void {
  container.read(sessionUiProvider).showSnackBar({
    kind: 'error',
    message,
    durationMs: 4000,
    showCloseIcon: false,
  });
}

/** Calls a user who is available now, or invites any other listed user. */
export function CallInviteButton({
  userId,
  isOnline,
  demandLanguage,
  offerLanguage,
}: CallInviteButtonProps) {
  const container = useContainer();
  const presence = useWatch(presenceInputProvider(userId));
  const declined = useWatch(declinedMatchInputProvider(userId));
  const inviteDelay = useWatch(inviteDelayInputProvider(userId));
  const settings = useWatch(searchSettingsProvider);
  // Set when an invitation succeeds, so the button is disabled at once without waiting for the
  // watched cool-down to change.
  const [invitedNow, setInvitedNow] = useState(false);

  // Unlike the cool-down below, a declined state without a value does not block: only a known
  // decline does.
  const canMatch = !(declined.hasValue && declined.value) && presence?.request !== undefined;
  const matchData = canMatch ? settings.getMatchData(presence.request) : undefined;
  // A cool-down still loading or failed counts as invited.
  const isInvited = invitedNow || !(inviteDelay.hasValue && !inviteDelay.value);
  const actions = () => container.read(homeTabActionsProvider);

  const deps: CallInviteDeps = {
    userId,
    actions,
    askPermission: () => PermissionProvider.checkCallPermissionWithDialog(true, false),
    underIndicator: (task, onError, onSuccess) =>
      showLoadingIndicator(task, onError, onSuccess, { timeoutMs: TASK_TIMEOUT_MS }),
    showError: (message) => {
      showError(container, message);
    },
  };
  const call = () => {
    // The check also covers a click without match data, for which there is nothing to call with.
    if (matchData) void callUser(deps, matchData);
  };
  const invite = () => {
    // The online users are passed as a function, so they are read only if the task asks for them.
    void inviteUser(
      deps,
      { demandLanguage, offerLanguage },
      () => container.read(lastOnlineUsersInputProvider.future),
      () => {
        setInvitedNow(true);
      },
    );
  };

  if (isOnline) {
    const available =
      presence !== undefined && (presence.isAvailableForCall || presence.isAvailableToJoin);
    // An available user without match data still gets the call label, but on a disabled button; an
    // unavailable one gets the presence text instead.
    const enabled = available && matchData !== undefined;
    // A user who can only be joined has an enabled button without the shimmer.
    const shimmer = enabled && presence.isAvailableForCall;
    return (
      <button
        type="button"
        className={`${styles.button} ${styles.online} ${enabled ? '' : styles.onlineDisabled} ${shimmer ? styles.shimmer : ''}`}
        disabled={!enabled}
        data-key="callUserButton"
        onClick={call}
      >
        {available ? (
          <>
            <CallIcon icon="phone" size={18} />
            {lookupMessage('call')}
          </>
        ) : (
          (presence?.text ?? '')
        )}
      </button>
    );
  }
  return (
    <button
      type="button"
      className={`${styles.button} ${styles.invite} ${isInvited ? styles.inviteDisabled : ''}`}
      disabled={isInvited}
      data-key={isInvited ? 'invitedButton' : 'inviteUserButton'}
      onClick={invite}
    >
      <CallIcon icon={isInvited ? 'check' : 'add'} size={18} />
      {lookupMessage(isInvited ? 'invited' : 'invite')}
    </button>
  );
}
