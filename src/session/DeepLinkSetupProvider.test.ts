/*
 * Tests when arriving links reach the link handler, using a stub that notes each call. Links are
 * delivered through the test platform while the frame is on the loading screen or has left it. The
 * cases show that early links wait, that one failing link does not stop the next, and that
 * disposal ends the delivery.
 */
import { describe, expect, it, vi } from 'vitest';

import { ProviderContainer } from '../core/index.ts';
import { createTestPlatform, installPlatform } from '../platform/platform.ts';
import { NavbarRoute, navBarRouteNotifierProvider } from '../provider/NavBarRouteNotifier.ts';
import { DeepLinkProvider, deepLinkProvider } from './DeepLinkProvider.ts';
import { deepLinkSetupProvider } from './DeepLinkSetupProvider.ts';

function setUp() {
  const p = createTestPlatform();
  installPlatform(p);
  const handled: string[] = [];
  const c = new ProviderContainer({
    overrides: [
      deepLinkProvider.overrideWithValue({
        // Noted before the rejection, so a failing link appears in the list as well.
        handleLink: (path: string, parameters: Record<string, string | undefined>) => {
          handled.push(`${path} ${JSON.stringify(parameters)}`);
          if (path === '/fails') return Promise.reject(new Error('bad link'));
          return Promise.resolve();
        },
      } as unknown as DeepLinkProvider),
    ],
  });
  const leaveLoading = () =>
    c
      .read(navBarRouteNotifierProvider.notifier)
      .changeNavbarRoute(NavbarRoute.dashboardRoute, { force: true });
  return { p, c, handled, leaveLoading };
}

describe('the link setup', () => {
  it('holds the launch link and early links until the loading screen has gone', async () => {
    const { p, c, handled, leaveLoading } = setUp();
    // Has to be set before listening, because the setup takes the launch link while it runs.
    p.links.launchLink = { path: '/chat', parameters: { sender: 'a' } };
    const sub = c.listen(deepLinkSetupProvider, () => undefined);
    p.links.deliver({ path: '/invite', parameters: {} });
    // Leaves time for a link handled too early to show up in the list.
    await new Promise((r) => setTimeout(r, 20));
    expect(handled).toEqual([]);
    await leaveLoading();
    await c.read(deepLinkSetupProvider.future);
    await vi.waitFor(() => {
      // Sorted because both links wait for the same event and their order is not part of what is
      // tested.
      expect(handled.toSorted()).toEqual(['/chat {"sender":"a"}', '/invite {}']);
    });
    sub.close();
  });

  it('logs a failing link and keeps handling the next ones, until disposed', async () => {
    const { p, c, handled, leaveLoading } = setUp();
    await leaveLoading();
    const sub = c.listen(deepLinkSetupProvider, () => undefined);
    await c.read(deepLinkSetupProvider.future);
    p.links.deliver({ path: '/fails', parameters: {} });
    p.links.deliver({ path: '/streak-reminder', parameters: {} });
    await vi.waitFor(() => {
      expect(handled).toHaveLength(2);
    });
    sub.close();
    // Lets the disposal after the closed subscription run before the next link is delivered.
    await new Promise((r) => setTimeout(r, 0));
    p.links.deliver({ path: '/invite', parameters: {} });
    await new Promise((r) => setTimeout(r, 20));
    expect(handled).toEqual(['/fails {}', '/streak-reminder {}']);
  });
});
