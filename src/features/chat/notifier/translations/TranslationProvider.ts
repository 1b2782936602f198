/*
 * Identifies a text's language, translates it into the device language and counts the translations
 * of a local day. Models must be on the device first: `downloadModelsIfMissing` fetches them once
 * the user agrees, while `translateText` gives null without them. The count lives in the shared
 * preferences as a total and a last time, and goes back to zero when it is read on another day.
 * The state of a single message is kept apart: its notifier never calls the translator, so callers
 * put the result into it.
 */
import {
  ChangeNotifier,
  changeNotifierProvider,
  Notifier,
  notifierProvider,
  provider,
  type Ref,
} from '../../../../core/index.ts';
import { isSameLocalDay } from '../../../../logic/extensions/dateTime.ts';
import { platform } from '../../../../platform/platform.ts';
import { userSharedPreferencesProvider } from '../../../../provider/UserSharedPreferencesProvider.ts';
import { log, stackOf } from '../../../../util/log.ts';

const NAME = 'AiTranslationProvider';
/**
 * The two keys belong together: the total holds only for the local day of the last time.
 */
const LAST_KEY = 'lastTranslationTime';
const TOTAL_KEY = 'totalTranslationsToday';

export interface TranslationLanguage {
  readonly code: string;
  /** Lower-case English name, as the download confirmation names it. */
  readonly name: string;
}

/**
 * Entries are separated by commas, code and name by one space. A name must stay a single word,
 * because the parser keeps only the first two parts of an entry.
 */
const table =
  'af afrikaans,sq albanian,ar arabic,be belarusian,bn bengali,bg bulgarian,ca catalan,zh chinese,' +
  'hr croatian,cs czech,da danish,nl dutch,en english,eo esperanto,et estonian,fi finnish,' +
  'fr french,gl galician,ka georgian,de german,el greek,gu gujarati,ht haitian,he hebrew,hi hindi,' +
  'hu hungarian,is icelandic,id indonesian,ga irish,it italian,ja japanese,kn kannada,ko korean,' +
  'lv latvian,lt lithuanian,mk macedonian,ms malay,mt maltese,mr marathi,no norwegian,fa persian,' +
  'pl polish,pt portuguese,ro romanian,ru russian,sk slovak,sl slovenian,es spanish,sw swahili,' +
  'sv swedish,tl tagalog,ta tamil,te telugu,th thai,tr turkish,uk ukrainian,ur urdu,vi vietnamese,' +
  'cy welsh';

/** The 59 languages on-device translation knows, in their order. */
export const translationLanguages: readonly TranslationLanguage[] = table
  .split(',')
  .map((entry) => {
    const [code = '', name = ''] = entry.split(' ');
    return { code, name };
  });

/**
 * The match is exact: 'de' is found, 'de-AT' and 'DE' give null. A locale must be cut down to its
 * language before it is looked up.
 */
export function translationLanguageOf(code: string | undefined): TranslationLanguage | null {
  return translationLanguages.find((l) => l.code === code) ?? null;
}

/**
 * On-device language identification and translation into the device language, with the day's
 * count of translations. `isStandIn` is true where the browser has no models of its own and a
 * small word table stands in (the screens say so).
 */
export class TranslationProvider extends ChangeNotifier {
  /**
   * Fixed at construction. Null when the first preferred locale has a language outside the table;
   * translation then gives null and the model download false.
   */
  readonly targetLanguage: TranslationLanguage | null;
  /**
   * Codes of the models being fetched. `downloadModelsIfMissing` fills and empties the set and
   * tells the listeners after both.
   */
  private readonly downloading = new Set<string>();

  constructor(private readonly ref: Pick<Ref, 'read'>) {
    super();
    const locale = platform().preferredLocales[0] ?? '';
    // Both separators are accepted: 'pt-BR' and 'pt_BR' each give 'pt'. Only the first preferred
    // locale counts, even if a later one is in the table.
    this.targetLanguage = translationLanguageOf(locale.split(/[-_]/)[0]);
  }

  get isStandIn(): boolean {
    return platform().translation.kind === 'standIn';
  }

  isDownloading(code: string): boolean {
    return this.downloading.has(code);
  }

  /** The text's language when the identifier is more than half sure of it, else null. */
  async detectLanguage(text: string): Promise<TranslationLanguage | null> {
    const guesses = await platform().translation.identifyPossibleLanguages(text);
    // Sorted as a copy, because `sort` works in place and would reorder the platform's own list.
    // With no guesses `best` is undefined.
    const [best] = [...guesses].sort((a, b) => b.confidence - a.confidence);
    if (best === undefined || best.confidence <= 0.5) return null;
    return translationLanguageOf(best.tag);
  }

