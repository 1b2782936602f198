import { futureProvider, type Ref } from '../core/index.ts';
import type { AppLink } from '../platform/Links.ts';
import { platform } from '../platform/platform.ts';
import { NavbarRoute, navBarRouteNotifierProvider } from '../provider/NavBarRouteNotifier.ts';
import { log, stackOf } from '../util/log.ts';
import { shellSessionLoader } from './shellSessionLoader.ts';

const NAME = 'deepLinkSetup';

/** Resolves once the frame has left the loading screen, or never when this build ends first. */
function afterLoading(ref: Ref): Promise<void> {
  return new Promise((resolve) => {
    if (ref.read(navBarRouteNotifierProvider).route !== NavbarRoute.loadingScreen) {
      resolve();
      return;
    }
    const sub = ref.listen(navBarRouteNotifierProvider, (_, next) => {
      if (next.route === NavbarRoute.loadingScreen) return;
      sub.close();
      resolve();
    });
  });
}

async function handle(ref: Ref, loaded: Promise<void>, link: AppLink): Promise<void> {
  await loaded;
  try {
    // The link handlers and the screens they open load with the session code.
    const { deepLinkProvider } = await shellSessionLoader()();
    if (!ref.mounted) return;
    await ref.read(deepLinkProvider).handleLink(link.path, link.parameters);
  } catch (error) {
    log(`Could not open the link ${link.path}`, { name: NAME, error, stackTrace: stackOf(error) });
  }
}

/** Hands the launch link and every link arriving later to the link handler. */
async function deepLinkSetup(ref: Ref): Promise<void> {
  const links = platform().links;
  const loaded = afterLoading(ref);
  ref.onDispose(
    links.onLink((link) => {
      void handle(ref, loaded, link);
    }),
  );
  const launch = links.takeLaunchLink();
  if (launch) await handle(ref, loaded, launch);
}

export const deepLinkSetupProvider = futureProvider(deepLinkSetup, {
  name: 'deepLinkSetupProvider',
});
