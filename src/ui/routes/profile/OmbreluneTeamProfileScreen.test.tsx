/*
 * Checks what the team account's page shows with and without a room for that account. Each case
 * mounts the page on a container whose room list and profile are fixed, waits for the profile to
 * arrive, then looks elements up by their data-key.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { futureProvider, ProviderContainer, ProviderScope } from '../../../core/index.ts';
import { chatRoomNotifierProvider } from '../../../features/chat/notifier/ChatRoomNotifier.ts';
import { knownUserProfileProvider } from '../../../features/other_profile/notifier/otherUserProfileProviders.ts';
import { Profile } from '../../../logic/Profile.ts';
import { createTestPlatform, installPlatform } from '../../../platform/platform.ts';
import { OmbreluneTeamProfileScreen } from './OmbreluneTeamProfileScreen.tsx';

/**
 * Serves as the page's teamId and, in the loaded cases, as the room's userId; the page finds the
 * room by comparing the two.
 */
const TEAM = 'T'.repeat(28);

beforeEach(() => {
  installPlatform(createTestPlatform());
});
afterEach(cleanup);

/**
 * The profile override ignores which room and user are asked for, so the rooms passed in decide
 * whether the profile reaches the page at all.
 */
async function mount(rooms: { roomIdHex: string; userId: string }[], profile: Profile | null) {
  const container = new ProviderContainer({
    overrides: [
      chatRoomNotifierProvider.overrideWithValue(rooms),
      knownUserProfileProvider.overrideWith(() => futureProvider(() => Promise.resolve(profile))),
    ],
  });
  render(
    <ProviderScope container={container}>
      <OmbreluneTeamProfileScreen teamId={TEAM} />
    </ProviderScope>,
  );
  // Lets the resolved profile promise settle and the page render again inside act, before anything
  // is asserted.
  await act(async () => {
    await new Promise((r) => setTimeout(r, 10));
  });
}

/**
 * Gives null for a missing element, which keeps it apart from an element that is there but empty.
 */
const text = (key: string) => document.querySelector(`[data-key="${key}"]`)?.textContent ?? null;

describe('the team account’s page', () => {
  it('stays in its loading look without a room with the team account', async () => {
    await mount(
      [{ roomIdHex: 'ab', userId: 'x'.repeat(28) }],
      new Profile(TEAM, { userName: 'X' }),
    );
    expect(text('teamName')).toBeNull();
    expect(text('teamProfileDescription')).toBeNull();
    expect(document.querySelector('[data-key="social-twitter"]')).toBeNull();
  });

  it.each([
    ['its name', 'Crew', 'Crew'],
    ['the product’s name without one', null, 'Ombrelune Team'],
  ])('shows %s, the description and the links, and no actions', async (_, name, shown) => {
    await mount([{ roomIdHex: 'ab', userId: TEAM }], new Profile(TEAM, { userName: name }));
    expect(text('teamName')).toBe(shown);
    expect(text('teamProfileDescription')).toContain('Official account of the Ombrelune Team.');
    expect(document.querySelector('[data-key="social-tiktok"]')).not.toBeNull();
    expect(document.querySelector('[data-key="reportUnfriendDisplay"]')).toBeNull();
    expect(document.querySelector('[data-key="friendRequestButton"]')).toBeNull();
  });
});
