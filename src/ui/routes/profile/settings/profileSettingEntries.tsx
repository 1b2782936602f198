/*
 * Rows of the profile settings screen for interests, notifications and the approximate location.
 * They keep no state of their own: values come from the draft or the given notification. The
 * interest and location parts edit the draft in place and then call refresh to get it redrawn,
 * whereas the notification row only reports the new value to its parent. Switching the location on
 * also has to deal with disabled services and other failures, which end with the switch off.
 */
import { type Ref, useRead } from '../../../../core/index.ts';
import { lookupMessage } from '../../../../l10n/lookupMessage.ts';
import { getErrorMessage } from '../../../../logic/extensions/errorMessage.ts';
import type { AppNotification } from '../../../../models/AppNotification.ts';
import type { Nation } from '../../../../models/Nation.ts';
import { platform } from '../../../../platform/platform.ts';
import { countryPictureAddressProvider } from '../../../../provider/countryPictureProvider.ts';
import {
  LocationServiceDisabledError,
  ownLocationProvider,
} from '../../../../provider/OwnLocationProvider.ts';
import { DefaultChip } from '../../../elements/DefaultChip.tsx';
import { DefaultSwitch } from '../../../elements/DefaultSwitch.tsx';
import { LocationDisplay } from '../../../elements/location/LocationDisplay.tsx';
import { palette } from '../../../elements/palette.ts';
import { showLocationServiceDisabledDialog } from '../../../elements/readyDialogs.tsx';
import { showErrorSnackBar, type SnackBarMessenger } from '../../../elements/snackBars.tsx';
import styles from './settings.module.css';
import type { SettingsDraft } from './settingsDraft.ts';
import { SettingsIcon } from './SettingsIcon.tsx';

/** The working interests as chips; each chip's cancel icon removes it from the draft. */
export function InterestChips({
  draft,
  refresh,
}: {
  readonly draft: SettingsDraft;
  readonly refresh: () => void;
}) {
  return (
    <div className={styles.chips} data-key="interestChips">
      {draft.hobbies.map((hobby) => (
        <DefaultChip
          key={`${String(hobby.id)}-${hobby.name}`}
          label={hobby.getNameTranslation()}
          onDeleted={() => {
            // The draft removes by object identity, so this must be the very object from
            // draft.hobbies, not an equal copy. The refresh has to follow, because React does not
            // notice a change inside the draft.
            draft.removeHobby(hobby);
            refresh();
          }}
          deleteIcon={<SettingsIcon name="delete" size={18} color={palette.errorRed} />}
          dataKey="interestChip"
        />
      ))}
    </div>
  );
}

/** One notification event's switch; only the phone setting is shown and changed here. */
export function NotificationSettingButton({
  notification,
  onChanged,
}: {
  readonly notification: AppNotification;
  readonly onChanged: (enabled: boolean) => void;
}) {
  const on = notification.isPhoneEnabled;
  const color = on ? palette.grey800 : palette.grey500;
  return (
    <div className={styles.notificationRow} data-key={`notification-${notification.event.name}`}>
      <SettingsIcon name={on ? 'notifications' : 'notificationsPaused'} color={color} />
      <span className={`${styles.rowName} ${styles.notificationName}`} data-paused={!on}>
        {notification.event.asText}
      </span>
      <DefaultSwitch value={on} onChanged={onChanged} size={24} dataKey="notificationSwitch" />
    </div>
  );
}

// A fixed English text of this screen.
const SHOW_LOCATION = 'Show approximate location';
/**
 * Used once an exact position is in the draft.
 */
const POSITION_ZOOM = 6.5;
/**
 * Used when there is neither a position nor a nation of origin to centre on.
 */
const NO_NATION_ZOOM = 2.35;

/** The approximate-location switch over its map; it edits the draft's location only. */
export function LocationSetting(props: {
  readonly reader: Pick<Ref, 'read'>;
  readonly draft: SettingsDraft;
  readonly origin: Nation | null;
  readonly snackBars: SnackBarMessenger;
  readonly refresh: () => void;
}) {
  const countryPictureAddress = useRead(countryPictureAddressProvider);
  const { draft, origin } = props;
  // The draft says null for "no location"; from here on undefined says it, and the switch counts
  // as on exactly when this is defined.
  const position = draft.location ?? undefined;
  const change = async (on: boolean): Promise<void> => {
    const own = props.reader.read(ownLocationProvider);
    // Recorded for both directions of the switch, and completed before the location is cleared or
    // asked for.
    await own.setWasFeatureIntroduced();
    if (!on) {
      draft.setLocation(null);
      props.refresh();
      return;
    }
    try {
      // A lookup without a result is stored as null, so the switch goes back to off without a
      // message.
      draft.setLocation((await own.getUpdatedLocation()) ?? null);
    } catch (error) {
      // A failure also clears a location that was set before, so that the draft agrees with the
      // switch shown as off.
      draft.setLocation(null);
      const permissions = platform().permissions;
      // A disabled location service gets its own dialog; other errors show their message in a
      // snack bar. Both offer a way to the app settings.
      if (error instanceof LocationServiceDisabledError) {
        void showLocationServiceDisabledDialog({
          openLocationSettings: () => void permissions.openAppSettings(),
        });
      } else {
        showErrorSnackBar(props.snackBars, getErrorMessage(error), {
          action: {
            label: lookupMessage('settings'),
            onPressed: () => void permissions.openAppSettings(),
          },
        });
      }
    }
    // Reached after success and after a handled failure alike; the switch-off branch has already
    // refreshed and returned.
    props.refresh();
  };
  // The map prefers the position at zoom 6.5 and then gets no nation. Without a position it shows
  // the nation of origin at that nation's own zoom, and without either it falls back to 2.35.
  return (
    <div className={styles.locationSetting} data-key="locationSetting">
      <div className={styles.row}>
        <span className={styles.rowName}>{SHOW_LOCATION}</span>
        <DefaultSwitch
          value={position !== undefined}
          onChanged={(on) => void change(on)}
          size={24}
          dataKey="locationSwitch"
        />
      </div>
      <LocationDisplay
        height={125}
        width={Infinity}
        borderRadius={8}
        border={`1px solid ${palette.grey200}`}
        position={position}
        nation={position || !origin ? undefined : { short: origin.short, zoom: origin.zoom }}
        zoom={position ? POSITION_ZOOM : (origin?.zoom ?? NO_NATION_ZOOM)}
        countryPictureAddress={countryPictureAddress}
      />
    </div>
  );
}
