/*
 * Checks the headline, urgency and sand flag of the discovery expiry banner against a fixed clock.
 * Each table row changes a few fields of one shared input, so the row itself shows what its case
 * depends on.
 */
import { describe, expect, it } from 'vitest';

import { DiscoveryState } from '../../../../logic/enums/chatEnums.ts';
import { expirationBanner, type ExpirationInput } from './chatExpiration.ts';

const H = 3_600_000;
const M = 60_000;
/**
 * Months count from zero in `Date.UTC`, so this is noon on 10 June. The cases depend on distances
 * from it, not on the date.
 */
const NOW = Date.UTC(2026, 5, 10, 12);
/**
 * With no latest message the elapsed time is 0, which leaves the full 36 hours. The "expired
 * state" row relies on this to stay at normal urgency.
 */
const base: ExpirationInput = {
  now: NOW,
  latestMessageTime: undefined,
  state: DiscoveryState.firstMsgSentByLargerUser,
  isExpiredState: false,
  waitingForPartner: false,
  partnerWaiting: false,
  partnerName: 'Ben',
};

describe('the discovery expiry banner', () => {
  // Started hours are not counted: 10 h 59 min counts as 10, leaving 36 - 10 = 26. At 36 h 30 min
  // no whole hour is left, so the minutes up to 37 h are shown: 30. The second-message state
  // starts from 168 hours, so 146 h leaves 22.
  it.each([
    [
      'own first message 10 h 59 min ago',
      { waitingForPartner: true, latestMessageTime: NOW - 10 * H - 59 * M },
      'Ben has 26 hours to answer',
      'waiting',
      false,
    ],
    [
      'same at 19 h 1 min',
      { waitingForPartner: true, latestMessageTime: NOW - 19 * H - M },
      'Ben has 17 hours to answer',
      'urgent',
      false,
    ],
    [
      'partner waiting, 36 h 30 min: real minutes',
      { partnerWaiting: true, latestMessageTime: NOW - 36 * H - 30 * M },
      'You have 30 minutes to answer',
      'urgent',
      false,
    ],
    [
      'last minute rounds up',
      { latestMessageTime: NOW - 36 * H - 59 * M - 30_000 },
      'Either of you has to send a message in 1 minutes',
      'urgent',
      false,
    ],
    [
      '37 h: expired',
      { partnerWaiting: true, latestMessageTime: NOW - 37 * H },
      'The chat expired',
      'urgent',
      true,
    ],
    [
      'second message 6 days 2 h ago',
      { state: DiscoveryState.secondMsgSend, latestMessageTime: NOW - 146 * H },
      'Either of you has to send a message in 22 hours',
      'normal',
      false,
    ],
    [
      'expired state with hours left',
      { state: DiscoveryState.expiredSecondMsgSend, isExpiredState: true },
      'The chat expired',
      'normal',
      false,
    ],
  ] as const)('%s', (_, change, headline, urgency, sandRunOut) => {
    const banner = expirationBanner({ ...base, ...change });
    expect(banner.headline).toBe(headline);
    expect(banner.urgency).toBe(urgency);
    expect(banner.sandRunOut).toBe(sandRunOut);
  });

  // The fallback name is capitalised at the start of the headline but lower case inside the detail
  // sentence, so both texts are checked.
  it('names the other user when the profile is missing', () => {
    const banner = expirationBanner({ ...base, partnerName: undefined, waitingForPartner: true });
    expect(banner.headline).toBe('The other user has 36 hours to answer');
    expect(banner.detail).toBe("Now it's the other user's turn, to send you a message");
  });
});
