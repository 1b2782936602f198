import { platform } from '../platform/platform.ts';
import { log } from '../util/log.ts';
import {
  type ArgumentMessageKey,
  type ArgumentsOf,
  englishArgumentMessages,
  type FixedArgumentKey,
  fixedArguments,
  pluralMessageKeys,
} from './argumentMessages.ts';
import type { CatalogEntry, MessageArgument } from './catalog.ts';
import { catalogRegistry } from './catalogRegistry.ts';
import { englishMessages, type MessageKey } from './englishMessages.ts';
import { isSupportedLocale, localeNameOf } from './localeNames.ts';
import { initializeMessages } from './messages_all_locales.ts';
import { installMessageSource } from './messageSource.ts';
import { loadStringTable, stringXmlAssetPath } from './stringXml.ts';

/** The locale name a lookup without one is made under. */
const defaultLocaleName = 'en_US';

/** Preference holding the locale name of the last load, read where no load runs. */
export const localePreferenceKey = 'locale';

/** Keys that some catalogs spell differently; the lookup tries the alias when the key is missing. */
const keyAliases: Readonly<Record<string, string>> = {
  ombreLuneChallenge: 'ombreluneChallenge',
};

type PlainMembers = { readonly [K in MessageKey]: string };
type ArgumentMembers = {
  readonly [K in Exclude<ArgumentMessageKey, FixedArgumentKey>]: (
    ...args: ArgumentsOf<K>
  ) => string;
} & { readonly [K in FixedArgumentKey]: () => string };

// The message members are added below, one per key.
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export interface TranslationHelper extends PlainMembers, ArgumentMembers {}

/**
 * The app's source of user-visible texts: a getter per plain message and a method per message
 * with arguments, each giving the text of the instance's locale, or English where that locale's
 * catalog (or the key in it) is missing.
 */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class TranslationHelper {
  private static shared: TranslationHelper | undefined;
  private static delegateInstance: TranslationHelper | undefined;

  /** Canonical locale name every message of this instance is looked up under. */
  localName: string | undefined;
  private stringTable: ReadonlyMap<string, string> | undefined;

  /** A helper bound to a locale name; without one, texts are English until `load`. */
  constructor(localName?: string) {
    this.localName = localName;
  }

  /** The shared instance every screen takes its texts from. */
  static get instance(): TranslationHelper {
    return (TranslationHelper.shared ??= new TranslationHelper());
  }

  /** A separate instance the root view loads for the device locale. */
  static get delegate(): TranslationHelper {
    return (TranslationHelper.delegateInstance ??= new TranslationHelper());
  }

  /**
   * A helper bound to a fixed locale whose catalog is registered first, so its texts are that
   * locale's whenever the app ships it, not only after the app ran in it.
   */
  static async forLocale(localName: string): Promise<TranslationHelper> {
    try {
      await initializeMessages(localName);
    } catch (error) {
      // Its texts are then English, as for a locale without a catalog.
      log(`Could not load the catalog of ${localName}`, { error, name: 'TranslationHelper' });
    }
    return new TranslationHelper(localName);
  }

  /** Tests start with fresh shared instances. */
  static resetInstances(): void {
    TranslationHelper.shared = undefined;
    TranslationHelper.delegateInstance = undefined;
  }

  /** True when the tag's language is one the app offers; region and script are ignored. */
  isSupported(locale: string): boolean {
    return isSupportedLocale(locale);
  }

  /**
   * Loads a locale: true when it has a catalog, false for English. `stringTable` is the locale's
   * string table when it is already being read.
   */
  async load(locale: string, stringTable?: Promise<ReadonlyMap<string, string>>): Promise<boolean> {
    this.localName = localeNameOf(locale);
    await platform().preferences.setString(localePreferenceKey, this.localName);
    await this.loadStringXML(stringTable);
    return initializeMessages(this.localName);
  }

  shouldReload(): boolean {
    log('Reloading localization', { name: 'TranslationHelper' });
    return true;
  }

  /** The push string table, read afresh; without a locale, the one of the last load. */
  get stringXML(): Promise<ReadonlyMap<string, string>> {
    this.localName ??= platform().preferences.getString(localePreferenceKey) ?? 'en';
    return this.loadStringXML().then(() => this.stringTable ?? new Map<string, string>());
  }

  async loadStringXML(
    pending: Promise<ReadonlyMap<string, string>> = loadStringTable(
      stringXmlAssetPath(this.localName),
    ),
  ): Promise<void> {
    this.stringTable = new Map();
    const table = await pending;
    this.stringTable = table;
    log(`Loaded ${table.size} xml translations`, { name: 'TranslationHelper' });
  }

  /** The catalog entry of a key under this instance's locale, if any. */
  private entryOf(key: string): CatalogEntry | undefined {
    const catalog = catalogRegistry.find(this.localName ?? defaultLocaleName);
    if (!catalog) return undefined;
    const alias = keyAliases[key];
    return (
      catalog.messages.get(key) ?? (alias === undefined ? undefined : catalog.messages.get(alias))
    );
  }

  /** The locale's text for a key, or the English text (with its values in) when it has none. */
  lookup(key: string, englishText: string, args: readonly MessageArgument[] = []): string {
    const entry = this.entryOf(key);
    if (entry === undefined) return englishText;
    return typeof entry === 'string' ? entry : entry(...args);
  }

  /** The text of a plain message. */
  plainText(key: MessageKey): string {
    return this.lookup(key, englishMessages[key]);
  }

  /** The text of a message with arguments, the arguments in the message's order. */
  withArguments<K extends ArgumentMessageKey>(key: K, args: ArgumentsOf<K>): string {
    const english = englishArgumentMessages[key] as (...a: readonly MessageArgument[]) => string;
    if (pluralMessageKeys.has(key)) {
      // A plural message has no English text of its own: the catalog's entry chooses, else the
      // English forms by the count.
      const entry = this.entryOf(key);
      if (entry !== undefined) return typeof entry === 'string' ? entry : entry(...args);
      return english(...args);
    }
    return this.lookup(key, english(...args), args);
  }
}

