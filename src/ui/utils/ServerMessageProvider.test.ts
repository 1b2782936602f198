/*
 * Tests the server messages against a kit with a fake clock and fake connectivity, made afresh for
 * each test. The cases cover when a stored message counts as the server being unavailable, what
 * malformed send times do, the custom message dialog, and when missed notifications are fetched.
 * Time moves only when a test advances the clock, so windows and offline spells are exact. A last
 * group checks how a build number is read from a version text.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { type AccountTestKit, makeAccountTestKit } from '../../provider/accountTestKit.ts';
import { serverMessageProvider, timeLeft } from '../../provider/ServerMessageProvider.ts';
import { sessionNeighboursProvider } from '../../provider/sessionNeighbours.ts';
import { buildNumberOf } from '../../session/LifeCycleService.ts';
import { modalStack } from '../elements/modalStack.ts';
import { SnackBarMessenger } from '../elements/snackBars.tsx';

/**
 * Writes a time as `2026-01-05 09:03:00` in the machine's own time zone, since the Date getters
 * are local. Months count from 0, hence the + 1.
 */
function localText(ms: number): string {
  const d = new Date(ms);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${String(d.getFullYear())}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}

describe('ServerMessageProvider', () => {
  let k: AccountTestKit;
  beforeEach(() => {
    k = makeAccountTestKit();
  });

  // Fills in a whole message through the provider's own setters and hands the provider back; the
  // duration is 60 in each case, so only type, send time and expiration vary.
  async function store(type: string, sendTime: string, expiration: number) {
    const messages = k.container.read(serverMessageProvider);
    await messages.setMessageType(type);
    await messages.setSendTime(sendTime);
    await messages.setDuration(60);
    await messages.setExpiration(expiration);
    return messages;
  }

  it.each([
    ['a window in force', 'server_unavailable', 0, 3600, true],
    ['a window not yet begun counts from arrival', 'server_unavailable', 1800_000, 60, true],
    ['an ended window', 'server_unavailable', -7200_000, 3600, false],
    ['no expiration (-1)', 'server_unavailable', 0, -1, false],
    ['another message type', 'news', 0, 3600, false],
  ])('isServerUnavailable with %s', async (_label, type, offset, expiration, expected) => {
    // The offsets in the table are milliseconds from the fake clock's time, so -7200_000 is a
    // message sent two hours ago.
    const now = k.platform.clock.now();
    const messages = await store(type, localText(now + offset), expiration);
    expect(await messages.isServerUnavailable()).toBe(expected);
  });

  // Three ways to be malformed: a `T` where the space belongs, no date at all, and the right shape
  // with numbers out of range.
  it.each(['2026-01-01T10:00:00', 'tomorrow', '2026-13-45 99:99:99'])(
    'a malformed send time "%s" is logged and blocks nothing',
    async (sendTime) => {
      const messages = await store('server_unavailable', sendTime, 3600);
      // Both calls must resolve to false and not reject, so a bad time from the server cannot lock
      // the user out.
      await expect(messages.isServerUnavailable()).resolves.toBe(false);
      await expect(messages.showScheduledMessage()).resolves.toBe(false);
      expect(
        k.messages().some((m) => m.startsWith('Ignoring a malformed server message time')),
      ).toBe(true);
    },
  );

  it.each([
    [30_000, { hours: 0, minutes: 1 }],
    [(2 * 60 + 5) * 60_000, { hours: 2, minutes: 5 }],
  ])('%i ms left reads as %o', (left, expected) => {
    // Half a minute reads as 1 minute and not 0, and 125 minutes split into 2 hours and 5 minutes.
    expect(timeLeft(0, left)).toEqual(expected);
  });

  it('shows a custom message once', async () => {
    const messages = k.container.read(serverMessageProvider);
    messages.customHeadline = 'Hello';
    messages.customExplanation = 'There';
    expect(messages.hasPendingCustomMessage).toBe(true);
    // Kept as a promise and awaited only after the dialog is closed further down, since the dialog
    // has to be inspected while it is open.
    const shown = messages.showCustomMessageDialog();
    await vi.waitFor(() => {
      expect(modalStack.getSnapshot()).toHaveLength(1);
    });
    const [dialog] = modalStack.getSnapshot();
    // Builds the dialog to a plain HTML string, so its texts can be checked without a DOM.
    const html = renderToStaticMarkup(
      dialog?.build({ close: dialog.close, snackBars: new SnackBarMessenger() }),
    );
    expect(html).toContain('Hello');
    expect(html).toContain('There');
    dialog?.close();
    await shown;
    expect(messages.hasPendingCustomMessage).toBe(false);
  });

  it('fetches missed notifications on the first online event and after 5 minutes offline', async () => {
    const messages = k.container.read(serverMessageProvider);
    // Replaces the real catch-up with a stub, so nothing is fetched and the calls can be counted.
    const catchUp = vi
      .spyOn(k.container.read(sessionNeighboursProvider), 'handleMissedNotificationPayloads')
      .mockResolvedValue(undefined);
    const fetched = () => catchUp.mock.calls;
    k.platform.connectivity.set('none');
    k.platform.connectivity.set('wifi');
    // Gives queued promise callbacks a turn before the calls are counted.
    await Promise.resolve();
    expect(fetched()).toHaveLength(1);
    expect(messages.lastNotificationFetch).toBeDefined();
    // The totals add up over the loop: 4 minutes offline leave the count at 1, and 6 minutes raise
    // it to 2.
    for (const [minutes, total] of [
      [4, 1],
      [6, 2],
    ] as const) {
      k.platform.connectivity.set('none');
      // The clock moves while the connection is down, so this is the length of the offline spell.
      k.platform.clock.advance(minutes * 60_000);
      k.platform.connectivity.set('wifi');
      await Promise.resolve();
      expect(fetched()).toHaveLength(total);
    }
  });
});

describe('buildNumberOf', () => {
  // With dots, the number is the part after the last one; if that part is empty or not a number,
  // the result is undefined.
  it.each([
    ['1.0.57', 57],
    ['58', 58],
    ['1.0.beta', undefined],
    ['1.0.', undefined],
  ])('%s -> %s', (text, expected) => {
    expect(buildNumberOf(text)).toBe(expected);
  });
});
