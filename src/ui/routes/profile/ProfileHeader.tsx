/*
 * Draws the top of a profile page: the app bar with its back button and one trailing action, and
 * below it the map banner with chips and the profile picture. Both parts are pure views of their
 * props, with taps handed back through callbacks. The own page lets the location and picture
 * elements find the user's data themselves, while another user's page passes on what the fetched
 * profile holds.
 */
import type { ReactNode } from 'react';

import { useRead } from '../../../core/index.ts';
import { lookupMessage } from '../../../l10n/lookupMessage.ts';
import type { Profile } from '../../../logic/Profile.ts';
import { countryPictureAddressProvider } from '../../../provider/countryPictureProvider.ts';
import { Utility } from '../../../util/Utility.ts';
import { Icon } from '../../elements/icons.tsx';
import { LocationDisplay } from '../../elements/location/LocationDisplay.tsx';
import { OwnLocationConsumer } from '../../elements/location/OwnLocationConsumer.tsx';
import { palette } from '../../elements/palette.ts';
import { ProfilePictureDisplay } from '../../elements/ProfilePictureDisplay.tsx';
import { SvgHelper } from '../../utils/SvgHelper.ts';
import { MaterialIcon } from '../MaterialIcon.tsx';
import { profileGlyphs } from './profileGlyphs.ts';
import { type AppBarAction, profileMapZoom } from './profilePage.ts';
import styles from './profileScreen.module.css';
import { ChatStreakButton } from './streak/ChatStreakButton.tsx';

/**
 * Shared by the own map and the other user's map, so the banner is equally high on both pages.
 */
const BANNER_HEIGHT = 140;

/**
 * At most one trailing action is shown, chosen by the action prop; the caller decides which one
 * applies, and this bar only maps it to a button.
 */
export function ProfileAppBar({
  isOwnPage,
  showBack,
  action,
  roomIdHex,
  onBack,
  onSettings,
  onAdminEdit,
}: {
  readonly isOwnPage: boolean;
  /**
   * When false, an empty slot takes the button's place, so the bar still has three children and
   * the title stays the middle one.
   */
  readonly showBack: boolean;
  readonly action: AppBarAction;
  /**
   * Used by the chat streak button alone; the other actions ignore it.
   */
  readonly roomIdHex: string;
  readonly onBack: () => void;
  readonly onSettings: () => void;
  readonly onAdminEdit: () => void;
}) {
  // The default for an action that none of the branches below handles. The slot keeps the space of
  // a button without offering one.
  let trailing: ReactNode = <span className={styles.barSlot} />;
  if (action === 'adminEdit') {
    trailing = (
      <button
        type="button"
        className={styles.barButton}
        aria-label="edit"
        data-key="adminEditProfile"
        onClick={onAdminEdit}
      >
        <MaterialIcon icon="edit" svg={profileGlyphs.edit} size={20} color={palette.grey800} />
      </button>
    );
  } else if (action === 'settings') {
    trailing = (
      <button
        type="button"
        className={styles.barButton}
        aria-label="settings"
        data-key="profileSettingsButton"
        onClick={onSettings}
      >
        <Icon name="settings" size={26} color={palette.grey600} />
      </button>
    );
  } else if (action === 'chatStreak') {
    // Brings its own behaviour and needs only the room, which is why the bar has no callback for
    // it.
    trailing = <ChatStreakButton roomIdHex={roomIdHex} />;
  }
  return (
    <header className={styles.appBar}>
      {!showBack ? (
        <span className={styles.barSlot} />
      ) : (
        <button
          type="button"
          className={styles.barButton}
          aria-label="back"
          data-key="profileBack"
          onClick={onBack}
        >
          <MaterialIcon
            icon="arrow_back"
            svg={profileGlyphs.arrowBack}
            size={32}
            color={palette.grey400}
          />
        </button>
      )}
      <h1 className={styles.title} data-key="profileTitle">
        {lookupMessage(isOwnPage ? 'yourProfile' : 'profile')}
      </h1>
      {trailing}
    </header>
  );
}

