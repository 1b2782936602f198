/*
 * Holds the challenge catalogue in memory and turns it into texts for the user. `load` invalidates
 * the repository and the loading provider, waits for the new result and then replaces both the
 * state, which maps kind and id to a challenge, and the separate introduction sentences. The
 * getters work synchronously on what the last successful load left, together with the language and
 * profile providers. Introductions pick sentences at random and fill in names, so the locales they
 * need should be loaded with `loadIntroductionLocales` beforehand.
 */
import { futureProvider, Notifier, notifierProvider } from '../../../core/index.ts';
import { lookupMessage } from '../../../l10n/lookupMessage.ts';
import { TranslationHelper } from '../../../l10n/TranslationHelper.ts';
import { ChallengeType } from '../../../logic/enums/challengeEnums.ts';
import type { Profile } from '../../../logic/Profile.ts';
import { JsonDecodeError } from '../../../models/jsonReading.ts';
import type { Language } from '../../../models/Language.ts';
import { languageProvider } from '../../../provider/LanguageProvider.ts';
import { ownProfileProvider } from '../../../provider/OwnProfileProvider.ts';
import { log, stackOf } from '../../../util/log.ts';
import {
  type ChallengeCatalogue,
  challengeNotifierRepositoryProvider,
} from '../data/ChallengeNotifierRepository.ts';
import {
  type Challenge,
  GetConnectedV2Element,
  type LanguageMap,
  textIn,
} from '../model/Challenge.ts';

const NAME = 'ChallengeNotifier';
/**
 * One day: 24 × 60 × 60 × 1000 ms.
 */
const DAY_MS = 86_400_000;

/** Failures of the data's form; those reach the caller of `load`. */
function isDataFault(error: unknown): boolean {
  return error instanceof JsonDecodeError || error instanceof RangeError;
}

/**
 * Gives the catalogue, or undefined when reading failed for a reason other than the data's form.
 * Such a failure is logged here, and callers see it as "nothing loaded".
 */
export const loadingAllChallengesProvider = futureProvider<ChallengeCatalogue | undefined>(
  async (ref) => {
    try {
      const repository = await ref.watch(challengeNotifierRepositoryProvider.future);
      // The `await` is needed: a promise returned without it would reject outside this `try`, and
      // the error would be neither sorted nor logged.
      return await repository.readChallengesJson();
    } catch (error) {
      if (isDataFault(error)) throw error;
      log('Error loading challenges', { error, stackTrace: stackOf(error), name: NAME });
      return undefined;
    }
  },
  { name: '_loadingAllChallengesProvider' },
);

type Sentence = Readonly<Record<string, unknown>>;

/**
 * The content is untyped JSON, so a missing key or a value that is not a list gives an empty list,
 * and entries that are not plain objects are dropped.
 */
function sentences(content: Readonly<Record<string, unknown>>, key: string): readonly Sentence[] {
  const list = content[key];
  if (!Array.isArray(list)) return [];
  return list.filter(
    (s): s is Sentence => typeof s === 'object' && s !== null && !Array.isArray(s),
  );
}

/**
 * An empty list gives undefined: the index is then 0, and nothing is there.
 */
function pick<T>(list: readonly T[]): T | undefined {
  return list[Math.floor(Math.random() * list.length)];
}

/**
 * Fisher–Yates shuffle, in place; the returned array is the one passed in. From the end, each
 * position swaps with a random one at or before it. With three items, `i` runs 2, 1, and `j` may
 * equal `i`, which leaves that item where it is.
 */
function shuffle<T>(list: T[]): T[] {
  for (let i = list.length - 1; i > 0; i--) {
    const j = Math.floor(Math.random() * (i + 1));
    [list[i], list[j]] = [list[j] as T, list[i] as T];
  }
  return list;
}

/** The challenge catalogue by kind and id, and the get-connected sentences. */
export class ChallengeNotifier extends Notifier<
  ReadonlyMap<ChallengeType, ReadonlyMap<bigint, Challenge>>
