import { lazy, Suspense } from 'react';

import type { TabPages } from './TabFrame.tsx';

// Each feature's page loads when its tab is first shown.
const CommunityScreen = lazy(() =>
  import('../community/CommunityScreen.tsx').then((m) => ({ default: m.CommunityScreen })),
);

/** The pages of the tabs whose features exist. */
export const featureTabPages: TabPages = {
  communityRoute: () => (
    <Suspense>
      <CommunityScreen />
    </Suspense>
  ),
};
