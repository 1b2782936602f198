/*
 * Renders the tab frame inside a navigator on a test platform and taps the chat tab. It checks the
 * haptic, the new route and what happens to the launcher badge, once with a chat message marked
 * for attention and once without. The order matters: the frame must be mounted before the badge is
 * prepared.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { ProviderContainer, ProviderScope } from '../../../core/index.ts';
import { LanguageLevel } from '../../../logic/enums/profileEnums.ts';
import {
  createTestPlatform,
  installPlatform,
  type TestPlatform,
} from '../../../platform/platform.ts';
import { AppLateVariablesProvider } from '../../../provider/AppLateVariablesProvider.ts';
import { NavbarRoute, navBarRouteNotifierProvider } from '../../../provider/NavBarRouteNotifier.ts';
import {
  shellChatAttentionMarkerProvider,
  shellOwnProfileProvider,
  shellOwnUserIdProvider,
} from '../../../session/shellInputs.ts';
import { AppNavigator } from '../AppNavigator.tsx';
import { TabFrame } from './TabFrame.tsx';

let p: TestPlatform;

// A new platform for each test, so recorded vibrations, preferences and badge clears start afresh.
beforeEach(async () => {
  p = createTestPlatform();
  installPlatform(p);
  // The tab frame hosts toasts, which read the late variables of the start-up.
  await AppLateVariablesProvider.instance.init();
});
afterEach(cleanup);

async function showFrame(marker: boolean) {
  const container = new ProviderContainer({
    overrides: [
      shellOwnUserIdProvider.overrideWithValue('user-1'),
      shellOwnProfileProvider.overrideWithValue({
        userName: 'Ada',
        practiceLanguages: [
          { languageId: 'fra', level: LanguageLevel.beginner, openForMatching: true },
        ],
      }),
      shellChatAttentionMarkerProvider.overrideWithValue(marker),
    ],
  });
  // Starts on the community tab, so that tapping chat is a real change of route.
  await container
    .read(navBarRouteNotifierProvider.notifier)
    .changeNavbarRoute(NavbarRoute.communityRoute, { force: true });
  const view = render(
    <ProviderScope container={container}>
      <AppNavigator initialRoute="/main" routes={{ '/main': () => <TabFrame /> }} />
    </ProviderScope>,
  );
  // Lets promise callbacks that are already queued run inside act, so their updates are applied
  // before the test goes on.
  await act(async () => {
    await Promise.resolve();
  });
  return { container, view };
}

describe('TabFrame tab taps', () => {
  it.each([
    { marker: false, badgeKept: false },
    { marker: true, badgeKept: true },
  ])(
    'with marker $marker: haptic, switch, badge kept $badgeKept',
    async ({ marker, badgeKept }) => {
      const { container, view } = await showFrame(marker);
      // Set only now, because without a marker the frame already removes the count when it mounts.
      // An earlier value would be gone before the tap.
      await p.preferences.setNumber('badgeCount', 3);
      // Drops the clears counted while mounting, so that the last check sees only those caused by
      // the tap.
      p.launcherBadge.clears = 0;

      const chatTab = view.container.querySelector('[data-key="chatRoute"]');
      if (!chatTab) throw new Error('no chat tab');
      await act(async () => {
        fireEvent.click(chatTab);
        await Promise.resolve();
      });

      expect(p.vibration.impacts).toEqual(['medium']);
      expect(container.read(navBarRouteNotifierProvider).route).toBe(NavbarRoute.chatRoute);
      expect(p.preferences.getNumber('badgeCount')).toBe(badgeKept ? 3 : undefined);
      // Preference and launcher badge go together: both are cleared without a marker and both are
      // left alone with one.
      expect(p.launcherBadge.clears > 0).toBe(!badgeKept);
    },
  );
});
