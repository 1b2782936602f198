/*
 * Checks the language lookup of the session's call inputs against a loaded language table: level
 * and flags come from the message, and entries that cannot be used give undefined.
 */
import { afterEach, describe, expect, it } from 'vitest';

import { type AccountTestKit, makeAccountTestKit } from '../../provider/accountTestKit.ts';
import { assetFetch } from '../../provider/assetFetch.ts';
import { languageProvider } from '../../provider/LanguageProvider.ts';
import { sessionCallInputs } from './callInputs.ts';

let kit: AccountTestKit;
// Disposes the kit of the test that just ran, so each test has to assign its own.
afterEach(() => {
  kit.container.dispose();
});

describe('the call inputs of the session', () => {
  it("read a message's language with the sender's level and flags, not the table entry", async () => {
    kit = makeAccountTestKit({ fetch: assetFetch() });
    await kit.container.read(languageProvider).loadLanguages();
    const lookup = sessionCallInputs(kit.container).languageLookup();
    const language = lookup({ id: 73, level: 4, isPracticeLanguage: true, isActive: true });
    expect(language?.id).toBe(73);
    expect(language?.toJson()).toMatchObject({ level: 4, isPracticeLanguage: true });
    expect(lookup({ id: 99_999, level: 4 })).toBeUndefined();
    // A flag that is not a boolean makes the whole entry unusable, although id 73 exists.
    expect(lookup({ id: 73, isPracticeLanguage: 'yes' })).toBeUndefined();
  });
});