> {
  /**
   * Kept beside the state, so assigning it does not by itself publish a change.
   */
  private v2Content: Readonly<Record<string, unknown>> = {};

  build(): ReadonlyMap<ChallengeType, ReadonlyMap<bigint, Challenge>> {
    this.ref.cacheFor(DAY_MS);
    return new Map();
  }

  /**
   * The load now running, or undefined when none is.
   */
  private loading: Promise<void> | undefined;

  /** Reads the catalogue afresh; calls while a read runs share it. */
  load(): Promise<void> {
    // `finally` clears the field after success and failure alike, so a failed load can be tried
    // again. It runs asynchronously, after the assignment, so it cannot be overwritten by it.
    this.loading ??= this.read().finally(() => {
      this.loading = undefined;
    });
    return this.loading;
  }

  private async read(): Promise<void> {
    // A fresh read each time: the repository holds the version it was made with.
    this.ref.invalidate(challengeNotifierRepositoryProvider);
    this.ref.invalidate(loadingAllChallengesProvider);
    // The subscription is held while the result is pending and closed in `finally`, so a rejected
    // read gives it up too.
    const holder = this.ref.listen(loadingAllChallengesProvider.future, () => undefined);
    let catalogue: ChallengeCatalogue | undefined;
    try {
      catalogue = await holder.read();
    } finally {
      holder.close();
    }
    // A failed read leaves the earlier challenges and sentences in place.
    if (!catalogue) {
      log('No challenges loaded', { name: NAME, logToCrashlytics: false });
      return;
    }
    // The sentences are set before the state, so code that reacts to the new state already finds
    // the sentences of the same load. A catalogue without them yields an empty record and thus no
    // introductions.
    this.v2Content = catalogue.getConnectedV2ContentMap ?? {};
    this.state = new Map(catalogue.typeToIdMap);
  }

  /**
   * Finds a challenge and returns a copy that carries the requested language. The catalogue has no
   * entries of their own for the four get-connected kinds named here: they share those of speaking
   * and writing. So id 12 of `getConnectedLearnerSpeaking` is looked up as speaking 12, and the
   * result's `type` is speaking as well.
   */
  getChallengeById(
    id: bigint,
    type: ChallengeType,
    { languageId }: { readonly languageId?: number } = {},
  ): Challenge | undefined {
    const under =
      type === ChallengeType.getConnectedNativeSpeaking ||
      type === ChallengeType.getConnectedLearnerSpeaking
        ? ChallengeType.speaking
        : type === ChallengeType.getConnectedNativeWriting ||
            type === ChallengeType.getConnectedLearnerWriting
          ? ChallengeType.writing
          : type;
    const found = this.state.get(under)?.get(id);
    if (!found) {
      log(`No challenge found for id ${id.toString()} and type ${under.toString()}`, {
        name: NAME,
        logToCrashlytics: false,
      });
      return undefined;
    }
    // An unknown id ends up as undefined, just as if no language had been asked for.
    const language =
      languageId === undefined
        ? undefined
        : (this.ref.read(languageProvider).getLanguageById(languageId) ?? undefined);
    return found.copyWith({ demandLang: language });
  }

  /**
   * Without a locale name the app counts as English. This is a locale code, `en`, whereas the
   * language list is searched by the short name `eng`.
   */
  private appLanguage(): Language | undefined {
    const locale = TranslationHelper.instance.localName ?? 'en';
    return this.ref.read(languageProvider).appLanguageFor(locale) ?? undefined;
  }

  private english(): Language | undefined {
    return this.ref.read(languageProvider).getLanguageFromShortName('eng') ?? undefined;
  }

  /** The text in the user's native languages, else the app's language, else English. */
  private ownLanguageText(map: LanguageMap | undefined): string | undefined {
    // The first native language that has a text wins, in the order of the profile's known
    // languages.
    const natives = this.ref
      .read(ownProfileProvider)
      .knownLanguages.filter((l) => l.level.name === 'native');
    for (const l of natives) {
      const text = textIn(map, l);
      if (text !== undefined) return text;
    }
    return textIn(map, this.appLanguage()) ?? textIn(map, this.english());
  }

  /**
   * Pronunciation shows the words to be spoken, hence the demanded language; other kinds show the
   * task in a language the user understands.
   */
  getChallengeContent(challenge: Challenge): string | undefined {
    if (challenge.type === ChallengeType.pronunciation) {
      return textIn(challenge.contentMap, challenge.demandLang);
    }
    return this.ownLanguageText(challenge.contentMap);
  }

  /**
   * Mirrors `getChallengeContent`: for pronunciation the solution is in the user's own language,
   * for other kinds in the demanded one. It returns a fixed text when none is found, so callers
   * need no check for undefined.
   */
  getChallengeSolution(challenge: Challenge): string {
    const text =
      challenge.type === ChallengeType.pronunciation
        ? this.ownLanguageText(challenge.solutionMap)
        : textIn(challenge.solutionMap, challenge.demandLang);
    return text ?? 'No challenge content';
  }

  /**
   * Falls back to English when the challenge demands no language, and throws if English cannot be
   * found either.
   */
  getChallengeLanguage(challenge: Challenge): Language {
    const language = challenge.demandLang ?? this.english();
    if (!language) throw new RangeError('No language has the short name eng');
    return language;
  }

  /**
   * Loads the catalogs of the locales the introductions may be written in, so that the names
   * filled into them (nations, languages) are of the sentence's language too.
   */
  async loadIntroductionLocales(languages: readonly Language[]): Promise<void> {
    const provider = this.ref.read(languageProvider);
    // Languages may repeat or share a locale, so the set asks for each locale once. Languages
    // without a locale are left out.
    const locales = new Set(
      languages.flatMap((l) => {
        const locale = provider.getLocaleFromLanguage(l);
        return locale === null ? [] : [locale];
      }),
    );
    // The catalogs load side by side, and one failure rejects the whole call.
    await Promise.all([...locales].map((locale) => TranslationHelper.forLocale(locale)));
  }

  /** Up to three introduction sentences for this partner, the self-introduction first. */
  getConnectedV2Content(
    partner: Profile,
    appLanguage: Language,
    ownDemandLang: Language,
    otherDemandLang: Language,
  ): GetConnectedV2Element[] {
    const content = this.v2Content;
    // Passes an undefined sentence through, so the result of `pick` on an empty list needs no
    // check at the call.
    const make = (emoji: string, sentence: Sentence | undefined) =>
      sentence &&
      this.createElement(emoji, sentence, partner, appLanguage, ownDemandLang, otherDemandLang);
    const result: GetConnectedV2Element[] = [];
    const intro = make('👋', pick(sentences(content, 'self-intro')));
    if (intro) result.push(intro);
    const extras: (GetConnectedV2Element | undefined)[] = [];
    // Keeps the partner's hobbies that have a list in the content. The key is the name without
    // emoji in lower case: "🎵 Music" is looked up as `music`. Filtering before picking avoids
    // choosing a hobby that has no list.
    const hobbies = (partner.hobbies ?? [])
      .map((h) => ({ hobby: h, list: content[h.getNameWithoutEmoji().toLowerCase()] }))
      .filter((h) => Array.isArray(h.list));
    const hobby = pick(hobbies);
    if (hobby) {
      extras.push(
        make(
          hobby.hobby.getEmoji(),
          pick(sentences(content, hobby.hobby.getNameWithoutEmoji().toLowerCase())),
        ),
      );
    }
    const origin = sentences(content, 'origin');
    if (origin.length > 0 && partner.origin) {
      extras.push(make(partner.origin.asFlagEmoji(), pick(origin)));
    }
    const same = sentences(content, 'sameTargetLanguage');
    const different = sentences(content, 'differentTargetLanguage');
    // The sentences for different languages also serve when both languages are the same but the
    // list for that case is empty.
    if (ownDemandLang.id === otherDemandLang.id && same.length > 0) {
      extras.push(make('🌎', pick(same)));
    } else if (different.length > 0) {
      extras.push(make('🌎', pick(different)));
    }
    // An extra may be undefined, for example when the chosen hobby's list is empty; it must go
    // before the cut, or it would take up one of the two places.
    const present = extras.filter((e): e is GetConnectedV2Element => e !== undefined);
    // Shuffling before the cut varies which extras appear. The self-introduction is already in
    // `result`, so it stays first, and 1 + 2 gives the limit of three.
    result.push(...shuffle(present).slice(0, 2));
    return result;
  }

  /**
   * Builds one element with two texts, one chosen for the demanded language and one for the app's
   * language. It gives undefined when the sentence has no usable text.
   */
  private createElement(
    emoji: string,
    sentence: Sentence,
    partner: Profile,
    appLanguage: Language,
    ownDemandLang: Language,
    otherDemandLang: Language,
  ): GetConnectedV2Element | undefined {
    const texts = sentence.content;
    if (typeof texts !== 'object' || texts === null) return undefined;
    const english = this.english();
    // Returns the language along with the text, because the text found may not be in the language
    // asked for first. English is tried last.
    const find = (order: readonly (Language | undefined)[]) => {
      for (const l of [...order, english]) {
        if (!l) continue;
        const text = (texts as Record<string, unknown>)[l.short];
        if (typeof text === 'string') return { text, language: l };
      }
      return undefined;
    };
    const own = find([ownDemandLang, otherDemandLang]);
    if (!own) return undefined;
    const other = find([appLanguage, ownDemandLang, otherDemandLang]);
    if (!other) return undefined;
    // Names are filled in for the language of the text found. A German fallback for an English
    // request reads "Leben in Spanien", not "Leben in Spain".
    const fill = (text: string, language: Language) =>
      this.customize(text, language, partner, ownDemandLang, otherDemandLang);
    return new GetConnectedV2Element(
      emoji,
      fill(own.text, own.language),
      fill(other.text, other.language),
      ownDemandLang,
      otherDemandLang,
    );
  }

  /**
   * Replaces the placeholders at every place they occur. A missing user name becomes an empty
   * string, so "Hi {username}!" turns into "Hi !".
   */
  private customize(
    text: string,
    language: Language,
    partner: Profile,
    ownDemandLang: Language,
    otherDemandLang: Language,
  ): string {
    const locale = this.ref.read(languageProvider).getLocaleFromLanguage(language) ?? undefined;
    // Without an origin, the message found under `country` fills the place of the nation's name.
    const origin = partner.origin
      ? partner.origin.getNameTranslation(locale)
      : lookupMessage('country');
    return text
      .replaceAll('{username}', partner.userName ?? '')
      .replaceAll('{origin}', origin)
      .replaceAll('{ownDemandLanguage}', ownDemandLang.getNameTranslation(locale))
      .replaceAll('{otherDemandLanguage}', otherDemandLang.getNameTranslation(locale));
  }
}

export const challengeNotifierProvider = notifierProvider(() => new ChallengeNotifier(), {
  name: 'challengeNotifierProvider',
});
