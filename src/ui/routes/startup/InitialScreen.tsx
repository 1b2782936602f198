import { lookupMessage } from '../../../l10n/lookupMessage.ts';
import { AppLogo } from '../../elements/AppLogo.tsx';
import styles from './LoadingScreen.module.css';

/** The first screen of a signed-out user; the sign-up screens take its place when built. */
export function InitialScreen() {
  return (
    <div className={styles.screen} data-key="initialScreen">
      <AppLogo className={styles.logo} />
      <p>{lookupMessage('initialScreenPlaceholder')}</p>
    </div>
  );
}
