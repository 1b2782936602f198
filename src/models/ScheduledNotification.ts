/*
 * Converts scheduled notifications between objects and a plain JSON map. fromJson checks the type
 * first, passes each field through optional with a matching guard, and hands the results to the
 * constructor, which turns whatever is absent into null. toMap reverses this, writing the date as
 * milliseconds and levels as indices, so its result can be read back by fromJson.
 */
import { LanguageLevel } from '../logic/enums/profileEnums.ts';

/** The one kind of scheduled notification. */
export enum ScheduledNotificationType {
  /**
   * toMap writes this number and fromJson compares against it, so changing it makes maps written
   * earlier unreadable.
   */
  remote = 0,
}

export interface ScheduledNotificationFields {
  readonly id?: number | null;
  readonly title?: string | null;
  readonly body?: string | null;
  readonly payload?: Readonly<Record<string, unknown>> | null;
  readonly scheduledDate?: Date | null;
  readonly languageIds?: readonly number[] | null;
  readonly languageLevels?: readonly LanguageLevel[] | null;
  readonly notificationChannelId?: string | null;
}

/**
 * Missing and null both give null; a value that is present but fails the guard throws instead of
 * being treated as absent.
 */
function optional<T>(
  json: Readonly<Record<string, unknown>>,
  key: string,
  is: (v: unknown) => v is T,
) {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (!is(value)) throw new TypeError(`"${key}" has the wrong type`);
  return value;
}

const isString = (v: unknown): v is string => typeof v === 'string';
const isInteger = (v: unknown): v is number => Number.isInteger(v);
/**
 * typeof gives 'object' for null and for arrays too, so both are ruled out explicitly.
 */
const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);
const isList = (v: unknown): v is unknown[] => Array.isArray(v);

/** A remote notification the backend sends to a group of users at a chosen time. */
export class ScheduledNotification {
  readonly type = ScheduledNotificationType.remote;
  readonly id: number | null;
  readonly title: string | null;
  readonly body: string | null;
  readonly payload: Readonly<Record<string, unknown>> | null;
  readonly scheduledDate: Date | null;
  readonly languageIds: readonly number[] | null;
  readonly languageLevels: readonly LanguageLevel[] | null;
  readonly notificationChannelId: string | null;

  constructor(fields: ScheduledNotificationFields) {
    // The ?? here and below replaces only undefined and null, so an id of 0 or an empty title is
    // kept.
    this.id = fields.id ?? null;
    this.title = fields.title ?? null;
    this.body = fields.body ?? null;
    this.payload = fields.payload ?? null;
    this.scheduledDate = fields.scheduledDate ?? null;
    this.languageIds = fields.languageIds ?? null;
    this.languageLevels = fields.languageLevels ?? null;
    this.notificationChannelId = fields.notificationChannelId ?? null;
  }

  /** Throws on a value of the wrong type, a type other than 0 or a level outside 0 to 7. */
  static fromJson(json: Readonly<Record<string, unknown>>): ScheduledNotification {
    if (json.type !== ScheduledNotificationType.remote) {
      throw new RangeError(`${String(json.type)} is not a ScheduledNotificationType`);
    }
    // Milliseconds since the epoch. The result is compared with null further down because 0 is a
    // valid date.
    const date = optional(json, 'scheduledDate', isInteger);
    const levels = optional(json, 'languageLevels', isList);
    return new ScheduledNotification({
      id: optional(json, 'id', isInteger),
      title: optional(json, 'title', isString),
      body: optional(json, 'body', isString),
      payload: optional(json, 'payload', isObject),
      scheduledDate: date === null ? null : new Date(date),
      languageIds: optional(json, 'languageIds', isList)?.filter(isInteger) ?? null,
      languageLevels:
        levels?.filter(isInteger).map((index) => {
          // Entries that are no integers are already filtered out, but an integer without a level
          // throws: [3, 'x', 8] loses 'x' and then fails on 8.
          const level = LanguageLevel.values[index];
          if (!level) throw new RangeError(`${String(index)} is not a LanguageLevel`);
          return level;
        }) ?? null,
      notificationChannelId: optional(json, 'notificationChannelId', isString),
    });
  }

  /**
   * Every key is present, with null for an empty field. The payload and languageIds are passed on
   * by reference, not copied.
   */
  toMap(): Record<string, unknown> {
    return {
      id: this.id,
      type: this.type,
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
