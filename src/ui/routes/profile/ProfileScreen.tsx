import { useRead, useWatch } from '../../../core/index.ts';
import { xpCallHistoryProvider } from '../../../features/xp/xpInputs.ts';
import { lookupMessage } from '../../../l10n/lookupMessage.ts';
import { ownProfileProvider } from '../../../provider/OwnProfileProvider.ts';
import { routeNotifierProvider } from '../../../provider/RouteNotifier.ts';
import { Icon } from '../../elements/icons.tsx';
import { palette } from '../../elements/palette.ts';
import { ProfilePictureDisplay } from '../../elements/ProfilePictureDisplay.tsx';
import {
  premiumAnalyticsRoute,
  PremiumRouteButton,
} from '../statistics/PremiumAnalyticsScreen.tsx';
import { LanguageProfileElement } from './elements/ProfileContentElements.tsx';
import styles from './profileScreen.module.css';
import { profileSettingsRoute } from './settings/profileSettingsRoute.tsx';

/**
 * The own profile of the Profile tab: the settings button, the picture and name, the languages
 * and the entry to the practice statistics.
 */
export function ProfileScreen() {
  const own = useWatch(ownProfileProvider);
  const routes = useRead(routeNotifierProvider);
  const history = useRead(xpCallHistoryProvider);
  const profile = own.profile;
  const name = profile?.userName ?? undefined;
  return (
    <div className={styles.screen} data-key="profileScreen">
      <header className={styles.appBar}>
        <span style={{ width: 40 }} />
        <h1 className={styles.title}>{lookupMessage('yourProfile')}</h1>
        {name === undefined ? (
          <span style={{ width: 40 }} />
        ) : (
          <button
            type="button"
            className={styles.settings}
            aria-label="settings"
            data-key="profileSettingsButton"
            onClick={() => {
              routes.push(profileSettingsRoute());
            }}
          >
            <Icon name="settings" size={26} color={palette.grey600} />
          </button>
        )}
      </header>
      <div className={styles.body}>
        <ProfilePictureDisplay size={119} shape="circle" border={`5px solid ${palette.white}`} />
        <h2 className={styles.name} data-key="profileName">
          {name ?? lookupMessage('deletedUser')}
        </h2>
        <section className={styles.card}>
          <LanguageProfileElement profile={profile} isLoading={profile === undefined} />
        </section>
        <PremiumRouteButton
          onTap={() => {
            routes.push(premiumAnalyticsRoute([...history]));
          }}
        />
      </div>
    </div>
  );
}
