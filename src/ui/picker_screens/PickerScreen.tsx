/*
 * Renders a row of question pages with a shared main button and top bar, leaving the decisions
 * about moving on or back to a PickerFlow. Taps and page reports go into the flow, which raises
 * its version; that re-renders the screen, and index, button text and progress are read from the
 * flow again. Effects give the flow its ports for waiting, blurring and finishing, and pages reach
 * it through a context object. When the flow ends, either the owner's callback runs or the route
 * is popped.
 */
import {
  type ReactNode,
  useContext,
  useEffect,
  useEffectEvent,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';

import { type AppRoute, type AppRouteName, RouteNames } from '../../models/AppRoute.ts';
import type { NavRoute } from '../../models/NavRoute.ts';
import { screenRoute } from '../../models/screenRoute.ts';
import { platform } from '../../platform/platform.ts';
import { MainButton } from '../elements/MainButton.tsx';
import { palette } from '../elements/palette.ts';
import { SnackBarHost } from '../elements/snackBars.tsx';
import type { NavigatorState } from '../routes/navigator/Navigator.ts';
import { NavigatorContext, PopScope, RouteContext } from '../routes/navigator/PopScope.tsx';
import { type AnyPickerPage, PickerFlow } from './PickerFlow.ts';
import { PickerIcon } from './pickerIcons.tsx';
import styles from './PickerScreen.module.css';
import { PickerScreenContext, type PickerScreenState } from './pickerScreenContext.ts';
import type { PickerPageKey } from './PickerScreenWidget.tsx';

/**
 * Called on each render with the current index and key, and replaces the default arrow on its side
 * of the top bar. With no page at the current index the default is used.
 */
export type PickerBarBuilder = (pageIndex: number, pageKey: PickerPageKey) => ReactNode;

export interface PickerScreenProps {
  readonly pages: readonly AnyPickerPage[];
  /**
   * Read only when the flow is created; changing it later does not move the screen.
   */
  readonly initialPage?: number;
  readonly showProgressBar: boolean;
  readonly allowBack: boolean;
  /** Called when the flow ends; without it the screen pops itself with the result true. */
  readonly onFinished?: () => void;
  /** Milliseconds before the main button slides in. */
  readonly mainButtonDelay?: number;
  readonly leadingBuilder?: PickerBarBuilder;
  readonly trailingBuilder?: PickerBarBuilder;
  readonly progressColor: string;
  /** Hands the owner the screen's state, to drive it (undefined once it is gone). */
  readonly onState?: (state: PickerScreenState | undefined) => void;
}

/** The green swatch every flow passes as its progress colour. */
export const pickerProgressGreen = palette.green;

/**
 * Shared by the wait in `animateTo` and the strip transition, so a step's promise resolves at
 * about the time the strip comes to rest.
 */
const PAGE_MS = 500;
const BUTTON_SLIDE_MS = 300;

/** Pops `route` with `result` unless one of its back guards refuses. */
function maybePopWithResult(nav: NavigatorState, route: NavRoute, result: unknown): void {
  // `nav.pop` takes no route, so popping while another route is on top would close the wrong one.
  if (nav.topRoute !== route) return;
  // Copied before the pop, so the closing loop still reaches the same scopes if popping changes
  // the route's collection.
  const scopes = [...route.popScopes];
  if (scopes.some((s) => !s.canPop())) {
    // One refusal cancels the pop for all, and even the scopes that agreed are told that it did
    // not happen.
    for (const s of scopes) s.onPopInvoked?.(false);
    return;
  }
  nav.pop(result);
  for (const s of scopes) s.onPopInvoked?.(true);
}

/**
 * React keys must be strings or numbers, so each page key object gets a number on first use. A
 * page keeps its element, and so its state, when the owner rebuilds or reorders the list. The weak
 * map does not keep dropped keys alive.
 */
const reactKeys = new WeakMap<PickerPageKey, number>();
let nextReactKey = 1;
function reactKeyOf(key: PickerPageKey): number {
  let id = reactKeys.get(key);
  if (id === undefined) {
    id = nextReactKey++;
    reactKeys.set(key, id);
  }
  return id;
}

function dismissKeyboard(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

interface StripState {
  readonly pos: 0 | 1 | 2;
  readonly animate: boolean;
}

/**
 * A three-page strip (empty, element, empty) that follows the pages: the element stays between
 * two pages that both want it and slides in or out with a page that wants it alone.
 */
function useStrip(wants: (index: number) => boolean, index: number): StripState {
  const shown = wants(index);
  const [state, setState] = useState<StripState>({ pos: shown ? 1 : 0, animate: false });
  const previous = useRef(index);
  // Reads the pages of the latest render without making the effect depend on `wants`, which is a
  // new function on each render.
  const wantsAt = useEffectEvent((i: number) => wants(i));
  useLayoutEffect(() => {
    const from = previous.current;
    previous.current = index;
    // No page change means there is no direction to slide in, so a changed flag jumps straight to
    // its place. Returning the same object when nothing differs avoids another render.
    if (from === index) {
      setState((s) =>
        shown
          ? s.pos === 1
            ? s
            : { pos: 1, animate: false }
          : s.pos === 1
            ? { pos: 0, animate: false }
            : s,
      );
      return;
    }
    const forward = index > from;
    const was = wantsAt(from);
    if (shown && was) {
      setState({ pos: 1, animate: false });
    } else if (shown) {
      setState({ pos: forward ? 2 : 0, animate: false });
      // The starting position has to be rendered without a transition before the animated one is
      // set. Waiting two frames lets the browser paint it; set together, the element would simply
      // appear in place.
      const id = requestAnimationFrame(() => {
        requestAnimationFrame(() => {
          setState({ pos: 1, animate: true });
        });
      });
      return () => {
        cancelAnimationFrame(id);
      };
    } else if (was) {
      setState({ pos: forward ? 0 : 2, animate: true });
    }
    return undefined;
  }, [index, shown]);
  return state;
}

/**
 * The shift is a percentage of the track's own width, one third per panel: position 1 gives -33.3%
 * and shows the middle panel, position 2 gives -66.7%.
 */
function stripStyle(strip: StripState) {
  return {
    transform: `translateX(${String((-strip.pos * 100) / 3)}%)`,
    transition: strip.animate
      ? `transform ${String(PAGE_MS)}ms ${strip.pos === 1 ? 'ease-in-out' : 'ease-out'}`
      : 'none',
  };
}

/** A flow of question pages with a main button, a top bar and the rules to go on and back. */
export function PickerScreen(props: PickerScreenProps) {
  const nav = useContext(NavigatorContext);
  const route = useContext(RouteContext);
  // Created once per mounted screen, so index and ready set survive re-renders of the owner.
  const [flow] = useState(() => new PickerFlow(props.pages, props.initialPage ?? 0));
  // Must come before the reads below, so that the current page, texts and progress belong to this
  // render's pages. The index is kept.
  flow.setPages(props.pages);
  // The snapshot is only a version number. Each notification raises it, which forces the render in
  // which the flow's getters are read again.
  useSyncExternalStore(flow.subscribe, flow.getSnapshot);
  // Returns the owner's latest callback, so a new function on each render does not cause the ports
  // to be replaced.
  const onFinished = useEffectEvent(() => props.onFinished);

  useEffect(() => {
    let alive = true;
    flow.setPorts({
      // This only waits. The flow has already changed its index and notified, and the render that
      // follows moves the track.
      animateTo: () => platform().clock.delay(PAGE_MS),
      dismissKeyboard,
      finish: () => {
        const finished = onFinished();
        if (finished) {
          finished();
          return;
        }
        // The flow marks itself finished and notifies just before this call. Waiting a frame lets
        // the PopScope below render with `canPop` true; otherwise this screen's own guard could
        // still refuse on a later page.
        requestAnimationFrame(() => {
          if (alive && nav && route) maybePopWithResult(nav, route, true);
        });
      },
    });
    return () => {
      alive = false;
    };
  }, [flow, nav, route]);

  const index = flow.currentIndex;
  const current = flow.current;

  // The main button's vertical slide: hidden at first, in after the delay.
  const [buttonIn, setButtonIn] = useState(false);
  // Hidden for the first frame so that the slide has a position to start from. The delay is
  // applied as a CSS transition delay, and only when sliding in.
  useEffect(() => {
    const id = requestAnimationFrame(() => {
      setButtonIn(true);
    });
    return () => {
      cancelAnimationFrame(id);
    };
  }, []);
  const delayMs = props.mainButtonDelay;

  // The getters read the flow at the time of access, so the object stays current without being
  // rebuilt. Its identity changes only with the flow or the delay, so a page step alone does not
  // give context readers a new value.
  const state = useMemo<PickerScreenState>(
    () => ({
      get currentIndex() {
        return flow.currentIndex;
      },
      mainButtonDelay: delayMs,
      get isCurrentPickerReady() {
        return flow.isCurrentPickerReady;
      },
      get isNextPickerReady() {
        return flow.isNextPickerReady;
      },
      get currentPageKey() {
        return flow.current?.pageKey;
      },
      onReady: (key) => {
        flow.onReady(key);
      },
      onNotReady: (key) => {
        flow.onNotReady(key);
      },
      onUpdate: () => {
        flow.onUpdate();
      },
      // Forcing overrides a false `confirm` and `finishesFlow`, but a false `skip` still holds the
      // page, and the last page still ends the flow.
      forceNextPage: () => flow.nextPage({ forced: true }),
      forcePreviousPage: () => flow.forcePreviousPage(),
      showMainButton: () => {
        setButtonIn(true);
      },
      hideMainButton: () => {
        setButtonIn(false);
      },
    }),
    [flow, delayMs],
  );
  const onState = props.onState;
  // The cleanup hands over undefined before a new state or callback takes effect as well as on
  // unmount. An owner that passes a new function on each render therefore gets undefined and then
  // the state every time.
  useLayoutEffect(() => {
    if (!onState) return undefined;
    onState(state);
    return () => {
      onState(undefined);
    };
  }, [state, onState]);

  const buttonStrip = useStrip((i) => props.pages[i]?.showMainButton ?? false, index);
  const barStrip = useStrip((i) => props.pages[i]?.showProgressBar ?? false, index);
  const showTopBar = props.allowBack || props.showProgressBar;
  const delay = props.mainButtonDelay ?? 0;
  // Colour and enabled state are separate. An unready skippable page gets a grey button that can
  // still be pressed to skip, while an unready required page can show amber with pressing
  // disabled.
  const highlighted = flow.mainButtonHighlighted;
  const noReturn = current?.noReturn ?? false;
  const pageKey = current?.pageKey;

  const back = (): void => {
    // Runs only on the first page. The result false tells leaving apart from finishing, which pops
    // with true, and the top-route check keeps a late tap from closing another screen.
    void flow.backArrow(() => {
      if (nav && route && nav.topRoute === route) nav.pop(false);
    });
  };
  const leading =
    props.leadingBuilder && pageKey ? (
      props.leadingBuilder(index, pageKey)
    ) : (
      <button
        type="button"
        className={noReturn ? `${styles.arrow} ${styles.hidden}` : styles.arrow}
        onClick={back}
        data-key="pickerBackArrow"
        aria-label="back"
      >
        <PickerIcon name="arrowBackIos" size={32} color={palette.grey400} />
      </button>
    );
  // The owner's builder wins. Otherwise the arrow appears only when the next page is already
  // ready, and a spacer takes its place when it does not.
  const trailing =
    props.trailingBuilder && pageKey ? (
      props.trailingBuilder(index, pageKey)
    ) : flow.showsForwardArrow(props.allowBack) ? (
      <button
        type="button"
        className={styles.arrow}
        onClick={() => void flow.nextPage()}
        data-key="pickerForwardArrow"
        aria-label="forward"
      >
        <PickerIcon name="arrowForwardIos" size={32} color={palette.grey400} />
      </button>
    ) : (
      <div className={styles.arrowSpace} />
    );

  // A fraction from 0 to 1 that includes the current page: two of three counting pages give 0.667,
  // a width of about 66.7% and an `aria-valuenow` of 67.
  const progress = flow.progressValue;
  const content = (
    <PickerScreenContext.Provider value={state}>
      <div
        className={styles.screen}
        data-key="pickerScreen"
        data-page-index={index}
        onPointerDown={(e) => {
          // Pressing outside a text field drops the focus; a press inside one must keep it, or
          // typing would be interrupted.
          const target = e.target as HTMLElement;
          if (!target.closest('input, textarea')) dismissKeyboard();
        }}
      >
        <div className={styles.pages}>
          <div
            className={styles.track}
            style={{ transform: `translateX(${String(-index * 100)}%)` }}
          >
            {props.pages.map((page, i) => (
              <div
                key={reactKeyOf(page.pageKey)}
                className={styles.page}
                aria-hidden={i !== index}
                inert={i !== index}
                data-key={`pickerPage${String(i)}`}
              >
                {props.showProgressBar && page.showProgressBar && (
                  <div className={styles.barSpace} />
                )}
                <div className={styles.pageBody}>
                  {flow.wasShown(page.pageKey) ? page.build() : null}
                </div>
                {page.showMainButton && <div className={styles.buttonSpace} />}
              </div>
            ))}
          </div>
        </div>
        <div
          className={
            buttonStrip.pos === 1 ? styles.buttonArea : `${styles.buttonArea} ${styles.inert}`
          }
          style={{
            transform: buttonIn ? 'translateY(0)' : 'translateY(300%)',
            transitionDelay: buttonIn ? `${String(delay)}ms` : '0ms',
            transitionDuration: `${String(BUTTON_SLIDE_MS)}ms`,
          }}
        >
          <div className={`${styles.strip} ${styles.fullHeight}`}>
            <div className={styles.stripTrack} style={stripStyle(buttonStrip)}>
              <div />
              <div className={styles.buttonSlot}>
                <MainButton
                  dataKey="pickerScreenMainButton"
                  fullWidth
                  height={56}
                  borderRadius={100}
                  color={highlighted ? palette.amber : palette.grey300}
                  shadow={highlighted ? `0 4px 0 ${palette.amberShadow}` : 'none'}
                  onPressed={flow.mainButtonEnabled ? () => void flow.nextPage() : undefined}
                >
                  {flow.mainButtonText}
                </MainButton>
              </div>
              <div />
            </div>
          </div>
        </div>
        {showTopBar && (
          <div
            className={`${styles.topBar} ${styles.strip}${barStrip.pos === 1 ? '' : ` ${styles.inert}`}`}
          >
            <div className={styles.stripTrack} style={stripStyle(barStrip)}>
              <div />
              <div className={styles.barRow}>
                {leading}
                {props.showProgressBar && (
                  <div
                    className={styles.progressTrack}
                    data-key="pickerProgressBar"
                    data-value={progress}
                    role="progressbar"
                    aria-valuenow={Math.round(progress * 100)}
                  >
                    <div
                      className={styles.progressBar}
                      style={{
                        width: `${String(progress * 100)}%`,
                        background: props.progressColor,
                      }}
                    />
                  </div>
                )}
                {trailing}
              </div>
              <div />
            </div>
          </div>
        )}
      </div>
    </PickerScreenContext.Provider>
  );
  // The pages' snack bars float over the screen.
  const hosted = <SnackBarHost>{content}</SnackBarHost>;
  // Without an enclosing route there is no pop to guard, so the content is returned without a
  // PopScope.
  if (!route) return hosted;
  return (
    <PopScope
      canPop={flow.routeCanPop(props.allowBack)}
      onPopInvoked={(didPop) => {
        // Without back paging, a refusal is the owner's (its own guard handles it).
        if (!didPop && props.allowBack) flow.onSystemBackRefused();
      }}
    >
      {hosted}
    </PopScope>
  );
}

/** The picker screen as a route of the app; owners push it with `RouteNotifier.push`. */
export function pickerScreenRoute(
  props: PickerScreenProps,
  routeName: AppRouteName = RouteNames.pickerScreen,
): AppRoute {
  // The props are captured when the route is made, so the screen keeps this page list for as long
  // as the route lives.
  return screenRoute(routeName, () => <PickerScreen {...props} />);
}
