/*
 * Shows the profile settings and keeps unsaved edits in one SettingsDraft, which child entries and
 * pickers change in place before calling refresh to redraw. Save compares the draft with the
 * stored profile, sends the differences under a loading indicator and closes the screen only on
 * success; a failure keeps draft and screen for another attempt. The name, email and password
 * sheets work apart from the draft and write at their own confirm step. The back button and a
 * system back gesture share one path, which asks before unsaved edits are dropped.
 */
import { useState } from 'react';

import { useContainer, useWatch } from '../../../../core/index.ts';
import { mixpanelProvider } from '../../../../features/analytics/MixpanelProvider.ts';
import { emailNotifierProvider } from '../../../../features/authentication/notifier/EmailNotifier.ts';
import { signUpMethodNotifierProvider } from '../../../../features/authentication/notifier/SignUpMethodNotifier.ts';
import { cancelLocalNotification } from '../../../../features/notifications/service/notificationDisplay.ts';
import { ownProfileService } from '../../../../features/profile/service/OwnProfileService.ts';
import { lookupMessage } from '../../../../l10n/lookupMessage.ts';
import { NotificationEvent } from '../../../../logic/enums/NotificationEvent.ts';
import { getErrorMessage } from '../../../../logic/extensions/errorMessage.ts';
import { RouteNames } from '../../../../models/AppRoute.ts';
import { ownLocationProvider } from '../../../../provider/OwnLocationProvider.ts';
import { ownProfileProvider } from '../../../../provider/OwnProfileProvider.ts';
import { routeNotifierProvider } from '../../../../provider/RouteNotifier.ts';
import { sessionUiProvider } from '../../../../provider/sessionUi.ts';
import { log } from '../../../../util/log.ts';
import { DefaultButton } from '../../../elements/DefaultButton.tsx';
import { showConfirmationDialog, showLoadingIndicator } from '../../../elements/dialogs.tsx';
import { showTermsOfServicesBottomSheet } from '../../../elements/legal/legalSheets.tsx';
import { palette } from '../../../elements/palette.ts';
import { ProfilePictureDisplay } from '../../../elements/ProfilePictureDisplay.tsx';
import { showChangePictureDialog } from '../../../elements/readyDialogs.tsx';
import { splitSlashes } from '../../../elements/SlashText.tsx';
import {
  showErrorSnackBar,
  showSuccessSnackBar,
  SnackBarHost,
  useSnackBarMessenger,
} from '../../../elements/snackBars.tsx';
import { PopScope } from '../../navigator/PopScope.tsx';
import { pickPictureFile } from '../../startup/pickPictureFile.ts';
import { feedbackRoute } from '../FeedbackScreen.tsx';
import { hasPasswordSignIn } from './accountActions.ts';
import {
  type SheetHost,
  showEmailSheet,
  showNameSheet,
  showPasswordSheet,
} from './accountSheets.tsx';
import { showDeletionSheet, showLogOutSheet } from './deletionSheets.tsx';
import { GeneralSettingsEntry, showPracticeGoalSheet } from './generalSettings.tsx';
import { AddButton, LanguageSections } from './LanguageSections.tsx';
import {
  InterestChips,
  LocationSetting,
  NotificationSettingButton,
} from './profileSettingEntries.tsx';
import styles from './settings.module.css';
import { changedProperties, SettingsDraft } from './settingsDraft.ts';
import { SettingsIcon } from './SettingsIcon.tsx';
import {
  openInterestsPicker,
  openPracticeFlow,
  openPracticePreferences,
  openTeachingPicker,
  type PickerHost,
} from './settingsPickers.tsx';

// The screen hosts its own snack bars, for its messages and those of its sheets.
export function ProfileSettingsScreen() {
  // The body is a separate component so that its useSnackBarMessenger call runs below this host
  // and not beside it.
  return (
    <SnackBarHost>
      <ProfileSettingsBody />
    </SnackBarHost>
  );
}

/**
 * Watches the profile, email and sign-up method, so a change made by a sheet shows up here. The
 * draft is not watched: anything that alters it has to call refresh, or the old values stay on
 * screen.
 */