  /**
   * Null means no target language, a missing model, or no result from the platform. It never
   * downloads anything itself, and only a result that is not null raises the day's count.
   */
  async translateText(text: string, source: TranslationLanguage): Promise<string | null> {
    const target = this.targetLanguage;
    if (target === null) return null;
    const translation = platform().translation;
    const sourceReady = await translation.isModelDownloaded(source.code);
    const targetReady = await translation.isModelDownloaded(target.code);
    if (!sourceReady || !targetReady) {
      log(`Model not downloaded. Source: ${String(sourceReady)}, Target: ${String(targetReady)}`, {
        name: NAME,
      });
      return null;
    }
    const translated = await translation.translate(text, source.code, target.code);
    if (translated !== null) {
      // The count must come before the time. With 4 translations from yesterday, the increment
      // sees the old time, resets and stores 1; were the time written first, the 4 would pass as
      // today's and become 5.
      await this.incrementTotalTranslationsToday();
      await this.setLastTranslationTime();
    }
    return translated;
  }

  /** Downloads the missing models after the user agreed; whether both are there at the end. */
  async downloadModelsIfMissing(
    confirm: (languageName: string) => Promise<boolean>,
    source: TranslationLanguage,
  ): Promise<boolean> {
    const target = this.targetLanguage;
    if (target === null) return false;
    const translation = platform().translation;
    const missing: TranslationLanguage[] = [];
    for (const language of [source, target]) {
      if (!(await translation.isModelDownloaded(language.code))) missing.push(language);
    }
    if (missing.length > 0) {
      // Asked only when a model is missing. A refusal returns before the set changes or a listener
      // is told.
      if (!(await confirm(source.name))) return false;
      // All missing codes are marked before the first download, so a language still waiting for
      // its turn already counts as downloading.
      for (const language of missing) this.downloading.add(language.code);
      this.notifyListeners();
      try {
        for (const language of missing) await translation.downloadModel(language.code);
      } catch (error) {
        // A failed download ends the loop but is not thrown: the check at the end asks the
        // platform again and answers false.
        log('Error downloading models', { name: NAME, error, stackTrace: stackOf(error) });
      } finally {
        this.downloading.delete(source.code);
        this.downloading.delete(target.code);
        this.notifyListeners();
      }
    }
    return (
      (await translation.isModelDownloaded(source.code)) &&
      (await translation.isModelDownloaded(target.code))
    );
  }

  private get preferences() {
    return this.ref.read(userSharedPreferencesProvider);
  }

  async getLastTranslationTime(): Promise<number> {
    // With no time stored yet, the present stands in for it, so a first use counts as the same day
    // and resets nothing.
    return (await this.preferences.getInt(LAST_KEY)) ?? platform().clock.now();
  }

  async setLastTranslationTime(): Promise<void> {
    await this.preferences.setInt(LAST_KEY, platform().clock.now());
  }

  async shouldResetTranslations(): Promise<boolean> {
    return !isSameLocalDay(await this.getLastTranslationTime(), platform().clock.now());
  }

  async resetTranslations(): Promise<void> {
    // Only the total goes. The old time stays until the next translation, so until then each read
    // on the new day resets again and gives 0.
    await this.preferences.remove(TOTAL_KEY);
  }

  /**
   * Reading can also write: on a new day it removes the stored total before it answers.
   */
  async getTotalTranslationsToday(): Promise<number> {
    if (await this.shouldResetTranslations()) {
      await this.resetTranslations();
      return 0;
    }
    return (await this.preferences.getInt(TOTAL_KEY)) ?? 0;
  }

  async incrementTotalTranslationsToday(): Promise<void> {
    await this.preferences.setInt(TOTAL_KEY, (await this.getTotalTranslationsToday()) + 1);
  }
}

export const aiTranslationProvider = changeNotifierProvider((ref) => new TranslationProvider(ref), {
  keepAlive: true,
  name: 'aiTranslationProvider',
});

export interface MessageTranslation {
  readonly showTranslation: boolean;
  readonly translation: string | null;
}

/** Whether a message text shows its translation, and the translation; shared by equal texts. */
export class MessageTranslationNotifier extends Notifier<MessageTranslation> {
  build(): MessageTranslation {
    this.ref.cacheFor(3_600_000);
    return { showTranslation: false, translation: null };
  }

  setShowTranslation(showTranslation: boolean): void {
    // The translation is kept when it is hidden, so showing it again needs no new one.
    this.state = { ...this.state, showTranslation };
  }

  setTranslation(translation: string | null): void {
    this.state = { ...this.state, translation };
  }
}

/**
 * The text serves only as the key of the family; the notifier itself starts blank and never looks
 * at it.
 */
export const messageTranslationNotifierProvider = notifierProvider.family(
  (_text: string) => new MessageTranslationNotifier(),
  { name: 'messageTranslationNotifierProvider' },
);

const UNTRANSLATED: MessageTranslation = { showTranslation: false, translation: null };

/** The state of a message that is never translated: nothing is built or kept for its text. */
export const untranslatedMessageProvider = provider<MessageTranslation>(() => UNTRANSLATED, {
  keepAlive: true,
  name: 'untranslatedMessageProvider',
});
