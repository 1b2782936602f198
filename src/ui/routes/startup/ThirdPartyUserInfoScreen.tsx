/*
 * Lets the user adjust a first name and picture, held in local state until confirmed, and then
 * stores them at the backend and in the profile in memory. The outer component only supplies the
 * snack bar host, since the body needs a messenger from inside it to report errors. Confirming
 * validates the name, runs the save provider behind a loading indicator and goes back to the
 * account creation route only if the save succeeded. The saving itself is a provider apart from
 * the screen, so the screen knows nothing of tokens or endpoints.
 */
import { useRef, useState } from 'react';

import { provider, useRead, useWatch } from '../../../core/index.ts';
import { mixpanelProvider } from '../../../features/analytics/MixpanelProvider.ts';
import { authTokenNotifierProvider } from '../../../features/authentication/notifier/AuthTokenNotifier.ts';
import { lookupMessage } from '../../../l10n/lookupMessage.ts';
import { TranslationHelper } from '../../../l10n/TranslationHelper.ts';
import { Profile } from '../../../logic/Profile.ts';
import { RouteNames } from '../../../models/AppRoute.ts';
import { ownProfileProvider } from '../../../provider/OwnProfileProvider.ts';
import { ownUserIdNotifierProvider } from '../../../provider/OwnUserIdNotifier.ts';
import { routeNotifierProvider } from '../../../provider/RouteNotifier.ts';
import { AccountEndpoint } from '../../../tolvessa_api/AccountEndpoint.ts';
import { DefaultTextFormField } from '../../elements/DefaultTextFormField.tsx';
import { showLoadingIndicator } from '../../elements/dialogs.tsx';
import { MainButton } from '../../elements/MainButton.tsx';
import { palette } from '../../elements/palette.ts';
import { ProfilePictureDisplay } from '../../elements/ProfilePictureDisplay.tsx';
import { showChangePictureDialog } from '../../elements/readyDialogs.tsx';
import { SnackBarHost } from '../../elements/snackBars.tsx';
import { showErrorSnackBar, useSnackBarMessenger } from '../../elements/snackBars.tsx';
import { PopScope } from '../navigator/PopScope.tsx';
import { FieldError } from './FormFrame.tsx';
import { pickPictureFile } from './pickPictureFile.ts';
import { StartupIcon } from './StartupIcon.tsx';
import { filterFirstName, isBlankName } from './startupRules.ts';
import styles from './ThirdPartyUserInfoScreen.module.css';

/**
 * What one confirmation asks to be stored. The name is sent each time; the picture is touched only
 * if one of the other two fields says so.
 */
export interface OwnProfileChange {
  readonly userName: string;
  /**
   * Undefined alone means no new picture was chosen, not that the stored one should go.
   */
  readonly picture: Uint8Array | undefined;
  /**
   * Tells a removal from an untouched picture, as `picture` is undefined in both cases.
   */
  readonly removePicture: boolean;
}

/** Saves the name and picture of the own profile at the backend and in memory. */
export const ownProfileChangeProvider = provider<(change: OwnProfileChange) => Promise<void>>(
  (ref) => async (change) => {
    // The steps run in order and a rejection stops the rest: without a token nothing is sent, and
    // the profile in memory changes only after the backend accepted everything. If the picture
    // request fails, the name is already stored, and another try sends it again.
    const token = await ref.read(authTokenNotifierProvider.future);
    await AccountEndpoint.put(token, { name: change.userName });
    // With neither a new picture nor a removal the request is skipped, which leaves the stored
    // picture alone. A removal passes on the undefined picture.
    if (change.picture !== undefined || change.removePicture) {
      await AccountEndpoint.putPicture(token, change.picture);
    }
    const own = ref.read(ownProfileProvider);
    // Without a loaded profile there is nothing to update in memory. The change carries just the
    // user id and the new name.
    if (own.profile)
      own.setProfileChanges(new Profile(own.ownProfile.userId, { userName: change.userName }));
  },
  { name: 'ownProfileChangeProvider' },
);

// The screen hosts its own snack bars, so the host loads with the screen, not the first page.
export function ThirdPartyUserInfoScreen({ methodName }: { readonly methodName: string }) {
  return (
    <SnackBarHost>
      <ThirdPartyUserInfoScreenBody methodName={methodName} />
    </SnackBarHost>
  );
}

