import { useEffect, useSyncExternalStore } from 'react';

import { useRead } from '../../core/index.ts';
import { platform } from '../../platform/platform.ts';
import { sessionUiProvider } from '../../provider/sessionUi.ts';

/** Shows the session's dialogs and snack bar until the shared dialog host takes them over. */
export function SessionUiHost() {
  const ui = useRead(sessionUiProvider);
  const version = useSyncExternalStore(
    (listener) => ui.subscribe(listener),
    () => `${String(ui.dialogs.length)}:${ui.snackBars[0]?.message ?? ''}`,
  );
  const bar = ui.snackBars[0];
  useEffect(() => {
    if (!bar) return;
    const timer = platform().clock.setTimeout(() => {
      ui.removeCurrentSnackBar();
    }, bar.durationMs);
    return () => {
      timer.cancel();
    };
  }, [bar, ui]);
  const dialog = ui.dialogs.at(-1);
  return (
    <>
      {dialog && (
        <div role="dialog" data-key={dialog.request.dataKey} data-version={version}>
          <h2>{dialog.request.title}</h2>
          {dialog.request.explanation && <p>{dialog.request.explanation}</p>}
          {dialog.request.subContent && <p>{dialog.request.subContent}</p>}
          <button
            type="button"
            onClick={() => {
              if (dialog.request.onButton?.() !== false) dialog.close();
            }}
          >
            {dialog.request.buttonText}
          </button>
        </div>
      )}
      {bar && (
        <div role="status" data-key={bar.kind === 'error' ? 'errorSnackBar' : 'infoSnackBar'}>
          {bar.message}
          {bar.showCloseIcon && (
            <button
              type="button"
              aria-label="Close"
              onClick={() => {
                ui.removeCurrentSnackBar();
              }}
            >
              ×
            </button>
          )}
        </div>
      )}
    </>
  );
}
