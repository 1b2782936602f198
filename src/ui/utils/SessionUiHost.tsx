import { useEffect } from 'react';

import { useRead } from '../../core/index.ts';
import { sessionUiProvider } from '../../provider/sessionUi.ts';
import { SnackBarHost, useSnackBarMessenger } from '../elements/snackBars.tsx';

/** Sends the session's snack bars to the snack-bar host above while it is mounted. */
export function SessionSnackBars({ fallback = false }: { readonly fallback?: boolean }) {
  const messenger = useSnackBarMessenger();
  const ui = useRead(sessionUiProvider);
  useEffect(() => ui.attachSnackBars(messenger, { fallback }), [ui, messenger, fallback]);
  return null;
}

/** The session's snack bars on screens without a host of their own. */
export function SessionUiHost() {
  return (
    <SnackBarHost>
      <SessionSnackBars fallback />
    </SnackBarHost>
  );
}
