/*
 * Tests the More menu and the completion ring through the DOM they render, locating elements by
 * their data-key attributes. The menu cases check which rows appear, their wording and their click
 * behavior; the ring cases read the drawn share back from the SVG attributes.
 */
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { FriendState } from '../../../../logic/enums/chatEnums.ts';
import { Profile } from '../../../../logic/Profile.ts';
import { CompletionRing, ReportUnfriendDisplay } from './ProfileCards.tsx';

// The queries search the whole document, so rows left over from an earlier test would be counted
// too.
afterEach(cleanup);

/**
 * Matches by suffix and returns texts in document order, so the comparisons below also pin the
 * order of the rows.
 */
const rows = () =>
  [...document.querySelectorAll('[data-key$="Entry"]')].map((row) => row.textContent);

describe('the More menu', () => {
  // Both a missing profile and a profile without a name fall back to the deleted-user wording. The
  // last case passes an unfriend callback and still expects no such row: the friend state decides,
  // not the callback.
  it.each([
    [
      'no profile',
      undefined,
      FriendState.friends,
      ['Block Deleted User', 'Report Deleted User', 'Unfriend Deleted User'],
    ],
    [
      'a friend without a name',
      new Profile('x'.repeat(28)),
      FriendState.friends,
      ['Block Deleted User', 'Report Deleted User', 'Unfriend Deleted User'],
    ],
    [
      'a named friend',
      new Profile('x'.repeat(28), { userName: 'Ana' }),
      FriendState.friends,
      ['Block Ana', 'Report Ana', 'Unfriend Ana'],
    ],
    [
      'a pending request',
      new Profile('x'.repeat(28), { userName: 'Ana' }),
      FriendState.requestSend,
      ['Block Ana', 'Report Ana'],
    ],
  ])('for %s', (_, profile, friendState, expected) => {
    render(
      <ReportUnfriendDisplay
        onBlock={vi.fn()}
        onReport={vi.fn()}
        onUnfriend={profile ? vi.fn() : undefined}
        friendState={friendState}
        profile={profile}
      />,
    );
    expect(rows()).toEqual(expected);
  });

  it('calls the tapped row only; a row without a callback does nothing', () => {
    const onBlock = vi.fn();
    const onReport = vi.fn();
    render(
      <ReportUnfriendDisplay
        onBlock={onBlock}
        onReport={onReport}
        onUnfriend={undefined}
        friendState={FriendState.friends}
        profile={undefined}
      />,
    );
    fireEvent.click(document.querySelector('[data-key="unfriendEntry"]') as Element);
    fireEvent.click(document.querySelector('[data-key="reportEntry"]') as Element);
    expect([onBlock.mock.calls.length, onReport.mock.calls.length]).toEqual([0, 1]);
  });
});

describe('the completion ring', () => {
  it.each([
    [0.4, '0.40'],
    [1.7, '1.00'],
    [-1, '0.00'],
  ])('draws a share of %s as %s', (share, drawn) => {
    render(<CompletionRing share={share} />);
    const ring = document.querySelector('[data-key="completionRing"]');
    expect(ring?.getAttribute('data-share')).toBe(drawn);
    // The first circle is the background track, so it is skipped.
    const [, progress] = ring?.querySelectorAll('circle') ?? [];
    const length = Number(progress?.getAttribute('stroke-dasharray'));
    const offset = Number(progress?.getAttribute('stroke-dashoffset'));
    // Inverts the drawing formula: for 0.4 the offset is 60 percent of the length, and one minus
    // 0.6 gives 0.4 again.
    expect(1 - offset / length).toBeCloseTo(Number(drawn));
  });
});
