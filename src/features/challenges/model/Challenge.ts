/*
 * Holds one challenge as an immutable value and converts it to and from JSON. Two readers build
 * it: fromJson takes the full form that toJson writes, and fromChallengesJson takes a catalogue
 * entry whose kind and level the caller supplies. Both go through small helpers that check a
 * value's type and throw JsonDecodeError, and through a LanguageLookup that turns short names into
 * Language objects. Changes are made by building a new Challenge, as copyWith and
 * tryRemovingRequirement do, while equals and hashCode rest on type, id and userId.
 * GetConnectedV2Element is a separate value class for one introduction sentence.
 */
import { ChallengeType, Requirement } from '../../../logic/enums/challengeEnums.ts';
import { LanguageLevel } from '../../../logic/enums/profileEnums.ts';
import { asObject, JsonDecodeError, type JsonObject } from '../../../models/jsonReading.ts';
import type { Language } from '../../../models/Language.ts';

/** Short name ("eng") to language; fails for an unknown name. */
export type LanguageLookup = (shortName: string) => Language;

/** A lookup over a table search that gives null for an unknown name. */
export function languageLookup(find: (short: string) => Language | null): LanguageLookup {
  return (short) => {
    const language = find(short);
    if (!language) throw new RangeError(`No language has the short name ${short}`);
    return language;
  };
}

/** Texts by language. */
export type LanguageMap = ReadonlyMap<Language, string>;

/** The text of a language map in this language (compared by id). */
export function textIn(map: LanguageMap | undefined, language: Language | undefined) {
  if (!map || !language) return undefined;
  // Map.get would match keys by object identity and miss the same language held in another object,
  // hence the walk by id.
  for (const [l, text] of map) if (l.id === language.id) return text;
  return undefined;
}

export interface ChallengeFields {
  readonly type: ChallengeType;
  readonly id: bigint;
  readonly isCompleted: boolean;
  readonly contentMap?: LanguageMap | undefined;
  readonly demandLang?: Language | undefined;
  readonly offerLang?: Language | undefined;
  readonly level?: LanguageLevel | undefined;
  readonly solutionMap?: LanguageMap | undefined;
  readonly description?: string | undefined;
  readonly userId?: string | undefined;
  readonly username?: string | undefined;
  readonly isDeleted: boolean;
  readonly xpGain: bigint;
}

/** A private copy; callers only get the read-only type. */
function freezeMap(map: LanguageMap | undefined): LanguageMap | undefined {
  return map ? new Map(map) : undefined;
}

/**
 * Accepts a bigint or a whole number: 5 and 5n both give 5n, while 5.5, '5', null and a missing
 * key throw.
 */
function integer(json: JsonObject, key: string): bigint {
  const v = json[key];
  if (typeof v === 'bigint') return v;
  if (typeof v === 'number' && Number.isInteger(v)) return BigInt(v);
  throw new JsonDecodeError(key, 'an integer', v);
}

/**
 * A fallback makes the key optional, for null as well as for a missing key. A value of another
 * type, such as 0, still throws.
 */
function bool(json: JsonObject, key: string, fallback?: boolean): boolean {
  const v = json[key];
  if (v == null && fallback !== undefined) return fallback;
  if (typeof v !== 'boolean') throw new JsonDecodeError(key, 'a boolean', v);
  return v;
}

function text(json: JsonObject, key: string): string | undefined {
  const v = json[key];
  if (v == null) return undefined;
  if (typeof v !== 'string') throw new JsonDecodeError(key, 'a text', v);
  return v;
}

/**
 * Range is left to the fromIndex of the enum. A bigint is mapped to NaN so that it fails the
 * integer check as 1.5 does.
 */
function smallIndex(json: JsonObject, key: string): number | undefined {
  const v = json[key];
  if (v == null) return undefined;
  const n = typeof v === 'bigint' ? Number.NaN : v;
  if (typeof n !== 'number' || !Number.isInteger(n)) {
    throw new JsonDecodeError(key, 'an index', typeof v === 'bigint' ? v.toString() : v);
  }
  return n;
}

/**
 * An absent map becomes null and an empty one {}, so the two stay distinct when read back.
 */
function mapToJson(map: LanguageMap | undefined): Record<string, string> | null {
  if (!map) return null;
  const json: Record<string, string> = {};
  for (const [l, t] of map) json[l.short] = t;
  return json;
}

/**
 * Kinds whose catalogue entry keeps its text under `content`. A kind that is neither here nor a
 * describing kind gets no maps in fromChallengesJson.
 */
