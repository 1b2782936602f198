import {
  CHALLENGE_FEEDBACK_TYPES,
  CHALLENGE_TYPES,
  FEEDBACK_TYPES,
  GENDERS,
  LANGUAGE_LEVELS,
  PRACTICE_WAYS,
} from '../../src/wire/enumSizes.ts';
import { parseJson } from '../../src/wire/losslessJson.ts';
import { HttpError } from '../HttpError.ts';
import { MAX_HOBBIES, MAX_LANGUAGES } from '../profile/profileChanges.ts';
import { jsonObject } from '../readBody.ts';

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
  /** Only members whose streak still runs. */
  readonly hasStreak: boolean;
}

/**
 * What a filter may hold is what the app's can: the languages and interests a profile may have,
 * each level and practice way once, and more countries than the app's nation table. A search
 * costs in proportion to its filter.
 */
const MAX_COUNTRIES = 100;

function bad(what: string): never {
  throw new HttpError(400, `The community filter's ${what} is malformed`);
}

function object(value: unknown, what: string): Record<string, unknown> {
  return jsonObject(value, `The community filter's ${what} is malformed`);
}

function list(value: unknown, what: string, max: number): unknown[] {
  if (!Array.isArray(value) || value.length > max) bad(what);
  return value as unknown[];
}

function int(value: unknown, what: string): number {
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) bad(what);
  return value;
}

function optionalInt(value: unknown, what: string): number | undefined {
  return value == null ? undefined : int(value, what);
}

/** An index of an enumeration with `count` values. */
function index(value: unknown, count: number, what: string): number {
  const n = int(value, what);
  if (n < 0 || n >= count) bad(what);
  return n;
}

/** An optional boolean: absent or null is false. */
function flag(value: unknown, what: string): boolean {
  if (value == null) return false;
  if (typeof value !== 'boolean') bad(what);
  return value;
}

/** Reads {"filter": ...}; "hasPremium" is not trusted and not read. */
export function readCommunityQuery(body: unknown): CommunityQuery {
  const filter = object(object(body, 'body').filter, 'object');
  const demandJson = object(filter.demandLanguageLevels, 'demandLanguageLevels');
  const entries = Object.entries(demandJson);
  if (entries.length > MAX_LANGUAGES) bad('demandLanguageLevels');
  const demand = new Map<number, Set<number>>();
  for (const [id, levels] of entries) {
    if (!/^\d{1,9}$/.test(id)) bad('language id');
    const wanted = list(levels, 'level list', LANGUAGE_LEVELS).map((l) =>
      index(l, LANGUAGE_LEVELS, 'level'),
    );
    demand.set(Number(id), new Set(wanted));
  }
  const hobbies = list(filter.demandHobbies, 'demandHobbies', MAX_HOBBIES).map((h) =>
    object(h, 'hobby'),
  );
  return {
    demand,
    ways: new Set(
      list(filter.demandPracticeWays, 'demandPracticeWays', PRACTICE_WAYS).map((w) =>
        index(w, PRACTICE_WAYS, 'practice way'),
      ),
    ),
    hobbies: new Set(hobbies.filter((h) => h.id !== -1).map((h) => int(h.id, 'hobby id'))),
    hobbyNames: new Set(
      hobbies.filter((h) => h.id === -1 && typeof h.name === 'string').map((h) => String(h.name)),
    ),
    countries: new Set(
      list(filter.demandCountries, 'demandCountries', MAX_COUNTRIES).map((c) => int(c, 'country')),
    ),
    startAge: optionalInt(filter.startAgeTimestamp, 'startAgeTimestamp'),
    endAge: optionalInt(filter.endAgeTimestamp, 'endAgeTimestamp'),
    gender: filter.gender == null ? undefined : index(filter.gender, GENDERS, 'gender'),
    hasStreak: flag(filter.hasStreak, 'hasStreak'),
  };
}

const INT64 = 2n ** 63n;

export interface ChallengeFeedbackBody {
  readonly userId: unknown;
}

/**
 * The challenge report as the app writes it: known type indices, a 64-bit integer challenge id
 * (read without rounding) and an optional reason of at most 2000 characters.
 */
export function readChallengeFeedback(body: Buffer): ChallengeFeedbackBody {
  let json: unknown;
  try {
    json = parseJson(body.toString('utf8'));
  } catch {
    throw new HttpError(400, 'The challenge report is not JSON');
  }
  const report = object(json, 'challenge report');
  const malformed = (what: string): never => {
    throw new HttpError(400, `The challenge report's ${what} is malformed`);
  };
  const indices: [string, number][] = [
    ['challengeType', CHALLENGE_TYPES],
    ['challengeFeedbackType', CHALLENGE_FEEDBACK_TYPES],
    ['feedbackType', FEEDBACK_TYPES],
  ];
  for (const [key, count] of indices) {
    const v = report[key];
    if (typeof v !== 'number' || !Number.isInteger(v) || v < 0 || v >= count) malformed(key);
  }
  const id = report.challengeId;
  const isId =
    (typeof id === 'number' && Number.isSafeInteger(id)) ||
    (typeof id === 'bigint' && id >= -INT64 && id < INT64);
  if (!isId) malformed('challengeId');
  const reason = report.customReason;
  if (reason != null && (typeof reason !== 'string' || reason.length > 2000)) {
    throw new HttpError(400, '"customReason" is not a text of at most 2000 characters');
  }
  return { userId: report.userId };
}
