import { describe, expect, it } from 'vitest';

import { mixpanelProvider } from '../../../features/analytics/MixpanelProvider.ts';
import {
  AccountCreationAnswers,
  type AccountCreationState,
} from '../../../features/setup/accountCreationAnswers.ts';
import { LanguageLevel } from '../../../logic/enums/profileEnums.ts';
import type { Profile } from '../../../logic/Profile.ts';
import { Language } from '../../../models/Language.ts';
import { Nation } from '../../../models/Nation.ts';
import { languageProvider } from '../../../provider/LanguageProvider.ts';
import { nationProvider } from '../../../provider/NationProvider.ts';
import { ownProfileProvider } from '../../../provider/OwnProfileProvider.ts';
import {
  type AccountCreationPageFactory,
  type ReferenceChoiceOptions,
  StepBuilder,
} from './AccountCreationScreen.tsx';

/**
 * The short code is the first three letters in lower case, so 'German' gives 'ger'.
 */
function language(id: number, name: string): Language {
  return new Language(id, name, name.slice(0, 3).toLowerCase(), [], [], [], null, id);
}

const german = language(1, 'German');
const french = language(2, 'French');
const spanish = language(3, 'Spanish');
const italian = language(4, 'Italian');
const languages = [german, french, spanish, italian];
/**
 * Its id 10 is the origin that the opening-step cases below answer with.
 */
const germany = new Nation(10, 'Germany', 'de', [], 'German', null, 4);

/** A factory whose pages are labels; the steps' options are kept to drive them. */
function fakeFactory() {
  // Keyed by step label, such as 'native', 'fluent' or 'practice'.
  const choices = new Map<string, ReferenceChoiceOptions<Language>>();
  // Keyed by language name, since each language that needs a level has a step of its own.
  const levels = new Map<string, (level: Language['level']) => Promise<boolean>>();
  const page = (label: string) => ({ label, pageKey: { debugLabel: label } });
  const factory = {
    nations: () => page('origin'),
    // The step is recognised by the debug label the builder put into its page key, so renaming a
    // key there breaks the lookups here.
    languages: (o: ReferenceChoiceOptions<Language>) => {
      const label = o.pageKey.debugLabel ?? '';
      choices.set(label, o);
      return page(label);
    },
    level: (o: { language: Language; onConfirm: (l: Language['level']) => Promise<boolean> }) => {
      levels.set(o.language.name, o.onConfirm);
      return page(`level ${o.language.name}`);
    },
    birthday: () => page('birthday'),
    gender: () => page('gender'),
    hobbies: () => page('hobbies'),
    practiceIntent: () => page('practiceIntent'),
    permission: () => page('notifications'),
  } as unknown as AccountCreationPageFactory;
  return { factory, choices, levels };
}

function setUp(answers = new AccountCreationAnswers()) {
  // Stays undefined until the builder first writes a draft, which lets a test tell "nothing
  // written" from "an empty list written".
  let draft: Profile | undefined;
  // Keyed by the provider objects themselves, so these must be the same imports the builder uses.
  const values = new Map<unknown, unknown>([
    [
      languageProvider,
      { allLanguages: languages, allLanguagesSorted: languages, getPercentageReached: () => '0%' },
    ],
    [nationProvider, { allNations: [germany], getNationFromID: () => germany }],
    [
      mixpanelProvider,
      {
        setIdentify: async () => {},
        logSetLanguageLevel: async () => {},
        logSetNativeLanguages: async () => {},
        logSetFluentLanguages: async () => {},
      },
    ],
    [
      ownProfileProvider,
      {
        userId: null,
        setProfileChanges: (d: Profile) => {
          draft = d;
        },
      },
    ],
  ]);
  // Only `read` is offered, and a provider not in the map reads as undefined. One the builder
  // newly depends on has to be added above.
  const ref = { read: (p: unknown) => values.get(p) } as never;
  const fake = fakeFactory();
  const state: AccountCreationState = {
    answers,
    gender: undefined,
    hobbies: [],
    practiceIntent: undefined,
  };
  const steps = new StepBuilder(ref, fake.factory, state, () => undefined);
  const built = steps.build();
  // Reads the builder's pages on each call, so it shows steps added or dropped since the last
  // look.
  const labels = () => steps.pages.map((p) => (p as unknown as { label: string }).label);
  // Fetches the options filed last under the label. The throw names a missing step instead of
  // failing later on undefined.
  const choice = (label: string) => {
    const o = fake.choices.get(label);
    if (!o) throw new Error(`no step ${label}`);
    return o;
  };
  // The draft's languages as the sign-up sends them.
  const sent = () =>
    draft && {
      languages: (draft.languages ?? []).map((l) => ({
        id: l.id,
        level: l.level.index,
        isPracticeLanguage: l.isPracticeLanguage,
        isActive: l.isActive,
      })),
    };
  return { steps, built, labels, choice, levels: fake.levels, answers, draft: sent };
}

