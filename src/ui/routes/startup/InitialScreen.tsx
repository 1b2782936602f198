/*
 * Shows a row of intro pages that scroll sideways, with a page indicator and the two buttons that
 * push the sign-up and log-in routes. Scrolling is done by the browser; the scroll handler turns
 * the pixel position into a page index and a fraction, which the indicator draws. One animation
 * frame after mounting, the screen is made visible, the safe area insets are stored and the ad
 * set-up is loaded. The pages come from a fixed list whose order also picks their pictures.
 */
import { lazy, Suspense, useEffect, useRef, useState } from 'react';

import { useContainer, useRead } from '../../../core/index.ts';
import { mixpanelProvider } from '../../../features/analytics/MixpanelProvider.ts';
import { lookupMessage, type MessageKey } from '../../../l10n/lookupMessage.ts';
import { TranslationHelper } from '../../../l10n/TranslationHelper.ts';
import { RouteNames } from '../../../models/AppRoute.ts';
import { screenRoute } from '../../../models/screenRoute.ts';
import { AppLateVariablesProvider } from '../../../provider/AppLateVariablesProvider.ts';
import { routeNotifierProvider } from '../../../provider/RouteNotifier.ts';
import { CustomTabPageSelector, type TabPosition } from '../../elements/CustomTabPageSelector.tsx';
import { LottieLoop } from '../../elements/LottieLoop.tsx';
import { MainButton } from '../../elements/MainButton.tsx';
import { palette } from '../../elements/palette.ts';
import { measureSafeAreaInsets } from '../../utils/measureSafeAreaInsets.ts';
import styles from './InitialScreen.module.css';
import { fallBackTo } from './StartupPicture.tsx';
import { localizedPicture } from './startupRules.ts';

// The sign-up and log-in screens load when first opened, outside the first screen's bundle.
const AccountCreationScreen = lazy(async () => ({
  default: (await import('./AccountCreationScreen.tsx')).AccountCreationScreen,
}));
/**
 * lazy needs a module with a default export, so the named component is wrapped in an object that
 * has one.
 */
const LoginScreen = lazy(async () => ({
  default: (await import('./LoginScreen.tsx')).LoginScreen,
}));

interface IntroPage {
  readonly headline: MessageKey;
  readonly description: MessageKey;
  /**
   * Without it the page shows only its still picture.
   */
  readonly animation?: string;
}

/**
 * The position in this list selects the picture: the first entry uses initialPage1, the second
 * initialPage2. Reordering or adding entries therefore means matching picture files. Headlines
 * must stay unique, as they serve as React keys.
 */
export const introPages: readonly IntroPage[] = [
  {
    headline: 'appInfoPracticeTitle',
    description: 'appInfoPractice',
    animation: '/assets/images/lottieFiles/translation.json',
  },
  { headline: 'appInfoCallTypesTitle', description: 'appInfoCallTypes' },
  { headline: 'appInfoCommunityTitle', description: 'appInfoCommunity' },
  { headline: 'appInfoFriendsTitle', description: 'appInfoFriends' },
];

/** The picture of intro page `index` (from 1) in the display language. */
export function introPicture(index: number, localName: string | undefined): string {
  // The leading slash makes the path start at the site root, so it does not depend on the current
  // URL.
  return `/${localizedPicture(`assets/images/initialPage${String(index)}`, localName)}`;
}

