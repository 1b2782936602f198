/*
 * Renders the partner sheet with three rooms and checks who can be picked and what Confirm hands
 * over. Profiles come from an overridden provider instead of the app's own lookup, and `mount`
 * returns helpers for the rows and the button along with a record of the confirmations.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { futureProvider, ProviderContainer, ProviderScope } from '../../../core/index.ts';
import type { ChatRoom } from '../../../features/chat/model/ChatRoom.ts';
import { knownUserProfileProvider } from '../../../features/other_profile/notifier/otherUserProfileProviders.ts';
import { LanguageLevel } from '../../../logic/enums/profileEnums.ts';
import { Profile } from '../../../logic/Profile.ts';
import { Language } from '../../../models/Language.ts';
import { createTestPlatform, installPlatform } from '../../../platform/platform.ts';
import { PartnerSheet } from './flowSheets.tsx';

beforeEach(() => {
  installPlatform(createTestPlatform());
});
afterEach(cleanup);

const english = new Language(73, 'English', 'eng', [], [], [], null, 1);
const german = new Language(85, 'German', 'ger', [], [], [], null, 2);
/**
 * Returns a copy, since setting the level on `english` itself would also change the language that
 * profile c lists.
 */
function learning(language: Language): Language {
  const copy = new Language(language.id, language.name, language.short, [], [], [], null, 1);
  copy.level = LanguageLevel.beginner;
  copy.isPracticeLanguage = true;
  return copy;
}
/**
 * Doubling the id gives each room its own `roomIdHex`, such as aa for a; the sheet compares rooms
 * by that value.
 */
const room = (userId: string): ChatRoom => ({ roomIdHex: userId.repeat(2), userId });
// "a" speaks English (learning it counts), "b" only German.
const profiles: Record<string, Profile> = {
  a: new Profile('a', {
    userName: 'Ana',
    languages: [learning(english)],
  }),
  b: new Profile('b', { userName: 'Ben', languages: [german] }),
  c: new Profile('c', { userName: 'Cem', languages: [english, german] }),
};

async function mount(current: ChatRoom | undefined) {
  // One entry per press of Confirm, so an empty array inside it still shows that the callback ran.
  const confirmed: (readonly ChatRoom[])[] = [];
  const container = new ProviderContainer({
    overrides: [
      knownUserProfileProvider.overrideWith((r: ChatRoom) =>
        futureProvider(() => Promise.resolve(profiles[r.userId] ?? null)),
      ),
    ],
  });
  const view = render(
    <ProviderScope container={container}>
      <PartnerSheet
        rooms={[room('a'), room('b'), room('c')]}
        current={current}
        demandLangId={english.id}
        demandLangName="English"
        onConfirm={(rooms) => confirmed.push(rooms)}
      />
    </ProviderScope>,
  );
  // The profiles arrive through promises. Until they do, every row is disabled for want of
  // languages, so the assertions must wait for the update inside `act`.
  await act(async () => {
    await new Promise((r) => setTimeout(r, 10));
  });
  const row = (userId: string) =>
    view.container.querySelector<HTMLButtonElement>(`[data-user="${userId}"]`);
  const confirm = () => {
    fireEvent.click(view.container.querySelector('[data-key="confirmPartner"]') as HTMLElement);
  };
  return { row, confirm, confirmed };
}

describe('the partner sheet', () => {
  it('disables whoever does not speak the challenge’s language, saying so', async () => {
    const { row } = await mount(room('a'));
    expect(row('a')?.disabled).toBe(false);
    expect(row('b')?.disabled).toBe(true);
    expect(row('b')?.textContent).toContain('Doesn’t speak English');
    expect(row('c')?.disabled).toBe(false);
    expect(row('a')?.getAttribute('aria-pressed')).toBe('true');
  });

  it('passes only a room picked in the sheet, not the preselected one', async () => {
    const { row, confirm, confirmed } = await mount(room('a'));
    // With a only preselected, the first press reports an empty list. The sheet stays mounted
    // because this callback merely records, so c can then be picked and confirmed.
    confirm();
    fireEvent.click(row('c') as HTMLElement);
    confirm();
    expect(confirmed.map((rooms) => rooms.map((r) => r.userId))).toEqual([[], ['c']]);
  });
});
