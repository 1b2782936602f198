import { platform } from '../platform/platform.ts';
import { initializeCloudServices } from '../provider/cloudServices.ts';
import { crashReportingErrorHook, FrameworkErrors } from '../ui/routes/frameworkErrors.ts';
import { log, stackOf } from '../util/log.ts';

/** The steps before the first frame, in order; a step that throws skips the rest. */
export async function appSetup(doc: Document = document): Promise<void> {
  // The handler and the notification code load behind the first page, fetched from the start.
  const background = import('./backgroundMessages.ts');
  background.catch(() => undefined);
  // The browser owns the trusted roots; a page cannot add a certificate to them.
  log('Adding the trusted certificate skipped: the browser keeps its own trusted roots', {
    name: 'main',
    logToCrashlytics: false,
  });
  setSystemBarStyle(doc);
  // Intl carries the full time-zone database in every browser.
  log('Time-zone database initialisation skipped: the browser provides it', {
    name: 'main',
    logToCrashlytics: false,
  });
  await initializeCloudServices();
  FrameworkErrors.errorWidgetInstalled = true;
  try {
    log('SETTING UP APPCHECK IN PRODUCTION MODE', { logToCrashlytics: false });
    const appCheck = platform().appCheck;
    await appCheck.activate();
    await appCheck.getToken(false);
  } catch (error) {
    log('Error setting up app check', { error, stackTrace: stackOf(error), name: 'main' });
  }
  FrameworkErrors.onError = crashReportingErrorHook;
  void background.then(
    (module) => module.setBackgroundMessageHandler(),
    (error: unknown) => {
      log('Failed to set firebase background message handler', {
        error,
        stackTrace: stackOf(error),
        name: 'main',
      });
    },
  );
}

/** White navigation area with dark icons, transparent status bar: the page's theme colour. */
function setSystemBarStyle(doc: Document): void {
  // A meta tag takes no var(): the theme's value as it applies. Without the theme's style sheet
  // the page's own tag stays.
  const white = doc.defaultView
    ?.getComputedStyle(doc.documentElement)
    .getPropertyValue('--color-white')
    .trim();
  if (white) {
    let meta = doc.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (!meta) {
      meta = doc.createElement('meta');
      meta.name = 'theme-color';
      doc.head.appendChild(meta);
    }
    meta.content = white;
  }
  doc.documentElement.style.colorScheme = 'light';
}
