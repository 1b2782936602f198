// The first screen's floor: React 19 alone, drawing the loading screen's logo with the app's own
// markup and styles (its fade-in included).
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

import styles from '../../src/ui/routes/startup/LoadingScreen.module.css';

const root = document.getElementById('root');
if (root) {
  createRoot(root).render(
    <StrictMode>
      <div className={styles.screen} data-key="loadingScreen">
        <img className={styles.lettering} src="/assets/images/logoText.png" alt="" />
        <img className={styles.logo} src="/assets/images/logo.png" alt="Ombrelune" />
      </div>
    </StrictMode>,
  );
}