const contentKinds = new Set<ChallengeType>([
  ChallengeType.pronunciation,
  ChallengeType.speaking,
  ChallengeType.writing,
  ChallengeType.getConnectedNativeSpeaking,
  ChallengeType.getConnectedNativeWriting,
  ChallengeType.getConnectedLearnerSpeaking,
  ChallengeType.getConnectedLearnerWriting,
]);

/** One challenge; equal to another of the same kind, id and partner. */
export class Challenge implements ChallengeFields {
  readonly type: ChallengeType;
  readonly id: bigint;
  readonly isCompleted: boolean;
  readonly contentMap: LanguageMap | undefined;
  readonly demandLang: Language | undefined;
  readonly offerLang: Language | undefined;
  readonly level: LanguageLevel | undefined;
  readonly solutionMap: LanguageMap | undefined;
  readonly description: string | undefined;
  readonly userId: string | undefined;
  readonly username: string | undefined;
  readonly isDeleted: boolean;
  readonly xpGain: bigint;

  constructor(fields: ChallengeFields) {
    this.type = fields.type;
    this.id = fields.id;
    this.isCompleted = fields.isCompleted;
    // Copying keeps a later change to the caller's map out of this challenge; Object.freeze below
    // fixes just the fields and would not stop writes to a Map.
    this.contentMap = freezeMap(fields.contentMap);
    this.demandLang = fields.demandLang;
    this.offerLang = fields.offerLang;
    this.level = fields.level;
    // The same map given for both stays one map.
    this.solutionMap =
      fields.solutionMap === fields.contentMap ? this.contentMap : freezeMap(fields.solutionMap);
    this.description = fields.description;
    this.userId = fields.userId;
    this.username = fields.username;
    this.isDeleted = fields.isDeleted;
    this.xpGain = fields.xpGain;
    Object.freeze(this);
  }

  /** A copy with these fields replaced; a field given as undefined is cleared. */
  copyWith(changes: Partial<ChallengeFields>): Challenge {
    return new Challenge({ ...this.fields(), ...changes });
  }

  /**
   * Has to name each field of ChallengeFields: an optional one left out here compiles but is
   * silently lost in copyWith.
   */
  private fields(): ChallengeFields {
    return {
      type: this.type,
      id: this.id,
      isCompleted: this.isCompleted,
      contentMap: this.contentMap,
      demandLang: this.demandLang,
      offerLang: this.offerLang,
      level: this.level,
      solutionMap: this.solutionMap,
      description: this.description,
      userId: this.userId,
      username: this.username,
      isDeleted: this.isDeleted,
      xpGain: this.xpGain,
    };
  }

  /**
   * Two challenges without a partner compare equal when type and id match, since both userIds are
   * undefined. Completion, texts and XP don't count.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof Challenge &&
      other.type === this.type &&
      other.id === this.id &&
      other.userId === this.userId
    );
  }

  /**
   * Uses the same three fields as equals, so equal challenges hash alike. The upper half of the id
   * is folded into the lower: for 2^32 + 1 the low 32 bits of id ^ 1 are 0, leaving type.index.
   * Math.imul and | 0 keep the running value a 32-bit integer while userId is mixed in.
   */
  hashCode(): number {
    let h = Number(BigInt.asIntN(32, this.id ^ (this.id >> 32n))) ^ this.type.index;
    for (const c of this.userId ?? '') h = (Math.imul(h, 31) + c.charCodeAt(0)) | 0;
    return h;
  }

  /** For describing kinds: "describing/images/<id>.webp". */
  get imagePath(): string | undefined {
    if (
      this.type !== ChallengeType.verbalDescribing &&
      this.type !== ChallengeType.textualDescribing
    ) {
      return undefined;
    }
    return `${this.type.asFolderName ?? ''}/images/${this.id.toString()}.webp`;
  }

  /** The challenge as it can be done without `r`, or undefined when it cannot. */
  tryRemovingRequirement(r: Requirement): Challenge | undefined {
    // A kind that doesn't need `r` comes back as an equal copy. Otherwise a substitute exists just
    // for speaking: ChallengeType.speaking turns into its writing form with id and texts kept, but
    // pronunciation has no such form and gives undefined.
    if (!this.type.requirements.includes(r)) return this.copyWith({});
    if (r !== Requirement.speaking) return undefined;
    const writing = this.type.writingForm;
    return writing ? this.copyWith({ type: writing }) : undefined;
  }

  /** The full form, for today's list and the reminder link; bigints stay exact. */
  toJson(): Record<string, unknown> {
    // Absent values are written as null so that the set of keys is constant. offerLang is not part
    // of this form, and isDeleted is written as false whatever the field holds, so neither
    // survives a round trip. id and xpGain are bigints, on which plain JSON.stringify throws;
    // stringifyJson handles them.
    return {
      id: this.id,
      type: this.type.index,
      level: this.level?.index ?? null,
      isCompleted: this.isCompleted,
      demandLang: this.demandLang?.short ?? null,
      contentMap: mapToJson(this.contentMap),
      solutionMap: mapToJson(this.solutionMap),
      description: this.description ?? null,
      userId: this.userId ?? null,
      username: this.username ?? null,
      isDeleted: false,
      xpGain: this.xpGain,
    };
  }

