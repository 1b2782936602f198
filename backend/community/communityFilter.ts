import type { StoredProfile } from '../account/profileChanges.ts';
import { HttpError } from '../HttpError.ts';

/** The server filter as the stand-in reads it; every list is bounded. */
export interface CommunityQuery {
  readonly demand: ReadonlyMap<number, ReadonlySet<number>>;
  readonly ways: ReadonlySet<number>;
  readonly hobbies: ReadonlySet<number>;
  readonly hobbyNames: ReadonlySet<string>;
  readonly countries: ReadonlySet<number>;
  readonly startAge: number | undefined;
  readonly endAge: number | undefined;
  readonly gender: number | undefined;
}

const MAX_ENTRIES = 100;

function bad(what: string): never {
  throw new HttpError(400, `The community filter's ${what} is malformed`);
}

function object(value: unknown, what: string): Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) bad(what);
  return value as Record<string, unknown>;
}

function list(value: unknown, what: string): unknown[] {
  if (!Array.isArray(value) || value.length > MAX_ENTRIES) bad(what);
  return value as unknown[];
}

function int(value: unknown, what: string): number {
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) bad(what);
  return value;
}

function optionalInt(value: unknown, what: string): number | undefined {
  return value == null ? undefined : int(value, what);
}

/** Reads {"filter": ...}; "hasPremium" is not trusted and not read. */
export function readCommunityQuery(body: unknown): CommunityQuery {
  const filter = object(object(body, 'body').filter, 'object');
  const demandJson = object(filter.demandLanguageLevels, 'demandLanguageLevels');
  const entries = Object.entries(demandJson);
  if (entries.length > MAX_ENTRIES) bad('demandLanguageLevels');
  const demand = new Map<number, Set<number>>();
  for (const [id, levels] of entries) {
    if (!/^\d{1,9}$/.test(id)) bad('language id');
    demand.set(Number(id), new Set(list(levels, 'level list').map((l) => int(l, 'level'))));
  }
  const hobbies = list(filter.demandHobbies, 'demandHobbies').map((h) => object(h, 'hobby'));
  return {
    demand,
    ways: new Set(list(filter.demandPracticeWays, 'demandPracticeWays').map((w) => int(w, 'way'))),
    hobbies: new Set(hobbies.filter((h) => h.id !== -1).map((h) => int(h.id, 'hobby id'))),
    hobbyNames: new Set(
      hobbies.filter((h) => h.id === -1 && typeof h.name === 'string').map((h) => String(h.name)),
    ),
    countries: new Set(
      list(filter.demandCountries, 'demandCountries').map((c) => int(c, 'country')),
    ),
    startAge: optionalInt(filter.startAgeTimestamp, 'startAgeTimestamp'),
    endAge: optionalInt(filter.endAgeTimestamp, 'endAgeTimestamp'),
    gender: optionalInt(filter.gender, 'gender'),
  };
}

/** Whether a member fits: a wanted language at a wanted level, and every other given part. */
export function matchesQuery(query: CommunityQuery, profile: StoredProfile): boolean {
  if (profile.isDeleted) return false;
  const speaks = profile.languages.some((l) => query.demand.get(l.id)?.has(l.level) === true);
  if (!speaks) return false;
  const ways = profile.practiceWays ?? [];
  if (ways.length > 0 && query.ways.size > 0 && !ways.some((w) => query.ways.has(w))) return false;
  if (
    (query.hobbies.size > 0 || query.hobbyNames.size > 0) &&
    !profile.hobbies.some((h) => query.hobbies.has(h.id) || query.hobbyNames.has(h.name))
  ) {
    return false;
  }
  if (
    query.countries.size > 0 &&
    (profile.origin === undefined || !query.countries.has(profile.origin))
  ) {
    return false;
  }
  if (query.gender !== undefined && profile.gender !== query.gender) return false;
  if (query.startAge !== undefined || query.endAge !== undefined) {
    const birthday = profile.birthday;
    if (birthday === undefined) return false;
    if (query.startAge !== undefined && birthday < query.startAge) return false;
    if (query.endAge !== undefined && birthday > query.endAge) return false;
  }
  return true;
}