type ArgumentMember = (this: TranslationHelper, ...args: MessageArgument[]) => string;

const argumentMembers = new Map<string, ArgumentMember>();

/** The method of a message with arguments, made on its first read and kept. */
function argumentMember(key: ArgumentMessageKey): ArgumentMember {
  const kept = argumentMembers.get(key);
  if (kept) return kept;
  const fixed = (fixedArguments as Partial<Record<ArgumentMessageKey, MessageArgument>>)[key];
  const member: ArgumentMember =
    fixed === undefined
      ? function (this: TranslationHelper, ...args: MessageArgument[]) {
          return this.withArguments(key, args as ArgumentsOf<typeof key>);
        }
      : function (this: TranslationHelper) {
          return this.withArguments(key, [fixed] as ArgumentsOf<typeof key>);
        };
  argumentMembers.set(key, member);
  return member;
}

const isPlainKey = (key: string | symbol): key is MessageKey =>
  typeof key === 'string' && Object.hasOwn(englishMessages, key);
const isArgumentKey = (key: string | symbol): key is ArgumentMessageKey =>
  typeof key === 'string' && Object.hasOwn(englishArgumentMessages, key);

// The message members come from one proxy under the class's prototype, by key as they are read:
// an accessor per message, hundreds of them defined at start, cost the first screen some 3 ms.
Object.setPrototypeOf(
  TranslationHelper.prototype,
  new Proxy<object>(
    {},
    {
      get(target, key, receiver: TranslationHelper) {
        if (isPlainKey(key)) return receiver.plainText(key);
        if (isArgumentKey(key)) return argumentMember(key);
        return Reflect.get(target, key, receiver) as unknown;
      },
      has(target, key) {
        return isPlainKey(key) || isArgumentKey(key) || Reflect.has(target, key);
      },
    },
  ),
);

installMessageSource((key) => TranslationHelper.instance.plainText(key));
