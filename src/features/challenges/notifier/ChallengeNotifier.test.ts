/*
 * Checks the challenge notifier against real language and nation data served from the assets. One
 * group of tests fills the notifier's memory by hand, through `state` or the `v2Content` field,
 * and checks lookup by id, the choice of text language and the building of introduction sentences.
 * The other drives `load` against a repository whose promises the test resolves itself, so it
 * decides how long a read stays open. Each test gets its own account kit, and the kits are
 * disposed after it.
 */
import { afterEach, describe, expect, it } from 'vitest';

import { resetLoadedCatalogs } from '../../../l10n/messages_all_locales.ts';
import { installReferenceNameTranslator } from '../../../l10n/referenceNameTranslator.ts';
import { ChallengeType } from '../../../logic/enums/challengeEnums.ts';
import { LanguageLevel } from '../../../logic/enums/profileEnums.ts';
import { Profile } from '../../../logic/Profile.ts';
import { Hobby } from '../../../models/Hobby.ts';
import { Language } from '../../../models/Language.ts';
import { type AccountTestKit, makeAccountTestKit } from '../../../provider/accountTestKit.ts';
import { assetFetch } from '../../../provider/assetFetch.ts';
import { languageProvider } from '../../../provider/LanguageProvider.ts';
import { nationProvider } from '../../../provider/NationProvider.ts';
import { ownProfileProvider } from '../../../provider/OwnProfileProvider.ts';
import {
  type ChallengeCatalogue,
  type ChallengeNotifierRepository,
  challengeNotifierRepositoryProvider,
} from '../data/ChallengeNotifierRepository.ts';
import { Challenge } from '../model/Challenge.ts';
import { challengeNotifierProvider } from './ChallengeNotifier.ts';

const OWN = 'ownOwnOwnOwnOwnOwnOwnOwnOwn1';
const kits: AccountTestKit[] = [];

// `splice(0)` empties the list while handing out its kits, so a kit is not disposed again after
// the next test.
afterEach(() => {
  for (const k of kits.splice(0)) k.container.dispose();
});

/**
 * Languages and nations are loaded before the notifier is used, because its lookups by short name,
 * id and nation name read them synchronously. `lang` throws on an unknown short name, so a typo
 * fails at once and not as a missing text later.
 */
async function setUp() {
  const kit = makeAccountTestKit({ userId: OWN, fetch: assetFetch() });
  kits.push(kit);
  await kit.container.read(languageProvider).loadLanguages();
  await kit.container.read(nationProvider).loadNations();
  const languages = kit.container.read(languageProvider);
  const lang = (short: string) => {
    const l = languages.getLanguageFromShortName(short);
    if (!l) throw new Error(short);
    return l;
  };
  const notifier = kit.container.read(challengeNotifierProvider.notifier);
  return { kit, notifier, lang };
}

/**
 * Sets the level on a copy, because the language passed in comes from the shared language provider
 * and the change would otherwise reach other lookups.
 */
function withLevel(language: Language, level: LanguageLevel): Language {
  const copy = Language.copy(language);
  copy.level = level;
  return copy;
}

/**
 * Uses the same texts for content and solution, so a test that gets different texts from the two
 * getters has proved a different choice of language, not different data.
 */
const entry = (type: ChallengeType, id: bigint, texts: [Language, string][]) =>
  new Challenge({
    type,
    id,
    isCompleted: false,
    isDeleted: false,
    xpGain: 5n,
    contentMap: new Map(texts),
    solutionMap: new Map(texts),
  });

