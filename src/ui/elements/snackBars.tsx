/*
 * Queues messages per host and shows them one at a time. SnackBarHost owns one SnackBarMessenger,
 * hands it to its children through context or as a function argument, and renders again whenever
 * the messenger tells its listeners of a change. The helper functions at the end choose colour and
 * defaults and pass a finished bar to show(). A bar leaves by its timer, its close button or its
 * action, and all three ways go through dismiss(), which brings up the next one.
 */
import {
  createContext,
  type ReactNode,
  useContext,
  useEffect,
  useState,
  useSyncExternalStore,
} from 'react';

import type { TimerHandle } from '../../core/Clock.ts';
import { platform } from '../../platform/platform.ts';
import type { SnackBarAction, SnackBarData, SnackBars } from '../../provider/shell.ts';
import { Icon } from './icons.tsx';
import { palette } from './palette.ts';
import styles from './snackBars.module.css';

export type { SnackBarAction, SnackBarData };

export const DEFAULT_SNACK_BAR_MS = 6000;

interface ShownSnackBar {
  readonly bar: SnackBarData;
  /**
   * Grows with each bar shown and serves as the React key, so even the same data shown twice in a
   * row mounts as a new element.
   */
  readonly id: number;
}

/** One host's queue: the bar on screen and those waiting, shown one after the other. */
export class SnackBarMessenger {
  /**
   * Holds only bars not yet shown; the one on screen has already been taken out.
   */
  private readonly waiting: SnackBarData[] = [];
  private shown: ShownSnackBar | undefined;
  private seq = 0;
  private timer: TimerHandle | undefined;
  private readonly listeners = new Set<() => void>();

  get current(): SnackBarData | undefined {
    return this.shown?.bar;
  }

  /**
   * With nothing on screen, next() takes the bar straight out of the queue again. Otherwise it
   * waits until dismiss() has been called for every bar before it.
   */
  show(bar: SnackBarData): void {
    this.waiting.push(bar);
    if (!this.shown) this.next();
  }

  /** Closes the bar on screen; the next waiting one follows. */
  dismiss(): void {
    // Without the cancel, a bar closed by hand would leave its timer running, and that timer would
    // later cut the following bar short.
    this.timer?.cancel();
    this.timer = undefined;
    this.shown = undefined;
    this.next();
  }

  /**
   * Stops the timer and empties the queue without telling the listeners; the host calls it from
   * its effect cleanup.
   */
  dispose(): void {
    this.timer?.cancel();
    this.waiting.length = 0;
    this.shown = undefined;
  }

  /**
   * An arrow function field keeps its this when passed on bare and stays the same function between
   * renders, so useSyncExternalStore does not subscribe anew each time.
   */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /**
   * Returns the stored object itself. useSyncExternalStore compares snapshots by identity, so
   * building a new object on each call would make it render without end.
   */
  readonly getSnapshot = (): ShownSnackBar | undefined => this.shown;

  private next(): void {
    const bar = this.waiting.shift();
    // An empty queue gives undefined here, which clears the screen and starts no timer.
    this.shown = bar && { bar, id: ++this.seq };
    if (bar) {
      this.timer = platform().clock.setTimeout(() => {
        this.timer = undefined;
        this.dismiss();
      }, bar.durationMs);
    }
    // Runs for an empty queue too, as the listeners must also learn that the last bar has gone.
    for (const listener of this.listeners) listener();
  }
}

const MessengerContext = createContext<SnackBarMessenger | undefined>(undefined);

/** The nearest snack-bar host above. */
export function useSnackBarMessenger(): SnackBarMessenger {
  const messenger = useContext(MessengerContext);
  // Fails at once when no host is above, so a message cannot get lost unnoticed.
  if (!messenger) throw new Error('No snack-bar host above this element');
  return messenger;
}

export interface SnackBarHostProps {
  readonly children: ReactNode | ((messenger: SnackBarMessenger) => ReactNode);
}

/** Shows the snack bars raised with its messenger, floating at its bottom. */
export function SnackBarHost({ children }: SnackBarHostProps) {
  // The initializer runs on mount only, so the queue survives later renders of the host.
  const [messenger] = useState(() => new SnackBarMessenger());
  useEffect(
    () => () => {
      messenger.dispose();
    },
    [messenger],
  );
  const shown = useSyncExternalStore(messenger.subscribe, messenger.getSnapshot);
  return (
    <MessengerContext.Provider value={messenger}>
      {typeof children === 'function' ? children(messenger) : children}
      {shown && <SnackBar key={shown.id} bar={shown.bar} messenger={messenger} />}
    </MessengerContext.Provider>
  );
}

function SnackBar({ bar, messenger }: { bar: SnackBarData; messenger: SnackBarMessenger }) {
  return (
    // Taps on the bar stay off a dialog's barrier behind it.
    <div
      className={styles.holder}
      onClick={(event) => {
        event.stopPropagation();
      }}
    >
      <div
        className={styles.bar}
        role="status"
        data-key="snackBar"
        style={{
          background: bar.backgroundColor,
          ...(bar.maxWidth !== undefined ? { width: bar.maxWidth } : {}),
        }}
      >
        <span className={styles.message}>{bar.message}</span>
        {bar.action && (
          <button
            type="button"
            className={styles.action}
            onClick={() => {
              // The action runs while this bar still counts as shown. A bar it raises on the same
              // messenger therefore joins the queue, and dismiss() then moves on to the first one
              // waiting.
              bar.action?.onPressed();
              messenger.dismiss();
            }}
            data-key="snackBarAction"
          >
            {bar.action.label}
          </button>
        )}
        {bar.showCloseIcon && (
          <button
            type="button"
            className={styles.close}
            aria-label="close"
            onClick={() => {
              messenger.dismiss();
            }}
            data-key="snackBarClose"
          >
            <Icon name="close" size={20} color={palette.white} />
          </button>
        )}
      </div>
    </div>
  );
}

export function showDefaultSnackBar(
  messenger: SnackBars,
  message: string,
  backgroundColor: string,
  action?: SnackBarAction,
  showCloseIcon = false,
  options: { readonly durationMs?: number; readonly maxWidth?: number } = {},
): void {
  // Only a missing duration falls back to the default of six seconds; an explicit 0 is kept.
  messenger.show({
    message,
    backgroundColor,
    action,
    showCloseIcon,
    durationMs: options.durationMs ?? DEFAULT_SNACK_BAR_MS,
    maxWidth: options.maxWidth,
  });
}

export function showErrorSnackBar(
  messenger: SnackBars,
  message: string,
  options: {
    readonly action?: SnackBarAction;
    readonly durationMs?: number;
    readonly showCloseIcon?: boolean;
  } = {},
): void {
  showDefaultSnackBar(
    messenger,
    message,
    palette.errorRed,
    options.action,
    options.showCloseIcon ?? false,
    options.durationMs === undefined ? {} : { durationMs: options.durationMs },
  );
}

/**
 * Accepts a width but no duration, so these bars use the default time.
 */
export function showInfoSnackBar(
  messenger: SnackBars,
  message: string,
  options: {
    readonly action?: SnackBarAction;
    readonly maxWidth?: number;
    readonly showCloseIcon?: boolean;
  } = {},
): void {
  showDefaultSnackBar(
    messenger,
    message,
    palette.infoViolet,
    options.action,
    options.showCloseIcon ?? false,
    options.maxWidth === undefined ? {} : { maxWidth: options.maxWidth },
  );
}

export function showSuccessSnackBar(messenger: SnackBars, message: string): void {
  showDefaultSnackBar(messenger, message, palette.green);
}