/** Intro pages for a signed-out user, with the ways into sign-up and log-in. */
export function InitialScreen() {
  const container = useContainer();
  const routes = useRead(routeNotifierProvider);
  const analytics = useRead(mixpanelProvider);
  // Starts false so that the first render lacks the visible class, which the effect below adds one
  // frame later.
  const [visible, setVisible] = useState(false);
  const [position, setPosition] = useState<TabPosition>({
    length: introPages.length,
    index: 0,
    previousIndex: 0,
    offset: 0,
  });
  const pager = useRef<HTMLDivElement>(null);
  const localName = TranslationHelper.instance.localName;

  // Waits for a frame so that the page is in the document before the insets are measured. The same
  // measurement supplies both the top and the bottom padding.
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      setVisible(true);
      const insets = measureSafeAreaInsets();
      void AppLateVariablesProvider.instance.setTopPadding(insets);
      void AppLateVariablesProvider.instance.setBottomPadding(insets);
      // The ad set-up logs its own errors; it loads behind the first screen.
      void import('../../../features/ads/AdService.ts').then(({ adServiceProvider }) =>
        container.read(adServiceProvider.notifier).initializeAds(),
      );
    });
    // Cancels a frame that has not run yet; an ad import that has already begun carries on after
    // unmounting.
    return () => {
      cancelAnimationFrame(frame);
    };
  }, [container]);

  const onScroll = (): void => {
    const element = pager.current;
    // A pager without width, such as one that is not laid out, would make the division below yield
    // NaN or Infinity.
    if (!element || element.clientWidth === 0) return;
    // Scroll position in pages. With a width of 400, scrollLeft 500 gives 1.25, hence index 1 and
    // offset 0.25; scrollLeft 620 gives 1.55, hence index 2 and offset -0.45.
    const at = element.scrollLeft / element.clientWidth;
    // Clamped because some browsers let the content bounce past its ends: -0.1 stays on index 0
    // with offset -0.1.
    const index = Math.min(introPages.length - 1, Math.max(0, Math.round(at)));
    // The updater form sees the latest position even if several scroll events arrive before a
    // render. previousIndex changes only when the index does, so moving within one page keeps the
    // page that was left last.
    setPosition((p) => ({
      length: introPages.length,
      index,
      previousIndex: index === p.index ? p.previousIndex : p.index,
      offset: at - index,
    }));
  };

  const onStartPracticing = (): void => {
    void analytics.logStartSignUp();
    // Suspense has no fallback, so the new route stays blank until the screen's code has loaded.
    // The analytics call above is not awaited and does not delay the push.
    routes.push(
      screenRoute(RouteNames.accountCreationScreen, () => (
        <Suspense>
          <AccountCreationScreen />
        </Suspense>
      )),
    );
  };

  const onLogIn = (): void => {
    void analytics.logOpenLogIn();
    routes.push(
      screenRoute(RouteNames.loginScreen, () => (
        <Suspense>
          <LoginScreen />
        </Suspense>
      )),
      { onPop: () => undefined },
    );
  };

  // A picture missing in the display language is replaced by the English one through onError. The
  // animation sits on the right for the first, third and further odd pages and on the left for the
  // others.
  return (
    <div className={styles.screen} data-key="initialScreen">
      <div className={`${styles.column} ${visible ? styles.visible : ''}`}>
        <div className={styles.gapTop} />
        <div className={styles.pager} ref={pager} onScroll={onScroll} data-key="introPages">
          {introPages.map((page, i) => (
            <section
              key={page.headline}
              className={styles.page}
              data-key={`introPage${String(i + 1)}`}
            >
              <div className={styles.pictureArea}>
                <img
                  className={styles.picture}
                  src={introPicture(i + 1, localName)}
                  onError={fallBackTo(introPicture(i + 1, 'en'))}
                  alt=""
                  draggable={false}
                />
                {page.animation !== undefined && (
                  <div className={i % 2 === 0 ? styles.animationRight : styles.animationLeft}>
                    <LottieLoop
                      asset={page.animation}
                      durationMs={2000}
                      startFraction={0}
                      pingPong={false}
                      width={66}
                      height={66}
                    />
                  </div>
                )}
              </div>
              <TallestOf
                keys={introPages.map((p) => p.headline)}
                current={page.headline}
                className={styles.headline ?? ''}
              />
              <TallestOf
                keys={introPages.map((p) => p.description)}
                current={page.description}
                className={styles.description ?? ''}
              />
            </section>
          ))}
        </div>
        <div className={styles.flex} />
        <CustomTabPageSelector position={position} color={palette.grey300} />
        <div className={styles.flex} />
        <div className={styles.mainButton}>
          <MainButton
            onPressed={onStartPracticing}
            fullWidth
            height={58}
            borderRadius={100}
            dataKey={lookupMessage('startPracticing')}
          >
            {lookupMessage('accountCreationEncouragement')}
          </MainButton>
        </div>
        <div style={{ height: 32 }} />
        <p className={styles.logInLine}>
          {lookupMessage('accountQuestion')}{' '}
          <button type="button" className={styles.logIn} onClick={onLogIn} data-key="logInLink">
            {lookupMessage('logIn')}
          </button>
        </p>
        <div style={{ height: 40 }} />
      </div>
    </div>
  );
}

/** One text, in a box as tall as the tallest of its siblings, so no page changes the height. */
function TallestOf({
  keys,
  current,
  className,
}: {
  /**
   * Texts to measure against, the same list on every page; they must differ, since they are also
   * the React keys.
   */
  readonly keys: readonly MessageKey[];
  /**
   * Has to be one of the keys, otherwise all the paragraphs stay hidden.
   */
  readonly current: MessageKey;
  readonly className: string;
}) {
  // Every text is rendered and all but the current one are made invisible. visibility: hidden
  // keeps their space in the layout, which display: none would give up, and aria-hidden keeps
  // screen readers from reading the other pages' texts here.
  return (
    <div className={styles.stack}>
      {keys.map((key) => (
        <p
          key={key}
          className={className}
          style={key === current ? undefined : { visibility: 'hidden' }}
          aria-hidden={key !== current}
        >
          {lookupMessage(key)}
        </p>
      ))}
    </div>
  );
}
