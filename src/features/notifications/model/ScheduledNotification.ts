/*
 * Models a scheduled push and converts it from and to the backend's JSON form. `fromJson` passes
 * the fields other than `type` through `optional`, which merges missing and null into null and
 * throws on a wrong type. Enum members travel as indices and the date as epoch milliseconds, and
 * `toMap` reverses both conversions.
 */
import { AppEnum, valueAt } from '../../../logic/enums/AppEnum.ts';
import { LanguageLevel } from '../../../logic/enums/profileEnums.ts';

/** How a scheduled notification is delivered: by the backend's push, the only kind. */
export class ScheduledNotificationType extends AppEnum {
  static readonly remote = new ScheduledNotificationType(0, 'remote');
  /**
   * The lookup by index goes through this list, so a new member has to stand at the position of
   * its index.
   */
  static readonly values: readonly ScheduledNotificationType[] = [ScheduledNotificationType.remote];
  protected get enumName(): string {
    return 'ScheduledNotificationType';
  }
}

type Json = Readonly<Record<string, unknown>>;

function optional<T>(json: Json, key: string, is: (v: unknown) => v is T, what: string): T | null {
  const value = json[key];
  // Compared with undefined and null explicitly, so valid falsy values such as 0 and an empty text
  // are kept.
  if (value === undefined || value === null) return null;
  if (!is(value)) throw new TypeError(`"${key}" is not ${what}`);
  return value;
}

const isString = (v: unknown): v is string => typeof v === 'string';
const isInteger = (v: unknown): v is number => Number.isInteger(v);
/**
 * Arrays are excluded so that a list given as the payload is refused.
 */
const isObject = (v: unknown): v is Json =>
  typeof v === 'object' && v !== null && !Array.isArray(v);
const isArray = (v: unknown): v is readonly unknown[] => Array.isArray(v);

/** A push the backend sends to a group of users at a chosen time (the administrator tools). */
export class ScheduledNotification {
  constructor(
    readonly type: ScheduledNotificationType,
    readonly id: number | null,
    readonly title: string | null,
    readonly body: string | null,
    readonly payload: Json | null,
    readonly scheduledDate: Date | null,
    readonly languageIds: readonly number[] | null,
    readonly languageLevels: readonly LanguageLevel[] | null,
    readonly notificationChannelId: string | null,
  ) {}

  /** Reads the backend's form; a value of the wrong type, or an unknown type or level, throws. */
  static fromJson(json: Json): ScheduledNotification {
    // The date and the two lists are read first because they need converting afterwards; null has
    // to pass through, as `new Date(null)` would mean the epoch.
    const date = optional(json, 'scheduledDate', isInteger, 'an integer');
    const ids = optional(json, 'languageIds', isArray, 'a list');
    // Elements are treated in two ways further down: non-integers are dropped, but an integer
    // without a level throws. So `[1, 'x', 7]` gives beginner and native, while `[8]` is refused.
    const levels = optional(json, 'languageLevels', isArray, 'a list');
    return new ScheduledNotification(
      valueAt(ScheduledNotificationType.values, json.type),
      optional(json, 'id', isInteger, 'an integer'),
      optional(json, 'title', isString, 'a text'),
      optional(json, 'body', isString, 'a text'),
      optional(json, 'payload', isObject, 'an object'),
      date === null ? null : new Date(date),
      ids === null ? null : ids.filter(isInteger),
      levels === null
        ? null
        : levels.filter(isInteger).map((index) => valueAt(LanguageLevel.values, index)),
      optional(json, 'notificationChannelId', isString, 'a text'),
    );
  }

  /**
   * Writes missing values as null, not undefined, because `JSON.stringify` would leave undefined
   * keys out. The literal type 0 is the index of `remote`, the single member, so adding another
   * kind means changing it here too.
   */
  toMap(): Record<string, unknown> {
    return {
      id: this.id,
      type: 0,
      title: this.title,
      body: this.body,
      payload: this.payload,
      scheduledDate: this.scheduledDate?.getTime() ?? null,
      languageIds: this.languageIds,
      languageLevels: this.languageLevels?.map((level) => level.index) ?? null,
      notificationChannelId: this.notificationChannelId,
    };
  }
}