describe('the catalogue in memory', () => {
  // The entry is stored under `speaking` alone, so finding it through
  // `getConnectedLearnerSpeaking` proves that the kind is mapped before the lookup. The last
  // lookup passes no language and gets none, which shows that the German one was set on a copy and
  // not on the catalogue's entry.
  it('logs and gives nothing before a load, and looks first-generation kinds up under speaking', async () => {
    const { kit, notifier, lang } = await setUp();
    expect(notifier.getChallengeById(12n, ChallengeType.speaking)).toBeUndefined();
    expect(kit.messages()).toContain(
      'No challenge found for id 12 and type ChallengeType.speaking',
    );
    const speaking = entry(ChallengeType.speaking, 12n, [[lang('eng'), 'Ask']]);
    notifier.state = new Map([[ChallengeType.speaking, new Map([[12n, speaking]])]]);
    const found = notifier.getChallengeById(12n, ChallengeType.getConnectedLearnerSpeaking, {
      languageId: lang('ger').id,
    });
    expect(found?.type).toBe(ChallengeType.speaking);
    expect(found?.demandLang?.short).toBe('ger');
    expect(notifier.getChallengeById(12n, ChallengeType.speaking)?.demandLang).toBeUndefined();
  });

  it('shows the text in a native language, else the app language, else English', async () => {
    const { kit, notifier, lang } = await setUp();
    const own = kit.container.read(ownProfileProvider);
    // German is known at beginner level only, so it must not be chosen as a native language,
    // although its text comes first in the maps below.
    own.setProfileChanges(
      new Profile(OWN, {
        languages: [
          withLevel(lang('spa'), LanguageLevel.native),
          withLevel(lang('ger'), LanguageLevel.beginner),
        ],
      }),
    );
    const all = entry(ChallengeType.writing, 1n, [
      [lang('ger'), 'Frage'],
      [lang('spa'), 'Pregunta'],
      [lang('eng'), 'Question'],
    ]);
    expect(notifier.getChallengeContent(all)).toBe('Pregunta');
    // Without a Spanish text, the native language yields nothing and the choice moves on. German
    // is skipped despite having a text, and the result is the English one.
    const noNative = entry(ChallengeType.writing, 1n, [
      [lang('ger'), 'Frage'],
      [lang('eng'), 'Question'],
    ]);
    expect(notifier.getChallengeContent(noNative)).toBe('Question');
    // Pronunciation content is what the user has to say, so it is looked up in the demanded
    // language alone. With no `demandLang` there is no text, even though the German one exists.
    const pronounce = entry(ChallengeType.pronunciation, 1n, [[lang('ger'), 'Hallo']]);
    expect(notifier.getChallengeContent(pronounce)).toBeUndefined();
    expect(notifier.getChallengeContent(pronounce.copyWith({ demandLang: lang('ger') }))).toBe(
      'Hallo',
    );
    // Solutions of a writing challenge follow `demandLang`, the reverse of its content. Without
    // one the getter returns its fixed fallback text, since it promises a string.
    expect(notifier.getChallengeSolution(noNative)).toBe('No challenge content');
    expect(notifier.getChallengeSolution(noNative.copyWith({ demandLang: lang('ger') }))).toBe(
      'Frage',
    );
    expect(notifier.getChallengeLanguage(noNative).short).toBe('eng');
  });

  it('gives up to three introduction sentences, the self-introduction first, filled in', async () => {
    const { kit, notifier, lang } = await setUp();
    const nations = kit.container.read(nationProvider);
    const spain = nations.getNationFromName('Spain');
    const sentence = (eng: string) => ({ content: { eng } });
    // `v2Content` is private and normally filled by `load`; `Object.assign` gets past the type
    // check to set it directly.
    Object.assign(notifier, {
      v2Content: {
        'self-intro': [sentence('Hi {username}!')],
        origin: [sentence('Life in {origin}?')],
        sameTargetLanguage: [],
        differentTargetLanguage: [sentence('{otherDemandLanguage} for {ownDemandLanguage}')],
        music: [sentence('Music?')],
      },
    });
    // The hobby's name without its emoji, in lower case, is the key `music` above. It must match
    // for the hobby sentence to take part.
    const partner = new Profile('p'.repeat(28), {
      userName: 'Ana',
      origin: spain,
      hobbies: [new Hobby(4, '🎵 Music')],
    });
    const eng = lang('eng');
    // Both demanded languages are German, but `sameTargetLanguage` is empty, so the sentence for
    // different languages is used and reads "German for German". That makes three candidates for
    // the two places after the self-introduction.
    const result = notifier.getConnectedV2Content(partner, eng, lang('ger'), lang('ger'));
    expect(result).toHaveLength(3);
    expect(result[0]?.emoji).toBe('👋');
    expect(result[0]?.contentOwnDemandLang).toBe('Hi Ana!');
    const texts = result.slice(1).map((e) => e.contentOtherDemandLang);
    // The candidates are shuffled, so which two appear and in what order changes from run to run;
    // the test can check membership only.
    for (const t of texts) expect(['Life in Spain?', 'German for German', 'Music?']).toContain(t);
    // Without a name the placeholder goes, and nothing takes its place.
    const nameless = new Profile('p'.repeat(28), {});
    expect(notifier.getConnectedV2Content(nameless, eng, eng, eng)[0]?.contentOwnDemandLang).toBe(
      'Hi !',
    );
    Object.assign(notifier, { v2Content: {} });
    expect(notifier.getConnectedV2Content(partner, eng, eng, eng)).toEqual([]);
  });

  it.each([
    { sentence: 'Wie ist das Leben in {origin}?', text: 'Wie ist das Leben in Spanien?' },
    { sentence: 'Ich lerne {ownDemandLanguage}.', text: 'Ich lerne Englisch.' },
  ])('fills the names of a German sentence in German: $text', async ({ sentence, text }) => {
    // The loaded catalogs are reset first, so that the German names below do not depend on what an
    // earlier test loaded.
    resetLoadedCatalogs();
    installReferenceNameTranslator();
    const { kit, notifier, lang } = await setUp();
    const spain = kit.container.read(nationProvider).getNationFromName('Spain');
    Object.assign(notifier, { v2Content: { 'self-intro': [{ content: { ger: sentence } }] } });
    const partner = new Profile('p'.repeat(28), { userName: 'Ana', origin: spain });
    const [eng, ger] = [lang('eng'), lang('ger')];
    // English is passed twice on purpose of no effect: the locales are collected in a set. The
    // call must be awaited before the sentences are built, because filling in the names is
    // synchronous.
    await notifier.loadIntroductionLocales([eng, ger, eng]);
    // The own language is English, but the sentence exists in German alone, so the search falls
    // through to the partner's language. The names must then follow the language of the text
    // found: "Spanien" and "Englisch", not "Spain" and "English".
    expect(notifier.getConnectedV2Content(partner, eng, eng, ger)[0]?.contentOwnDemandLang).toBe(
      text,
    );
  });
});

