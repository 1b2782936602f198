/** One possible language of a text, as a BCP-47 tag with the identifier's confidence (0..1). */
export interface LanguageGuess {
  readonly tag: string;
  readonly confidence: number;
}

/** Language identification and translation that run on the device. */
export interface OnDeviceTranslation {
  /** "builtin" for the browser's own models, "standIn" for the small local word table. */
  readonly kind: 'builtin' | 'standIn';
  identifyPossibleLanguages(text: string): Promise<LanguageGuess[]>;
  isModelDownloaded(code: string): Promise<boolean>;
  downloadModel(code: string): Promise<boolean>;
  /** The translation, or null when there is none. */
  translate(text: string, source: string, target: string): Promise<string | null>;
}

// A few common words per language: enough to tell short chat messages apart.
const markers: Readonly<Record<string, readonly string[]>> = {
  en: ['the', 'and', 'you', 'is', 'are', 'hello', 'thanks', 'what', 'how', 'good', 'yes', 'i'],
  de: ['der', 'die', 'und', 'ich', 'du', 'ist', 'nicht', 'hallo', 'danke', 'wie', 'gut', 'ja'],
  fr: ['le', 'la', 'et', 'je', 'tu', 'est', 'pas', 'bonjour', 'merci', 'comment', 'bien', 'oui'],
  es: ['el', 'la', 'y', 'yo', 'tú', 'es', 'no', 'hola', 'gracias', 'cómo', 'bien', 'sí'],
  it: ['il', 'e', 'io', 'tu', 'è', 'non', 'ciao', 'grazie', 'come', 'bene', 'sì'],
};

// The words the stand-in can translate, by meaning, in each of its languages.
const glossary: readonly Readonly<Record<string, string>>[] = [
  { en: 'hello', de: 'hallo', fr: 'bonjour', es: 'hola', it: 'ciao' },
  { en: 'thanks', de: 'danke', fr: 'merci', es: 'gracias', it: 'grazie' },
  { en: 'yes', de: 'ja', fr: 'oui', es: 'sí', it: 'sì' },
  { en: 'no', de: 'nein', fr: 'non', es: 'no', it: 'no' },
  { en: 'good', de: 'gut', fr: 'bien', es: 'bien', it: 'bene' },
  { en: 'how', de: 'wie', fr: 'comment', es: 'cómo', it: 'come' },
  { en: 'you', de: 'du', fr: 'tu', es: 'tú', it: 'tu' },
  { en: 'and', de: 'und', fr: 'et', es: 'y', it: 'e' },
  { en: 'friend', de: 'freund', fr: 'ami', es: 'amigo', it: 'amico' },
  { en: 'today', de: 'heute', fr: "aujourd'hui", es: 'hoy', it: 'oggi' },
];

function words(text: string): string[] {
  return text.toLowerCase().match(/[\p{L}']+/gu) ?? [];
}

/**
 * Stand-in without models: tells a few languages apart by common words and translates word by
 * word through a small table, leaving unknown words as they are.
 */
export class WordTableTranslation implements OnDeviceTranslation {
  readonly kind = 'standIn' as const;

  identifyPossibleLanguages(text: string): Promise<LanguageGuess[]> {
    const found = words(text);
    if (found.length === 0) return Promise.resolve([{ tag: 'und', confidence: 1 }]);
    const guesses = Object.entries(markers).map(([tag, list]) => ({
      tag,
      confidence: found.filter((w) => list.includes(w)).length / found.length,
    }));
    return Promise.resolve(guesses.filter((g) => g.confidence > 0));
  }
  isModelDownloaded(code: string): Promise<boolean> {
    return Promise.resolve(code in markers);
  }
  downloadModel(code: string): Promise<boolean> {
    return Promise.resolve(code in markers);
  }
  translate(text: string, source: string, target: string): Promise<string | null> {
    if (!(source in markers) || !(target in markers)) return Promise.resolve(null);
    const translated = text.replace(/[\p{L}']+/gu, (word) => {
      const entry = glossary.find((g) => g[source] === word.toLowerCase());
      return entry?.[target] ?? word;
    });
    return Promise.resolve(translated);
  }
}

interface BuiltinTranslator {
  translate(text: string): Promise<string>;
  destroy?(): void;
}
interface BuiltinTranslatorFactory {
  availability(options: { sourceLanguage: string; targetLanguage: string }): Promise<string>;
  create(options: { sourceLanguage: string; targetLanguage: string }): Promise<BuiltinTranslator>;
}
interface BuiltinDetector {
  detect(text: string): Promise<{ detectedLanguage: string; confidence: number }[]>;
}
interface BuiltinDetectorFactory {
  availability?(): Promise<string>;
  create(): Promise<BuiltinDetector>;
}

/** The browser's built-in translation and language detection, where the browser has them. */
export class BuiltinTranslation implements OnDeviceTranslation {
  readonly kind = 'builtin' as const;
  private detector: Promise<BuiltinDetector> | undefined;

  constructor(
    private readonly translators: BuiltinTranslatorFactory,
    private readonly detectors: BuiltinDetectorFactory,
  ) {}

  async identifyPossibleLanguages(text: string): Promise<LanguageGuess[]> {
    // Creating a detector whose model is not on the device starts a download and waits for it:
    // without the model, nothing is identified.
    if (this.detector === undefined && this.detectors.availability) {
      const availability = await this.detectors.availability().catch(() => 'unavailable');
      if (availability !== 'available') return [];
    }
    this.detector ??= this.detectors.create();
    const results = await (await this.detector).detect(text);
    return results.map((r) => ({ tag: r.detectedLanguage, confidence: r.confidence }));
  }
  async isModelDownloaded(code: string): Promise<boolean> {
    // A language pair with English is how the browser reports a language's model.
    const pair =
      code === 'en'
        ? { sourceLanguage: 'en', targetLanguage: 'de' }
        : { sourceLanguage: code, targetLanguage: 'en' };
    return (await this.translators.availability(pair).catch(() => 'unavailable')) === 'available';
  }
  async downloadModel(code: string): Promise<boolean> {
    const pair =
      code === 'en'
        ? { sourceLanguage: 'en', targetLanguage: 'de' }
        : { sourceLanguage: code, targetLanguage: 'en' };
    try {
      (await this.translators.create(pair)).destroy?.();
      return true;
    } catch {
      return false;
    }
  }
  async translate(text: string, source: string, target: string): Promise<string | null> {
    const translator = await this.translators.create({
      sourceLanguage: source,
      targetLanguage: target,
    });
    try {
      return await translator.translate(text);
    } finally {
      translator.destroy?.();
    }
  }
}

/** The browser's models where it has both APIs, else the word table. */
export function browserTranslation(win: object): OnDeviceTranslation {
  const { Translator, LanguageDetector } = win as {
    Translator?: BuiltinTranslatorFactory;
    LanguageDetector?: BuiltinDetectorFactory;
  };
  return Translator && LanguageDetector
    ? new BuiltinTranslation(Translator, LanguageDetector)
    : new WordTableTranslation();
}
