import { useState } from 'react';

import { useContainer, useWatch } from '../../../core/index.ts';
import { lookupMessage } from '../../../l10n/lookupMessage.ts';
import { TranslationHelper } from '../../../l10n/TranslationHelper.ts';
import type { Language } from '../../../models/Language.ts';
import { PermissionProvider } from '../../../provider/PermissionProvider.ts';
import { searchSettingsProvider } from '../../../provider/SearchSettingsProvider.ts';
import { sessionUiProvider } from '../../../provider/sessionUi.ts';
import { log, stackOf } from '../../../util/log.ts';
import { showLoadingIndicator } from '../../elements/dialogs.tsx';
import { CallIcon } from '../tandem_screen/callIcons.tsx';
import styles from './CallInviteButton.module.css';
import {
  declinedMatchInputProvider,
  homeTabActionsProvider,
  inviteDelayInputProvider,
  lastOnlineUsersInputProvider,
  presenceInputProvider,
} from './homeTabInputs.ts';

const NAME = 'CallInviteButton';
export const TASK_TIMEOUT_MS = 10_000;
export const CALL_REQUEST_MS = 20_000;
export const INVITATION_MS = 60_000;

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
  const [invitedNow, setInvitedNow] = useState(false);

  const canMatch = !(declined.hasValue && declined.value) && presence?.request !== undefined;
  const matchData = canMatch ? settings.getMatchData(presence.request) : undefined;
  // A cool-down still loading or failed counts as invited.
  const isInvited = invitedNow || !(inviteDelay.hasValue && !inviteDelay.value);
  const actions = () => container.read(homeTabActionsProvider);

  const callUser = () => {
    if (!matchData) return;
    const attempt = { timedOut: false };
    const task = (async () => {
      const granted = await PermissionProvider.checkCallPermissionWithDialog(true, false);
      if (!granted) return false;
      await actions().sendCallRequest(matchData, userId);
      // Past the indicator's patience: no dialog follows, so the negotiation must not stay open.
      if (attempt.timedOut) actions().resetImplicitMatching();
      return true;
    })();
    void showLoadingIndicator(
      task,
      (error, stack) => {
        attempt.timedOut = true;
        log('Error while calling user', { error, stackTrace: stack ?? stackOf(error), name: NAME });
        showError(
          container,
          TranslationHelper.instance.errorUserCouldNotConnect(lookupMessage('user')),
        );
      },
      (sent) => {
        // A refused permission sent nothing: the permission dialog has told the user.
        if (!sent) return;
        actions().showCallRequestDialog({
          userId,
          language: matchData.demand,
          durationMs: CALL_REQUEST_MS,
          onCancel: () => {
            actions().resetImplicitMatching();
          },
        });
      },
      { timeoutMs: TASK_TIMEOUT_MS },
    );
  };

  const inviteUser = () => {
    const task = (async () => {
      const granted = await PermissionProvider.checkCallPermissionWithDialog(true, false);
      if (!granted) return { inviteTandemType: undefined, lastOnlineUser: undefined };
      const users = await container.read(lastOnlineUsersInputProvider.future);
      const lastOnlineUser = users.find((u) => u.userId === userId);
      const inviteTandemType = await actions().inviteLastOnlineUser({
        demandLanguage,
        offerLanguage,
        userName: lookupMessage('users'),
        userId,
      });
      return { inviteTandemType, lastOnlineUser };
    })();
    void showLoadingIndicator(
      task,
      (error, stack) => {
        log('Error while inviting user', {
          error,
          stackTrace: stack ?? stackOf(error),
          name: NAME,
        });
        showError(container, TranslationHelper.instance.errorInvitingUser(lookupMessage('user')));
      },
      ({ inviteTandemType, lastOnlineUser }) => {
        if (inviteTandemType !== undefined) setInvitedNow(true);
        if (inviteTandemType === undefined || !lastOnlineUser) return;
        actions().startAutoAccept(inviteTandemType, userId);
        actions().showCallRequestDialog({
          userId,
          language: demandLanguage,
          durationMs: INVITATION_MS,
          title: (name) => TranslationHelper.instance.youveInvited(name),
          onCancel: () => {
            actions().resetImplicitMatching();
          },
        });
      },
      { timeoutMs: TASK_TIMEOUT_MS },
    );
  };

  if (isOnline) {
    const available =
      presence !== undefined && (presence.isAvailableForCall || presence.isAvailableToJoin);
    const enabled = available && matchData !== undefined;
    const shimmer = enabled && presence.isAvailableForCall;
    return (
      <button
        type="button"
        className={`${styles.button} ${styles.online} ${enabled ? '' : styles.onlineDisabled} ${shimmer ? styles.shimmer : ''}`}
        disabled={!enabled}
        data-key="callUserButton"
        onClick={callUser}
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
      onClick={inviteUser}
    >
      <CallIcon icon={isInvited ? 'check' : 'add'} size={18} />
      {lookupMessage(isInvited ? 'invited' : 'invite')}
    </button>
  );
}
