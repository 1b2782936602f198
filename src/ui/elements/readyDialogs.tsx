/*
 * Builds the dialogs for call permission, location access, blocking, unfriending and changing the
 * profile picture on top of the general dialog helpers. Callers pass the real work in as
 * callbacks; the code here decides when these run, where the outcome is reported and when the
 * dialog closes. A failed block or unfriend request leaves its dialog open with the error on the
 * dialog's own snack-bar host, while a success is reported on the screen's host and closes the
 * dialog. Results travel through callbacks or, for the picture, through local variables read after
 * the dialog is over.
 */
import { emphasizedMessage } from '../../l10n/emphasis.ts';
import { lookupMessage } from '../../l10n/lookupMessage.ts';
import { TranslationHelper } from '../../l10n/TranslationHelper.ts';
import type { CallPermissionDialogRequest, CallPermissions } from '../../provider/shell.ts';
import {
  type FriendState,
  type FriendStateAnalytics,
  logFriendStateAction,
} from '../utils/friendStateAnalytics.ts';
import { DefaultButton } from './DefaultButton.tsx';
import styles from './dialogs.module.css';
import {
  type DialogContext,
  showConfirmationDialog,
  showInfoDialog,
  showLoadingIndicator,
  showScaffoldDialog,
} from './dialogs.tsx';
import { Icon } from './icons.tsx';
import { MainButtonSize, MainButtonStyle } from './MainButton.tsx';
import { palette } from './palette.ts';
import { showErrorSnackBar, showSuccessSnackBar, type SnackBarMessenger } from './snackBars.tsx';

const t = TranslationHelper.instance;

export type { CallPermissions };

/**
 * Reports true at once and opens nothing when neither voice nor video is needed. Otherwise each
 * press of the button reports its outcome: a refusal gives onResult(false) and keeps the dialog
 * open for another try, so onResult may run several times. Nothing here calls it when the dialog
 * goes away without a press.
 */
export async function showCallPermissionDialog(
  options: CallPermissionDialogRequest,
): Promise<void> {
  const { needsVoice, needsVideo, onResult, permissions } = options;
  if (!needsVideo() && !needsVoice()) {
    onResult(true);
    return;
  }
  await showInfoDialog({
    routeName: 'callPermissionDialog',
    icon: 'eventAvailable',
    iconColor: palette.infoViolet,
    title: lookupMessage('permissionsNeededForCallTitle'),
    subContentText: lookupMessage('permissionsNeededForCallDescription'),
    secondButtonText: lookupMessage('okay'),
    secondButtonStyle: MainButtonStyle.primaryWith({ size: MainButtonSize.small }),
    onSecondButtonPressed: (ctx) => {
      void (async () => {
        // Both needs are asked again at the press, so the check follows what the call needs now
        // and not what it needed when the dialog opened.
        let granted = await permissions.hasCallPermission(needsVoice(), needsVideo());
        // The user is asked only when the permission is not there yet. Messages of that request go
        // to the dialog's own host, as the dialog is still open.
        if (!granted)
          granted = await permissions.requestCallPermissions(ctx.snackBars, needsVideo());
        onResult(granted);
        if (granted) ctx.close();
      })();
    },
  });
}

export async function showLocationServiceDisabledDialog(options: {
  readonly openLocationSettings: () => void;
}): Promise<void> {
  await showInfoDialog({
    icon: 'locationOn',
    iconColor: palette.infoViolet,
    title: lookupMessage('accessNeeded'),
    explanation: lookupMessage('explanationLocationDetection'),
    firstButtonText: lookupMessage('cancel'),
    firstButtonStyle: MainButtonStyle.tertiary,
    onFirstButtonPressed: (ctx) => {
      ctx.close();
    },
    secondButtonText: lookupMessage('okay'),
    secondButtonStyle: MainButtonStyle.primaryWith({ size: MainButtonSize.small }),
    onSecondButtonPressed: (ctx) => {
      // The settings are opened first; should that call throw, the dialog stays open.
      options.openLocationSettings();
      ctx.close();
    },
  });
}

interface FriendActionOptions {
  /** The screen's snack-bar host, for the success message. */
  readonly snackBars: SnackBarMessenger;
  /** The user-facing text of an error. */
  readonly errorMessage: (error: unknown) => string;
  /** `mixpanelProvider`'s, which records the action. */
  readonly analytics: FriendStateAnalytics;
}

/**
 * Asks before blocking a user. Cancelling only closes the dialog, so neither onSuccess nor
 * onFailure runs. Confirming starts the request, and a failure can be followed by another attempt
 * from the same open dialog, so onFailure may run more than once.
 */
export async function showBlockDialog(
  options: FriendActionOptions & {
    readonly name: string;
    /** Sends the block request. */
    readonly blockUser: () => Promise<unknown>;
    readonly onSuccess?: () => void;
    readonly onFailure?: () => void;
  },
): Promise<void> {
  const { name } = options;
  await showConfirmationDialog({
    title: t.blockUser(name),
    confirmText: lookupMessage('block'),
    icon: 'block',
    iconMirrored: true,
    iconColor: palette.errorRed,
    explanation: emphasizedMessage(t, 'blockConfirmQuestion', name).map((piece) => piece.text),
    primaryButtonColor: palette.errorRed,
    onCancel: (ctx) => {
      ctx.close();
    },
    onConfirm: (ctx) => {
      // The request is already started when its promise is handed over. Nothing awaits the result
      // here: what follows a failure or a success sits in the two callbacks.
      void showLoadingIndicator(
        options.blockUser(),
        (error) => {
          options.onFailure?.();
          // The dialog stays open, so the message goes to its own host where it is seen.
          showErrorSnackBar(ctx.snackBars, options.errorMessage(error));
        },
        () => {
          options.onSuccess?.();
          // The dialog closes in the next step, so this message goes to the screen's host instead
          // of ctx.snackBars.
          showSuccessSnackBar(options.snackBars, t.blockedUser(name));
          ctx.close();
          // Reached on success only, so cancelled and failed attempts are not recorded as blocked.
          logFriendStateAction(options.analytics, 'Block Dialog', 'blocked', false);
        },
      );
    },
  });
}

