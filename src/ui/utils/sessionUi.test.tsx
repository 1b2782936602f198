/*
 * Exercises `SessionUi` with real snack bar hosts and a real modal layer. The snack bar tests
 * follow a bar as hosts attach and detach: which host gets it, what replaces it and where it goes
 * when its host leaves. The dialog tests render `ModalLayer` first, then raise a request and drive
 * it through clicks, watching the returned promise or the dialog in the page.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { createTestPlatform, installPlatform } from '../../platform/platform.ts';
import {
  type InfoDialogRequest,
  SessionUi,
  type SnackBarRequest,
} from '../../provider/sessionUi.ts';
import { ModalLayer } from '../elements/ModalLayer.tsx';
import { SnackBarMessenger } from '../elements/snackBars.tsx';

const bar = (message: string, kind: 'info' | 'error' = 'info'): SnackBarRequest => ({
  kind,
  message,
  durationMs: 6000,
  showCloseIcon: false,
});

describe('the session snack bars', () => {
  let ui: SessionUi;
  beforeEach(() => {
    installPlatform(createTestPlatform());
    // A new instance for each test, so neither attached hosts nor waiting bars carry over.
    ui = new SessionUi();
  });

  it('go to the screen host on top, the fallback host only while there is none', () => {
    const fallback = new SnackBarMessenger();
    const screenHost = new SnackBarMessenger();
    // The fallback is attached first, so the test shows that the screen host wins by its role
    // while both are present.
    ui.attachSnackBars(fallback, { fallback: true });
    const detach = ui.attachSnackBars(screenHost);
    ui.showSnackBar(bar('on the screen'));
    expect(screenHost.current?.message).toBe('on the screen');
    expect(fallback.current).toBeUndefined();
    // Dismissed before the detach, since a bar still showing when its host leaves moves on to
    // another host and would blur the next check.
    screenHost.dismiss();
    detach();
    ui.showSnackBar(bar('on the fallback', 'error'));
    expect(fallback.current?.message).toBe('on the fallback');
  });

  it('replace the bar on screen and can be removed', () => {
    const host = new SnackBarMessenger();
    ui.attachSnackBars(host);
    ui.showSnackBar(bar('first'));
    ui.showSnackBar(bar('second'));
    expect(host.current?.message).toBe('second');
    ui.removeCurrentSnackBar();
    expect(host.current).toBeUndefined();
  });

  it('wait for a host, and move on when their host leaves with the tree', () => {
    // No host is attached yet, so the bar has to be kept; the next attach delivers it
    // synchronously, as the check without an await shows.
    ui.showSnackBar(bar('raised before any host'));
    const old = new SnackBarMessenger();
    const detachOld = ui.attachSnackBars(old);
    expect(old.current?.message).toBe('raised before any host');
    // The bar is still showing at this point, so it goes back to waiting and the fresh host
    // receives it.
    detachOld();
    const fresh = new SnackBarMessenger();
    ui.attachSnackBars(fresh);
    expect(fresh.current?.message).toBe('raised before any host');
  });

  it('leave bars of other code on a leaving host alone', () => {
    const old = new SnackBarMessenger();
    const detach = ui.attachSnackBars(old);
    // Shown on the host directly, not through `ui`, so `SessionUi` does not own this bar and must
    // not carry it to the next host.
    old.show({
      message: 'a screen’s own',
      backgroundColor: 'red',
      showCloseIcon: false,
      durationMs: 10,
    });
    detach();
    const fresh = new SnackBarMessenger();
    ui.attachSnackBars(fresh);
    expect(fresh.current).toBeUndefined();
  });
});

describe('the session dialogs', () => {
  afterEach(cleanup);

  const request = (extra: Partial<InfoDialogRequest>): InfoDialogRequest => ({
    title: 'Down for maintenance',
    explanation: 'Back soon',
    subContent: 'About 2 hours',
    buttonText: 'OK',
    dismissible: true,
    ...extra,
  });

  it('show the kit dialog and close on the button', async () => {
    installPlatform(createTestPlatform());
    render(<ModalLayer />);
    let closed = false;
    // The promise settles only when the dialog closes, so it is not awaited here; the flag records
    // it instead.
    void new SessionUi().showInfoDialog(request({})).then(() => (closed = true));
    const dialog = await screen.findByRole('dialog');
    for (const text of ['Down for maintenance', 'Back soon', 'About 2 hours']) {
      expect(dialog.textContent).toContain(text);
    }
    fireEvent.click(screen.getByText('OK'));
    await vi.waitFor(() => {
      expect(closed).toBe(true);
    });
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('stay open when the button answers false, and a tap outside does not close them', async () => {
    installPlatform(createTestPlatform());
    render(<ModalLayer />);
    // Returning `false` is the answer that vetoes closing.
    const onButton = vi.fn(() => false);
    void new SessionUi().showInfoDialog(request({ dismissible: false, onButton }));
    await screen.findByRole('dialog');
    fireEvent.click(screen.getByText('OK'));
    // Gives a close wrongly started by the button a turn to take effect, so that the final check
    // would notice it.
    await act(() => Promise.resolve());
    fireEvent.click(document.querySelector('[data-key="dialogBarrier"]') as Element);
    // Proves the click reached the handler; without it the dialog could have stayed open simply
    // because nothing was pressed.
    expect(onButton).toHaveBeenCalledOnce();
    expect(screen.queryByRole('dialog')).not.toBeNull();
  });
});