describe('loading the catalogue', () => {
  it('shares one read among calls made while it runs, and reads afresh after it', async () => {
    let reads = 0;
    // Each read leaves its resolver here, so it stays open until the test settles it.
    const pending: ((catalogue: ChallengeCatalogue) => void)[] = [];
    const repository = {
      readChallengesJson: () => {
        reads += 1;
        return new Promise<ChallengeCatalogue>((resolve) => pending.push(resolve));
      },
    } as unknown as ChallengeNotifierRepository;
    const kit = makeAccountTestKit({
      userId: OWN,
      fetch: assetFetch(),
      overrides: [
        challengeNotifierRepositoryProvider.overrideWith(() => Promise.resolve(repository)),
      ],
    });
    kits.push(kit);
    const notifier = kit.container.read(challengeNotifierProvider.notifier);
    const speaking = new Map([[ChallengeType.speaking, new Map<bigint, Challenge>()]]);
    const loads = [notifier.load(), notifier.load(), notifier.load()];
    // Lets the load get as far as the repository without moving the clock. Three calls have been
    // made by now, yet one read has started.
    await kit.platform.clock.advanceAsync(0);
    expect(reads).toBe(1);
    for (const resolve of pending.splice(0)) {
      resolve({ getConnectedV2ContentMap: undefined, typeToIdMap: speaking });
    }
    // Each shared promise settles after the notifier has cleared its running load, so the next
    // call is sure to start a new one.
    await Promise.all(loads);
    expect([...notifier.state.keys()]).toEqual([ChallengeType.speaking]);

    const again = notifier.load();
    await kit.platform.clock.advanceAsync(0);
    // The count rises to 2 because the finished result is invalidated and not served again.
    expect(reads).toBe(2);
    for (const resolve of pending.splice(0)) {
      resolve({ getConnectedV2ContentMap: undefined, typeToIdMap: new Map() });
    }
    await again;
  });
});