/** A chip on the map: an icon and a text on white. */
export function MapChip({
  icon,
  text,
  dataKey,
}: {
  /**
   * A ready element rather than an icon name, because the nation chip passes a flag drawing and
   * the time chip a glyph.
   */
  readonly icon: ReactNode;
  readonly text: string;
  readonly dataKey: string;
}) {
  return (
    <span className={styles.mapChip} data-key={dataKey}>
      {icon}
      <span className={styles.chipGap} />
      <span>{text}</span>
    </span>
  );
}

/** The map banner with the home nation and local time chips, and the picture over its edge. */
export function ProfileHeader({
  isOwnPage,
  profile,
  showLocalTime,
  onPictureTap,
}: {
  readonly isOwnPage: boolean;
  /**
   * Undefined means not loaded, and for another user it leaves the picture as a placeholder. On
   * the own page the picture gets no profile prop at all, not even null, so that the picture
   * element uses its own source.
   */
  readonly profile: Profile | undefined;
  /**
   * The time chip uses the profile's offset in minutes if there is one. The test is against null
   * and undefined only, so an offset of 0 is still passed on as a real offset; a plain truth test
   * would lose it.
   */
  readonly showLocalTime: boolean;
  /**
   * Undefined makes the picture inert: no click handler is attached and data-tappable becomes
   * false.
   */
  readonly onPictureTap: (() => void) | undefined;
}) {
  const countryPictureAddress = useRead(countryPictureAddressProvider);
  // Folds a null origin into undefined, so a single truth test below covers a missing profile and
  // a missing origin.
  const origin = profile?.origin ?? undefined;
  // Drawings are looked up by lower-case name, so 'Spain' would be asked for as 'spain'. If no
  // drawing comes back, the chip falls back to a question mark and still shows the nation's name.
  const flag =
    origin && SvgHelper.instance.getSvg(origin.name.toLowerCase(), { width: 17, height: 17 });
  // The map of another user prefers the exact location. The home nation with its zoom is passed
  // only when there is no location but an origin is known; with neither, position and nation are
  // both undefined.
  return (
    <div className={styles.header}>
      <div className={styles.banner} data-key="profileMap">
        {isOwnPage ? (
          <OwnLocationConsumer height={BANNER_HEIGHT} width={Infinity} />
        ) : (
          <LocationDisplay
            height={BANNER_HEIGHT}
            width={Infinity}
            position={profile?.location ?? undefined}
            nation={
              profile?.location || !origin ? undefined : { short: origin.short, zoom: origin.zoom }
            }
            zoom={profileMapZoom(profile)}
            countryPictureAddress={countryPictureAddress}
          />
        )}
      </div>
      {origin && (
        <span className={styles.nationChip}>
          <MapChip
            icon={flag ?? <MaterialIcon icon="question_mark" size={17} />}
            text={origin.getNameTranslation()}
            dataKey="homeNationChip"
          />
        </span>
      )}
      {showLocalTime && (
        <span className={styles.timeChip}>
          <MapChip
            icon={
              <MaterialIcon
                icon="schedule"
                svg={profileGlyphs.schedule}
                size={17}
                color={palette.green}
              />
            }
            text={Utility.getCurrentClockTimeString(
              profile?.timeZoneOffset == null
                ? {}
                : { timezoneOffsetMinutes: profile.timeZoneOffset },
            )}
            dataKey="localTimeChip"
          />
        </span>
      )}
      <div
        className={styles.picture}
        data-key="profilePicture"
        onClick={onPictureTap}
        data-tappable={onPictureTap !== undefined}
      >
        <ProfilePictureDisplay
          {...(isOwnPage ? {} : { profile: profile ?? null })}
          size={119}
          shape="circle"
          border={`5px solid ${palette.white}`}
          placeholderOnly={!isOwnPage && profile === undefined}
        />
      </div>
    </div>
  );
}
