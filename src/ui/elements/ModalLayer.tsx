/*
 * Draws the entries of the shared `modalStack` and redraws when the stack changes. Each entry is
 * built inside a `SnackBarHost` of its own and receives that host's messenger together with its
 * `close`. Pages render bare, while dialogs sit on a coloured barrier that may close them on a
 * click.
 */
import { useEffect, useSyncExternalStore } from 'react';

import styles from './dialogs.module.css';
import { type ModalEntry, modalStack } from './modalStack.ts';
import { SnackBarHost } from './snackBars.tsx';

/** Shows the open dialogs and modal pages over the screen, topmost last. */
export function ModalLayer() {
  const entries = useSyncExternalStore(modalStack.subscribe, modalStack.getSnapshot);
  useEffect(() => {
    const onKey = (event: KeyboardEvent): void => {
      // Read from the stack at each key press, since the effect runs once and a captured `entries`
      // would go stale. Only the topmost entry is asked; with an empty stack nothing happens.
      const top = modalStack.getSnapshot().at(-1);
      if (event.key === 'Escape' && top?.allowPop()) top.close();
    };
    window.addEventListener('keydown', onKey);
    return () => {
      window.removeEventListener('keydown', onKey);
    };
  }, []);
  return (
    <>
      {entries.map((entry) => (
        <ModalRouteView key={entry.id} entry={entry} />
      ))}
    </>
  );
}

function ModalRouteView({ entry }: { readonly entry: ModalEntry }) {
  if (entry.kind === 'page') {
    return (
      <div className={styles.page} data-route={entry.name}>
        <SnackBarHost>{(snackBars) => entry.build({ close: entry.close, snackBars })}</SnackBarHost>
      </div>
    );
  }
  return (
    <div
      className={styles.barrier}
      style={{ background: entry.barrierColor }}
      data-route={entry.name}
      data-key="dialogBarrier"
      onClick={() => {
        if (entry.barrierDismissible) entry.close();
      }}
    >
      <SnackBarHost>
        {(snackBars) => (
          <div
            className={styles.content}
            onClick={(event) => {
              // Without this, a click inside the dialog would bubble up to the barrier and could
              // close it.
              event.stopPropagation();
            }}
          >
            {entry.build({ close: entry.close, snackBars })}
          </div>
        )}
      </SnackBarHost>
    </div>
  );
}
