import { lazy, Suspense } from 'react';

import { provider } from '../../../core/index.ts';
import type { TabPages } from './TabFrame.tsx';

// Each feature's page loads when its tab is first shown.
const CommunityScreen = lazy(() =>
  import('../community/CommunityScreen.tsx').then((m) => ({ default: m.CommunityScreen })),
);

/** The pages of the tabs whose features exist; a page of the shell alone overrides it. */
export const featureTabPagesProvider = provider<TabPages>(
  () => ({
    communityRoute: () => (
      <Suspense>
        <CommunityScreen />
      </Suspense>
    ),
  }),
  { keepAlive: true, name: 'featureTabPagesProvider' },
);
