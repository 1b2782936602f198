import {
  memo,
  type ReactNode,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';

import { WatchGate } from '../../core/index.ts';
import { ModalRoute, type NavRoute, PageRoute } from '../../models/NavRoute.ts';
import styles from './AppNavigator.module.css';
import { ContextProvider } from './ContextProvider.ts';
import { ErrorBoundary } from './ErrorBoundary.tsx';
import { CoverGateContext } from './navigator/coverGate.tsx';
import { HistoryBinding, type HistoryHost } from './navigator/HistoryBinding.ts';
import { Navigator, type NavigatorObserver } from './navigator/Navigator.ts';
import { NavigatorContext, RouteContext } from './navigator/PopScope.tsx';
import { RestartContext } from './RestartWidget.tsx';

export interface AppNavigatorProps {
  readonly initialRoute: string;
  readonly routes: Readonly<Record<string, () => ReactNode>>;
  readonly observers?: readonly NavigatorObserver[];
  /** The browser window whose back button drives the navigator; none in unit tests. */
  readonly historyHost?: HistoryHost & { readonly history: Pick<History, 'back'> };
}

/** Built once per route, so pages below the top are not built again on every push. */
const RouteView = memo(function RouteView({
  route,
  navigator,
}: {
  readonly route: NavRoute;
  readonly navigator: Navigator;
}) {
  const content = useMemo(() => route.buildPage(), [route]);
  const page = <ErrorBoundary>{content}</ErrorBoundary>;
  if (!(route instanceof ModalRoute)) return page;
  const dismiss = () => {
    if (route.barrierDismissible && navigator.topRoute === route) navigator.maybePop();
  };
  return (
    <div className={styles.modal} data-layout={route.layout}>
      <div className={styles.barrier} data-key="modalBarrier" onClick={dismiss} />
      <div className={route.layout === 'sheet' ? styles.sheet : styles.dialog} role="dialog">
        {page}
      </div>
    </div>
  );
});

const isTextField = (element: Element | null): element is HTMLElement =>
  element instanceof HTMLInputElement ||
  element instanceof HTMLTextAreaElement ||
  (element instanceof HTMLElement && element.isContentEditable);

/**
 * A new page on top takes focus and selection from the pages under it: there they serve no
 * one (a tap on a row that opens a page leaves both in the row), and the browser places a
 * selection anew on every frame the page draws. The selection cannot be told apart by where
 * it reports itself (one in a page hidden from drawing reports the next place that is drawn),
 * so only a text field focused in the new page keeps it. Focus left in a covered page goes at
 * once, not at the browser's next update.
 */
function takeFocusAndSelection(page: HTMLElement): void {
  const focused = document.activeElement;
  if (page.contains(focused) && isTextField(focused)) return;
  if (focused instanceof HTMLElement && !page.contains(focused)) focused.blur();
  document.getSelection()?.removeAllRanges();
}

/**
 * The app's navigator. Pages below the top stay mounted, hidden, so they keep their state;
 * dialogs and sheets show the pages under them. Each route has its own error boundary.
 */
export function AppNavigator({ initialRoute, routes, observers, historyHost }: AppNavigatorProps) {
  const [navigator] = useState(() => {
    const build = routes[initialRoute];
    if (!build) throw new Error(`Unknown initial route "${initialRoute}"`);
    return new Navigator(new PageRoute({ name: initialRoute }, build), observers ?? []);
  });
  const [history] = useState(() =>
    historyHost
      ? new HistoryBinding(historyHost, navigator, () => {
          historyHost.history.back();
        })
      : undefined,
  );
  const entries = useSyncExternalStore(navigator.subscribe, navigator.getSnapshot);
  const restartApp = useContext(RestartContext);

  useLayoutEffect(() => {
    const context = { navigator, restartApp };
    ContextProvider.globalNavigatorKey.current = context;
    return () => {
      if (ContextProvider.globalNavigatorKey.current === context) {
        ContextProvider.globalNavigatorKey.current = undefined;
      }
    };
  }, [navigator, restartApp]);

  useEffect(() => {
    history?.attach();
    return () => history?.detach();
  }, [history]);

  let firstShown = 0;
  entries.forEach((route, i) => {
    if (route.opaque) firstShown = i;
  });
  // The first page's gate, for the parts of it that hold their drawing while it is covered
  // (`HeldWhileCovered`). The first page is the navigator's for good: nothing pops it.
  const [firstPageGate] = useState(() => new WatchGate());
  useLayoutEffect(() => {
    firstPageGate.setHidden(firstShown > 0);
  });
  const topPage = useRef<HTMLDivElement>(null);
  const top = entries.at(-1);
  useLayoutEffect(() => {
    if (topPage.current) takeFocusAndSelection(topPage.current);
  }, [top]);
  return (
    <NavigatorContext value={navigator}>
      {entries.map((route, i) => (
        <div
          key={route.id}
          ref={i === entries.length - 1 ? topPage : undefined}
          className="app-route"
          hidden={i < firstShown}
          inert={i !== entries.length - 1}
          data-route={route.settings.name}
        >
          <RouteContext value={route}>
            <CoverGateContext value={i === 0 ? firstPageGate : null}>
              <RouteView route={route} navigator={navigator} />
            </CoverGateContext>
          </RouteContext>
        </div>
      ))}
    </NavigatorContext>
  );
}
