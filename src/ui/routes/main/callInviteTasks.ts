/** The call and invite actions of a recently online user's button, apart from the view. */
import { lookupMessage } from '../../../l10n/lookupMessage.ts';
import { TranslationHelper } from '../../../l10n/TranslationHelper.ts';
import type { TandemType } from '../../../logic/enums/callEnums.ts';
import type { Language } from '../../../models/Language.ts';
import type { MatchData } from '../../../provider/SearchSettingsProvider.ts';
import { log, stackOf } from '../../../util/log.ts';
import type { CommunityUserData, HomeTabActions } from './homeTabInputs.ts';

const NAME = 'CallInviteButton';
export const CALL_REQUEST_MS = 20_000;
export const INVITATION_MS = 60_000;

/** Runs a task under the loading indicator (it gives up after its time-out). */
export type UnderIndicator = <T>(
  task: Promise<T>,
  onError: (error: unknown, stack: string | undefined) => void,
  onSuccess: (value: T) => void,
) => Promise<void>;

export interface CallInviteDeps {
  readonly userId: string;
  readonly actions: () => HomeTabActions;
  readonly askPermission: () => Promise<boolean>;
  readonly underIndicator: UnderIndicator;
  readonly showError: (message: string) => void;
}

/** A direct call request to a user who is available now. */
export function callUser(deps: CallInviteDeps, match: MatchData<Language>): Promise<void> {
  const { actions, userId } = deps;
  const attempt = { gaveUp: false };
  const task = (async () => {
    if (!(await deps.askPermission())) return false;
    await actions().sendCallRequest(match, userId);
    // Past the indicator's patience no dialog follows, so the negotiation must not stay open.
    if (attempt.gaveUp) actions().resetImplicitMatching();
    return true;
  })();
  return deps.underIndicator(
    task,
    (error, stack) => {
      attempt.gaveUp = true;
      log('Error while calling user', { error, stackTrace: stack ?? stackOf(error), name: NAME });
      deps.showError(TranslationHelper.instance.errorUserCouldNotConnect(lookupMessage('user')));
    },
    (sent) => {
      // A refused permission sent nothing; the permission dialog has told the user.
      if (!sent) return;
      actions().showCallRequestDialog({
        userId,
        language: match.demand,
        durationMs: CALL_REQUEST_MS,
        onCancel: () => {
          actions().resetImplicitMatching();
        },
      });
    },
  );
}

/** An invitation through the backend; `onInvited` runs when one was sent. */
export function inviteUser(
  deps: CallInviteDeps,
  languages: { readonly demandLanguage: Language; readonly offerLanguage: Language },
  lastOnlineUsers: () => Promise<readonly CommunityUserData[]>,
  onInvited: () => void,
): Promise<void> {
  const { actions, userId } = deps;
  const task = (async (): Promise<{
    inviteTandemType: TandemType | undefined;
    lastOnlineUser: CommunityUserData | undefined;
  }> => {
    if (!(await deps.askPermission())) {
      return { inviteTandemType: undefined, lastOnlineUser: undefined };
    }
    const lastOnlineUser = (await lastOnlineUsers()).find((u) => u.userId === userId);
    const inviteTandemType = await actions().inviteLastOnlineUser({
      ...languages,
      userName: lookupMessage('users'),
      userId,
    });
    return { inviteTandemType, lastOnlineUser };
  })();
  return deps.underIndicator(
    task,
    (error, stack) => {
      log('Error while inviting user', { error, stackTrace: stack ?? stackOf(error), name: NAME });
      deps.showError(TranslationHelper.instance.errorInvitingUser(lookupMessage('user')));
    },
    ({ inviteTandemType, lastOnlineUser }) => {
      if (inviteTandemType === undefined) return;
      onInvited();
      if (!lastOnlineUser) return;
      // The dialog shows the invited user, so it follows once the negotiation holds them.
      actions()
        .startAutoAccept(inviteTandemType, userId)
        .then(() => {
          actions().showCallRequestDialog({
            userId,
            language: languages.demandLanguage,
            durationMs: INVITATION_MS,
            title: (name) => TranslationHelper.instance.youveInvited(name),
            onCancel: () => {
              actions().resetImplicitMatching();
            },
          });
        })
        .catch((error: unknown) => {
          log('Error while waiting for the invited user', { error, name: NAME });
        });
    },
  );
}