function ProfileSettingsBody() {
  const container = useContainer();
  const own = useWatch(ownProfileProvider);
  const email = useWatch(emailNotifierProvider);
  const method = useWatch(signUpMethodNotifierProvider);
  const snackBars = useSnackBarMessenger();
  // Only the setter is used; the number has no meaning. Going from 0 to 1 makes React render
  // again, which it would not do by itself because the draft remains the same object.
  const [, setVersion] = useState(0);
  // The updater form counts from the current value, so a refresh held by a sheet or picker opened
  // during an earlier render still causes a rebuild.
  const refresh = (): void => {
    setVersion((v) => v + 1);
  };
  // The initializer runs when the screen mounts, not on each render, so a profile update that
  // arrives later cannot overwrite what the user has edited. Absent hobbies or notifications start
  // as empty lists, and an absent location as null.
  const [draft] = useState(() => {
    const profile = own.ownProfile;
    return new SettingsDraft({
      languages: own.knownLanguages,
      hobbies: profile.hobbies ?? [],
      notifications: profile.notifications ?? [],
      location: container.read(ownLocationProvider).location ?? null,
    });
  });
  const routes = container.read(routeNotifierProvider);
  const profile = own.ownProfile;
  // For the sheets, which get no access to the draft: what they change is not undone by discarding
  // the draft, nor does it wait for save.
  const host: SheetHost = { ref: container, snackBars, refresh };
  // For the pickers, which do get the draft: their choices stay local until save and are lost when
  // the user discards.
  const pickers: PickerHost = {
    ref: container,
    draft,
    origin: own.ownProfile.origin,
    snackBars,
    refresh,
  };
  // Pops by route name without looking at the draft, so callers must first have saved, found
  // nothing changed or asked the user.
  const close = (): void => {
    routes.pop(RouteNames.profileSettingsScreen);
  };

  // The order of the checks matters. An untouched draft closes at once, even when no practice
  // language is active; only a draft with changes must pass the language rule before it is sent.
  const save = (): void => {
    const stored = own.ownProfile;
    if (draft.isUnchanged(stored)) {
      close();
      return;
    }
    if (!draft.hasActivePracticeLanguage()) {
      showErrorSnackBar(snackBars, lookupMessage('errorNeedActivePracticeLanguages'));
      return;
    }
    // Taken before the request starts, because the success callback compares the draft with what
    // was stored until then.
    const before = {
      hobbies: stored.hobbies ?? [],
      languages: own.knownLanguages,
      notifications: stored.notifications ?? [],
    };
    // The changes and the analytics flags are both worked out against the old profile. Computed
    // after the update, the comparison could find no difference left to report.
    const changes = draft.profileChanges(stored);
    const flags = changedProperties(before, draft);
    // Each save gets its own controller, since an aborted signal cannot be reset and a second
    // attempt would otherwise start out cancelled.
    const abort = new AbortController();
    void showLoadingIndicator(
      container.read(ownProfileService).updateOwnProfile(changes, {
        ...(draft.pictureData === undefined ? {} : { profilePictureData: draft.pictureData }),
        removeProfilePicture: draft.removePicture,
        signal: abort.signal,
      }),
      (error, stack) => {
        // Given up after the time-out: stopped, so a retry never uploads a picture twice.
        abort.abort();
        // The screen stays open and the draft is left as it was, so the user can press save again
        // without repeating the edits.
        showErrorSnackBar(snackBars, getErrorMessage(error, stack));
      },
      () => {
        // Reported only after the update succeeded, so a failed save leaves no events. The calls
        // are not awaited and do not delay closing.
        const analytics = container.read(mixpanelProvider);
        for (const flag of flags) void analytics.logChangeProfile(flag);
        for (const language of draft.languages) {
          // A language at level index 0 is skipped for both events below, whether it is new or had
          // its active state switched.
          if (language.level.index === 0) continue;
          // Matched by id against the earlier list. With A active before, and A inactive plus a
          // new B in the draft, A logs one activation change and B one addition. A language
          // removed from the draft is not visited, as the loop runs over the draft.
          const was = before.languages.find((l) => l.id === language.id);
          if (was && was.isActive !== language.isActive) {
            void analytics.logLanguageActivation(language);
          }
          if (!was) void analytics.logAddLanguage(language);
        }
        close();
        // The screen is gone: the message shows on the screen below, in English in every locale.
        container.read(sessionUiProvider).showSnackBar({
          kind: 'success',
          message: 'Profile data saved',
          durationMs: 4000,
          showCloseIcon: false,
        });
      },
    );
  };

  // The single exit for the app bar button and the system back gesture. Without changes it closes
  // directly; otherwise nothing is dropped until the user confirms.
  const leave = (): void => {
    if (draft.isUnchanged(own.ownProfile)) {
      close();
      return;
    }
    void showConfirmationDialog({
      title: lookupMessage('discardChangesQuestion'),
      explanation: splitSlashes(lookupMessage('youWantToDiscardChanges')),
      confirmText: lookupMessage('discard'),
      icon: 'warning',
      iconColor: palette.errorRed,
      primaryButtonColor: palette.errorRed,
      // Closes the dialog first and then the screen beneath it; the draft goes away with the
      // screen.
      onConfirm: (ctx) => {
        ctx.close();
        close();
      },
      // Closes only the dialog, so the draft and every edit in it remain.
      onCancel: (ctx) => {
        ctx.close();
      },
    });
  };

  const changePicture = async (): Promise<void> => {
    // Read from the draft's changes and not straight from the stored profile. An absent version
    // counts as 0, so 0 offers no removal while 1 or more does.
    const version = draft.profileChanges(own.ownProfile).profilePictureVersion ?? 0;
    const answer = await showChangePictureDialog({
      canRemove: version >= 1,
      pickProfilePicture: (source) => pickPictureFile(source),
    });
    // The answer is only noted in the draft; the picture data and the remove flag reach the
    // service when save runs.
    draft.choosePicture(answer.picture, answer.remove);
    refresh();
  };

  // Called as a plain function, not rendered as a component. A component type defined inside this
  // body would be new on every render, and React would remount the button each time.
  const accountButton = (text: string, color: string, action: () => void, key: string) => (
    <button
      type="button"
      className={styles.accountButton}
      style={{ color }}
      onClick={action}
      data-key={key}
    >
      {text}
    </button>
  );

  return (
    <PopScope
      canPop={false}
      onPopInvoked={(didPop) => {
        // With canPop false, a back attempt is reported here instead of leaving the screen, and
        // leave decides what happens. The test keeps a pop that did take place from raising the
        // question again.
        if (!didPop) leave();
      }}
    >
      <div className={styles.screen} data-key="profileSettingsScreen">
        <div className={styles.appBar}>
          <button
            type="button"
            className={styles.iconButton}
            onClick={leave}
            title={lookupMessage('backToProfile')}
            aria-label={lookupMessage('backToProfile')}
            data-key="settingsBack"
          >
            <SettingsIcon name="arrowBack" />
          </button>
          <h1 className={styles.appBarTitle}>{lookupMessage('settings')}</h1>
          <button
            type="button"
            className={styles.textButton}
            onClick={save}
            data-key="settingsSave"
          >
            {lookupMessage('save')}
          </button>
        </div>
        <div className={styles.list} data-key="settingsList">
          <h2 className={styles.heading}>{lookupMessage('yourProfile')}</h2>
          <div className={styles.pictureBlock}>
            <ProfilePictureDisplay
              size={80}
              shape="circle"
              imageBytes={draft.pictureData ?? null}
              placeholderOnly={draft.removePicture}
              ownProfile={{
                id: profile.userId,
                profilePictureVersion: profile.profilePictureVersion,
              }}
            />
            <button
              type="button"
              className={styles.link}
              onClick={() => void changePicture()}
              data-key="changePicture"
            >
              {lookupMessage('changePicture')}
            </button>
          </div>
          <p className={styles.label}>{lookupMessage('name')}</p>
          <DefaultButton
            text={profile.userName ?? lookupMessage('missing')}
            onPressed={() => void showNameSheet(host)}
            dataKey="nameEntry"
          />
          <p className={styles.label}>{lookupMessage('email')}</p>
          <DefaultButton
            text={email ?? lookupMessage('missing')}
            onPressed={() => void showEmailSheet(host, method)}
            dataKey="emailEntry"
          />
          {hasPasswordSignIn(container) ? (
            <>
              <p className={styles.label}>{lookupMessage('password')}</p>
              <DefaultButton
                text="⋆⋆⋆⋆⋆⋆⋆⋆"
                onPressed={() => void showPasswordSheet(host)}
                dataKey="passwordEntry"
              />
            </>
          ) : (
            <div />
          )}
          <LanguageSections
            draft={draft}
            origin={profile.origin}
            refresh={refresh}
            snackBars={snackBars}
            onAddTeaching={() => {
              // The pickers object carries the same draft that LanguageSections displays, so a
              // picked language appears there after refresh.
              openTeachingPicker(pickers);
            }}
            onAddPractice={() => {
              openPracticeFlow(pickers);
            }}
          />
          <p className={styles.label}>{lookupMessage('interests')}</p>
          <InterestChips draft={draft} refresh={refresh} />
          <AddButton
            text={lookupMessage('addAnInterest')}
            onPressed={() => {
              openInterestsPicker(pickers);
            }}
            dataKey="addInterest"
          />
          <LocationSetting
            reader={container}
            draft={draft}
            origin={profile.origin}
            snackBars={snackBars}
            refresh={refresh}
          />
          <div />
          <h2 className={styles.heading}>{lookupMessage('general')}</h2>
          <GeneralSettingsEntry
            label={lookupMessage('giveUsFeedback')}
            onPressed={() => {
              routes.push(
                feedbackRoute(() => {
                  // Runs as the feedback route's callback and uses the settings screen's own
                  // messenger, so the thanks appear in this screen's snack bars.
                  showSuccessSnackBar(snackBars, lookupMessage('thankYouForYourFeedback'));
                }),
              );
            }}
            dataKey="feedbackEntry"
          />
          <GeneralSettingsEntry
            label={lookupMessage('practicePreferences')}
            onPressed={() => {
              // Takes the pickers host with the draft, whereas the practice goal entry below takes
              // the sheet host without it.
              openPracticePreferences(pickers);
            }}
            dataKey="practicePreferencesEntry"
          />
          <GeneralSettingsEntry
            label={lookupMessage('practiceGoal')}
            onPressed={() => void showPracticeGoalSheet(host)}
            dataKey="practiceGoalEntry"
          />
          <div />
          <h2 className={styles.heading}>{lookupMessage('notifications')}</h2>
          {draft.notifications.map((notification, i) => (
            <NotificationSettingButton
              key={notification.event.name}
              notification={notification}
              onChanged={(enabled) => {
                // A reminder switched off stops at once, saved or not.
                if (!enabled && notification.event === NotificationEvent.practiceReminder) {
                  // Not awaited: a failed cancellation is only logged, and the switch still
                  // changes in the draft.
                  cancelLocalNotification('practice_reminder').catch((error: unknown) => {
                    log('Could not cancel the practice reminder', { error, name: 'Settings' });
                  });
                }
                // The entry is addressed by its position in draft.notifications, so the list must
                // be rendered in the draft's own order. Sorting or filtering it before the map
                // would switch the wrong entry. The key is the event name, which therefore has to
                // be unique in the list.
                draft.setPhoneNotification(i, enabled);
                refresh();
              }}
            />
          ))}
          <div />
          <h2 className={styles.heading}>{lookupMessage('accountAndPrivacy')}</h2>
          {accountButton(
            lookupMessage('termsOfService'),
            palette.grey800,
            () => void showTermsOfServicesBottomSheet(),
            'termsOfService',
          )}
          {accountButton(
            lookupMessage('logOut'),
            palette.grey800,
            () => {
              showLogOutSheet(host);
            },
            'logOut',
          )}
          {accountButton(
            lookupMessage('deleteMyAccount'),
            palette.errorRed,
            () => void showDeletionSheet(host),
            'deleteMyAccount',
          )}
        </div>
      </div>
    </PopScope>
  );
}
