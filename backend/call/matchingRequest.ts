import type { LanguageJson, MatchingRequestFrame } from '../../src/wire/callBodies.ts';
import { TandemTypeValue } from '../../src/wire/callValues.ts';
import type { Unchecked } from '../../src/wire/unchecked.ts';

export type { LanguageJson };

/** The first message of a matching socket, checked. */
export interface MatchingRequest {
  readonly tandemTypes: readonly number[];
  readonly mateTypes: readonly number[];
  readonly offerLanguages: readonly LanguageJson[];
  readonly demandLanguages: readonly LanguageJson[];
  readonly isImplicit: boolean;
}

export const TANDEM_TEXT = TandemTypeValue.text;
/** Tandem and mate types each have four kinds. */
const KINDS = 4;
/** More languages than any profile holds (the app lets a user choose fifteen). */
export const MAX_REQUEST_LANGUAGES = 32;

/** Kinds below `count`, none twice, so never more than `count`. */
function isIndexList(value: unknown, count: number): value is number[] {
  return (
    Array.isArray(value) &&
    value.length <= count &&
    new Set(value).size === value.length &&
    value.every(
      (entry) => Number.isInteger(entry) && (entry as number) >= 0 && (entry as number) < count,
    )
  );
}

/** The four keys of a language the app writes, each only when of its type. */
export function readLanguage(entry: unknown): LanguageJson | undefined {
  if (typeof entry !== 'object' || entry === null) return undefined;
  const { id, level, isPracticeLanguage, isActive } = entry as Unchecked<LanguageJson>;
  if (!Number.isSafeInteger(id)) return undefined;
  return {
    id: id as number,
    ...(Number.isSafeInteger(level) && { level: level as number }),
    ...(typeof isPracticeLanguage === 'boolean' && { isPracticeLanguage }),
    ...(typeof isActive === 'boolean' && { isActive }),
  };
}

/**
 * The languages of a list, or none when an entry is not a language, a language comes twice or
 * the list is longer than a profile's. Nothing else is kept.
 */
function readLanguageList(value: unknown): LanguageJson[] | undefined {
  if (!Array.isArray(value) || value.length > MAX_REQUEST_LANGUAGES) return undefined;
  const languages: LanguageJson[] = [];
  const ids = new Set<number>();
  for (const entry of value) {
    const language = readLanguage(entry);
    if (!language || ids.has(language.id)) return undefined;
    ids.add(language.id);
    languages.push(language);
  }
  return languages;
}

/** The request in a frame, or null when the frame is not one. */
export function readMatchingRequest(json: unknown): MatchingRequest | null {
  if (typeof json !== 'object' || json === null) return null;
  const r = json as Unchecked<MatchingRequestFrame>;
  if (r.type !== 0) return null;
  if (!isIndexList(r.tandemTypes, KINDS) || !isIndexList(r.mateTypes, KINDS)) return null;
  const offerLanguages = readLanguageList(r.offerLanguages);
  const demandLanguages = readLanguageList(r.demandLanguages);
  if (!offerLanguages || !demandLanguages) return null;
  if (r.isImplicit !== undefined && typeof r.isImplicit !== 'boolean') return null;
  return {
    tandemTypes: r.tandemTypes,
    mateTypes: r.mateTypes,
    offerLanguages,
    demandLanguages,
    isImplicit: r.isImplicit ?? false,
  };
}

/** What `a` teaches `b` and learns from `b`, when the two requests fit each other. */
export interface MatchTerms {
  readonly tandemType: number;
  /** From the first request's side: the language it offers and the one it demands. */
  readonly offer: LanguageJson;
  readonly demand: LanguageJson;
  /** The same two languages from the second request's side, each with its own level. */
  readonly otherOffer: LanguageJson;
  readonly otherDemand: LanguageJson;
}

function common(
  offers: readonly LanguageJson[],
  demands: readonly LanguageJson[],
): LanguageJson | undefined {
  const wanted = new Set(demands.map((demand) => demand.id));
  return offers.find((offer) => wanted.has(offer.id));
}

/**
 * Two requests fit when they share a voice or video tandem type and one side demands a language
 * the other offers. The languages are seen from `a`.
 */
export function matchTerms(a: MatchingRequest, b: MatchingRequest): MatchTerms | null {
  const tandemType = a.tandemTypes.find((t) => t !== TANDEM_TEXT && b.tandemTypes.includes(t));
  if (tandemType === undefined) return null;
  const aTeaches = common(a.offerLanguages, b.demandLanguages);
  const aLearns = common(b.offerLanguages, a.demandLanguages);
  if (!aTeaches && !aLearns) return null;
  const offer = aTeaches ?? a.offerLanguages[0] ?? aLearns;
  const demand = aLearns ?? a.demandLanguages[0] ?? aTeaches;
  if (!offer || !demand) return null;
  const own = (list: readonly LanguageJson[], of: LanguageJson) =>
    list.find((l) => l.id === of.id) ?? of;
  return {
    tandemType,
    offer,
    // The level a learner is taught at is the learner's own.
    demand: own(a.demandLanguages, demand),
    otherOffer: own(b.offerLanguages, demand),
    otherDemand: own(b.demandLanguages, offer),
  };
}