/** After a federated sign-up: keep or change the account's first name and picture. */
function ThirdPartyUserInfoScreenBody({ methodName }: { readonly methodName: string }) {
  const own = useRead(ownProfileProvider);
  const ownUserId = useWatch(ownUserIdNotifierProvider);
  const save = useRead(ownProfileChangeProvider);
  const analytics = useRead(mixpanelProvider);
  const routes = useRead(routeNotifierProvider);
  const messenger = useSnackBarMessenger();
  // Taken from the profile on the first render only, so a later profile change does not overwrite
  // what the user typed.
  const [userName, setUserName] = useState(() => own.profile?.userName ?? '');
  const [pictureData, setPictureData] = useState<Uint8Array | undefined>(undefined);
  const [removePicture, setRemovePicture] = useState(false);
  const [nameError, setNameError] = useState<string | undefined>(undefined);
  // A ref rather than state, because it changes at once: a second press before the next render
  // already sees it.
  const busy = useRef(false);

  const changePicture = async (): Promise<void> => {
    const result = await showChangePictureDialog({
      canRemove: true,
      pickProfilePicture: (source) => pickPictureFile(source),
    });
    // Both states come from the same dialog result, so the latest choice replaces an earlier
    // picture or removal as a whole.
    setPictureData(result.picture);
    setRemovePicture(result.remove);
  };

  const confirm = async (): Promise<void> => {
    // The trimmed name is what gets checked and saved; the field keeps the text as typed.
    const trimmed = userName.trim();
    // Blanks the input rules let through, such as a no-break space, are no name either.
    if (isBlankName(trimmed)) {
      setNameError(lookupMessage('missingName'));
      return;
    }
    // Clears the message of an earlier failed attempt before the new one starts.
    setNameError(undefined);
    if (busy.current) return;
    busy.current = true;
    // Read before the save, which changes the profile in memory; afterwards the old name could no
    // longer be compared.
    const before = own.profile?.userName ?? '';
    // Set by the success callback and read after the indicator is done, so a failed save leaves it
    // false.
    const outcome = { saved: false };
    // Calling the save inside `then` turns even a synchronous throw into a rejection, so it
    // reaches the error callback like a failed request.
    await showLoadingIndicator(
      Promise.resolve().then(() =>
        save({ userName: trimmed, picture: pictureData, removePicture }),
      ),
      () => {
        showErrorSnackBar(messenger, lookupMessage('errorUnexpectedHappened'));
      },
      () => {
        outcome.saved = true;
        if (userName !== before) {
          void analytics.logChangeProfile({ didChangeName: true, profileCompletionProcess: true });
        }
      },
    );
    // Released after a failure as well as a success; otherwise the button would stay dead after a
    // failed save.
    busy.current = false;
    // A failed save stays here, so that "Confirm" can try again.
    if (outcome.saved) routes.popUntil(RouteNames.accountCreationScreen);
  };

  return (
    <PopScope canPop={false}>
      <div className={styles.screen} data-key="thirdPartyUserInfoScreen">
        <h1 className={styles.question}>
          {TranslationHelper.instance.useThirdPartyProfileInfo(methodName)}
        </h1>
        <div className={styles.block}>
          <p className={styles.warning}>{lookupMessage('uploadFromGalleryWarning')}</p>
          <button
            type="button"
            className={styles.picture}
            onClick={() => void changePicture()}
            data-key="changePicture"
          >
            <ProfilePictureDisplay
              userId={ownUserId}
              pictureVersion={removePicture ? 0 : null}
              imageBytes={pictureData ?? null}
              size={122}
              shape="circle"
            />
            <span className={styles.editBadge}>
              <StartupIcon name="edit" size={18} color={palette.grey800} />
            </span>
          </button>
          <p className={styles.label}>{lookupMessage('firstName')}</p>
          <DefaultTextFormField
            value={userName}
            onChanged={(text) => {
              // Filtered on each change, so the state holds only what the input rules let through.
              setUserName(filterFirstName(text));
            }}
            hintText={lookupMessage('firstName')}
            dataKey="nameTextField"
          />
          <FieldError message={nameError} />
        </div>
        <MainButton onPressed={() => void confirm()} fullWidth height={54} dataKey="confirmButton">
          {lookupMessage('confirm')}
        </MainButton>
      </div>
    </PopScope>
  );
}