/**
 * Asks before ending a friendship, with the same flow as the block dialog but no failure callback:
 * an error shows only as a snack bar in the open dialog.
 */
export async function showUnfriendDialog(
  options: FriendActionOptions & {
    /** The friend's display name; none for a deleted user. */
    readonly userName: string | undefined;
    /** Sets the pair's friend state to neutral; yields the updated room's state. */
    readonly unfriend: () => Promise<{ readonly friendState?: FriendState | undefined }>;
    readonly onSuccess?: () => void;
  },
): Promise<void> {
  // One fallback serves the title, the question and the success message, so a user without a name
  // is called the same in all three.
  const name = options.userName ?? lookupMessage('deletedUser');
  await showConfirmationDialog({
    title: t.unfriendUser(name),
    confirmText: lookupMessage('unfriend'),
    icon: 'personRemove',
    iconColor: palette.errorRed,
    explanation: emphasizedMessage(t, 'removeQuestion', name).map((piece) => piece.text),
    primaryButtonColor: palette.errorRed,
    onCancel: (ctx) => {
      ctx.close();
    },
    onConfirm: (ctx) => {
      void showLoadingIndicator(
        options.unfriend(),
        (error) => {
          showErrorSnackBar(ctx.snackBars, options.errorMessage(error));
        },
        (room) => {
          options.onSuccess?.();
          showSuccessSnackBar(options.snackBars, t.removedFriend(name));
          ctx.close();
          // Records the state the updated room came back with. A room without one counts as
          // 'neutral', the state the request sets.
          logFriendStateAction(
            options.analytics,
            'Unfriend Dialog',
            room.friendState ?? 'neutral',
            false,
          );
        },
      );
    },
  });
}

export type PictureSource = 'camera' | 'gallery';

/**
 * Leaving the dialog without a choice yields an undefined picture and remove false. An undefined
 * picture alone therefore does not mean removal; callers have to look at remove.
 */
export interface ChangePictureResult {
  readonly picture: Uint8Array | undefined;
  readonly remove: boolean;
}

/** Offers taking, uploading or (when `canRemove`) removing the profile picture. */
export async function showChangePictureDialog(options: {
  readonly canRemove: boolean;
  /** Picks a picture; undefined when the user cancelled. */
  readonly pickProfilePicture: (
    source: PictureSource,
    ctx: DialogContext,
  ) => Promise<Uint8Array | undefined>;
}): Promise<ChangePictureResult> {
  let picture: Uint8Array | undefined;
  let remove = false;
  // Handles both sources alike: the dialog stays open while the picker runs and closes only once
  // there are bytes.
  const pick = (source: PictureSource, ctx: DialogContext): void => {
    void options.pickProfilePicture(source, ctx).then((bytes) => {
      // A cancelled pick changes nothing and leaves the dialog open, so the user can try the other
      // source.
      if (bytes === undefined) return;
      // The bytes leave through the outer variable and not as the close result; the function reads
      // it after the awaited dialog has ended.
      picture = bytes;
      ctx.close();
    });
  };
  // Follows the window's width: at 400 pixels the buttons are 296 pixels wide.
  const buttonWidth = 'calc(100vw - 104px)';
  // Shared by the three buttons, which add only their text, icon, action and key.
  const pill = {
    width: buttonWidth,
    activeColor: palette.white,
    borderRadius: 100,
    isTextCentered: true,
  } as const;
  await showScaffoldDialog((ctx) => (
    <div className={`${styles.panel} ${styles.info}`} role="dialog" data-key="changePictureDialog">
      <p className={styles.title}>{lookupMessage('changePicture')}</p>
      <div className={styles.pictureButtons} style={{ marginTop: 4 }}>
        <DefaultButton
          {...pill}
          text={lookupMessage('takePicture')}
          leadingWidget={<Icon name="addAPhoto" color={palette.green} />}
          onPressed={() => {
            pick('camera', ctx);
          }}
          dataKey="takePicture"
        />
        <DefaultButton
          {...pill}
          text={lookupMessage('uploadFromGallery')}
          leadingWidget={<Icon name="photoLibrary" color={palette.green} />}
          onPressed={() => {
            pick('gallery', ctx);
          }}
          dataKey="uploadFromGallery"
        />
        {options.canRemove && (
          <DefaultButton
            {...pill}
            text={lookupMessage('removeCurrentPicture')}
            leadingWidget={<Icon name="delete" color={palette.errorRed} />}
            onPressed={() => {
              // Only marks the wish; carrying out the removal is left to the caller.
              remove = true;
              ctx.close();
            }}
            dataKey="removeCurrentPicture"
          />
        )}
      </div>
    </div>
  ));
  return { picture, remove };
}