  toString(): string {
    // The replacer turns bigints into quoted text, which fromJson would reject as an id, so this
    // output is for display.
    return JSON.stringify(this.toJson(), (_k, v: unknown) =>
      typeof v === 'bigint' ? v.toString() : v,
    );
  }

  /**
   * One unknown short name or non-text value fails the whole map. If two names resolve to the same
   * Language object, the later text wins.
   */
  static jsonToLangMap(value: unknown, lookup: LanguageLookup): Map<Language, string> {
    const json = asObject(value, 'language map');
    const map = new Map<Language, string>();
    for (const [short, t] of Object.entries(json)) {
      if (typeof t !== 'string') throw new JsonDecodeError(short, 'a text', t);
      map.set(lookup(short), t);
    }
    return map;
  }

  static fromJson(value: unknown, lookup: LanguageLookup): Challenge {
    const json = asObject(value, 'challenge');
    // demandLang takes precedence; `language` is the older key, so { language: 'eng' } still gives
    // English.
    const demand = text(json, 'demandLang') ?? text(json, 'language');
    const offer = text(json, 'offerLang');
    const level = smallIndex(json, 'level');
    const map = (key: string) =>
      json[key] == null ? undefined : Challenge.jsonToLangMap(json[key], lookup);
    return new Challenge({
      type: ChallengeType.fromIndex(smallIndex(json, 'type')),
      id: integer(json, 'id'),
      isCompleted: bool(json, 'isCompleted'),
      contentMap: map('contentMap'),
      demandLang: demand === undefined ? undefined : lookup(demand),
      offerLang: offer === undefined ? undefined : lookup(offer),
      level: level === undefined ? undefined : LanguageLevel.fromIndex(level),
      solutionMap: map('solutionMap'),
      description: text(json, 'description'),
      userId: text(json, 'userId'),
      username: text(json, 'username'),
      isDeleted: bool(json, 'isDeleted', false),
      xpGain: integer(json, 'xpGain'),
    });
  }

  /** A catalogue entry of this kind and level. */
  static fromChallengesJson(
    value: unknown,
    lookup: LanguageLookup,
    level: LanguageLevel,
    type: ChallengeType,
  ): Challenge {
    const json = asObject(value, 'catalogue entry');
    // Both stay undefined for the remaining kinds, such as listening, even if the entry has texts.
    // For a kind that does use a map, a missing key throws.
    let contentMap: LanguageMap | undefined;
    let solutionMap: LanguageMap | undefined;
    if (type === ChallengeType.verbalDescribing || type === ChallengeType.textualDescribing) {
      solutionMap = Challenge.jsonToLangMap(json.solution, lookup);
    } else if (contentKinds.has(type)) {
      contentMap = Challenge.jsonToLangMap(json.content, lookup);
      solutionMap = contentMap;
    }
    // Completion and XP don't come from the entry: a catalogue challenge starts open and is worth
    // 5.
    return new Challenge({
      type,
      id: integer(json, 'id'),
      isCompleted: false,
      contentMap,
      solutionMap,
      level,
      isDeleted: bool(json, 'isDeleted', false),
      xpGain: 5n,
    });
  }
}

/** One introduction sentence of a get-connected challenge. */
export class GetConnectedV2Element {
  constructor(
    readonly emoji: string,
    readonly contentOwnDemandLang: string,
    readonly contentOtherDemandLang: string,
    readonly ownDemandLang: Language,
    readonly otherDemandLang: Language,
  ) {}

  /**
   * Languages are matched by id, so separately created Language objects still compare equal.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof GetConnectedV2Element &&
      other.emoji === this.emoji &&
      other.contentOwnDemandLang === this.contentOwnDemandLang &&
      other.contentOtherDemandLang === this.contentOtherDemandLang &&
      other.ownDemandLang.id === this.ownDemandLang.id &&
      other.otherDemandLang.id === this.otherDemandLang.id
    );
  }

  toString(): string {
    return `GetConnectedV2Element(emoji: ${this.emoji}, contentOwnDemandLang: ${this.contentOwnDemandLang}, contentOtherDemandLang: ${this.contentOtherDemandLang}, ownDemandLang: ${this.ownDemandLang.toString()}, otherDemandLang: ${this.otherDemandLang.toString()})`;
  }
}