describe('the account-creation steps', () => {
  // The steps start with origin, native, fluent and practice, so the expected index equals the
  // number of steps answered in a row. The level decides which step a language answers: native for
  // the second, proficient for the third.
  it.each([
    ['nothing answered', {}, 0],
    ['a home country', { origin: 10 }, 1],
    [
      'a home country and a native language',
      {
        origin: 10,
        languages: [{ id: 1, level: LanguageLevel.native, isPracticeLanguage: false }],
      },
      2,
    ],
    [
      'also a fluent language',
      {
        origin: 10,
        languages: [
          { id: 1, level: LanguageLevel.native, isPracticeLanguage: false },
          { id: 2, level: LanguageLevel.proficient, isPracticeLanguage: false },
        ],
      },
      3,
    ],
  ])('open on the first missing step: %s', (_, initial, page) => {
    expect(setUp(new AccountCreationAnswers(initial)).built.initialPage).toBe(page);
  });

  it('puts a later new practice language first among the level steps and drops removed ones', async () => {
    const { choice, labels } = setUp();
    const practice = choice('practice');
    practice.onChoose?.(spanish);
    practice.onChoose?.(italian);
    // Indexes 0 to 2 are origin, native and fluent, so the slice starts at the practice step.
    // Italian was chosen after Spanish, yet its level step comes first.
    expect(labels().slice(3, 7)).toEqual([
      'practice',
      'level Italian',
      'level Spanish',
      'birthday',
    ]);
    practice.onRemove?.(spanish);
    expect(labels().slice(3, 6)).toEqual(['practice', 'level Italian', 'birthday']);
    expect(await practice.onConfirm([italian])).toBe(true);
  });

  it('makes a fluent language chosen to practise a C2 practice language without a level step', async () => {
    const { choice, labels, draft } = setUp();
    const fluent = choice('fluent');
    fluent.onChoose?.(french);
    await fluent.onConfirm([french]);
    const practice = choice('practice');
    practice.onChoose?.(french);
    // The fluent step already settled the level, so there is nothing left to ask.
    expect(labels()).not.toContain('level French');
    await practice.onConfirm([french]);
    // One entry, not two: the fluent language itself turns into a practice language and keeps
    // level index 6.
    expect(draft()?.languages).toEqual([
      { id: 2, level: 6, isPracticeLanguage: true, isActive: true },
    ]);
  });

  it('keeps a practice language removed and chosen again as a practice language at its level', async () => {
    const { choice, labels, levels, draft } = setUp();
    let practice = choice('practice');
    practice.onChoose?.(spanish);
    await levels.get('Spanish')?.(LanguageLevel.intermediate);
    practice.onRemove?.(spanish);
    // Removing it does not delete the language; it only stops being a practice language and keeps
    // the level index 3 just set.
    expect(draft()?.languages).toEqual([
      { id: 3, level: 3, isPracticeLanguage: false, isActive: true },
    ]);
    // Fetched again because the step may have been rebuilt since, and the old callbacks would
    // belong to the earlier page.
    practice = choice('practice');
    practice.onChoose?.(spanish);
    // The level survived the removal, so choosing the language again must not ask for it.
    expect(labels()).not.toContain('level Spanish');
    await practice.onConfirm([spanish]);
    expect(draft()?.languages).toEqual([
      { id: 3, level: 3, isPracticeLanguage: true, isActive: true },
    ]);
  });

  it('never changes the shared language records', async () => {
    const { choice } = setUp();
    const native = choice('native');
    native.onChoose?.(german);
    await native.onConfirm([german]);
    choice('practice').onChoose?.(spanish);
    // The provider hands out these same objects, so the builder has to put level and practice flag
    // on copies. A change here would leak into whatever else reads the list.
    expect(languages.map((l) => [l.level, l.isPracticeLanguage])).toEqual(
      languages.map(() => [LanguageLevel.zero, false]),
    );
  });

  it('refuses an empty native choice and forgets a removed native language', async () => {
    const { choice, draft } = setUp();
    const native = choice('native');
    // False tells the page that the choice was not accepted.
    expect(await native.onConfirm([])).toBe(false);
    native.onChoose?.(german);
    await native.onConfirm([german]);
    expect(draft()?.languages).toEqual([
      { id: 1, level: 7, isPracticeLanguage: false, isActive: true },
    ]);
    choice('native').onRemove?.(german);
    // An empty list rather than undefined: the removal was written to a draft.
    expect(draft()?.languages).toEqual([]);
  });

  it('skips an empty fluent step without touching the languages', async () => {
    const { choice, draft } = setUp();
    // Unlike the native step, this one may be confirmed empty.
    expect(await choice('fluent').onConfirm([])).toBe(true);
    // No draft at all shows that skipping wrote nothing.
    expect(draft()).toBeUndefined();
  });
});
