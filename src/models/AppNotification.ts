/*
 * Holds the phone and e-mail switches of one notification kind and converts them from and to JSON.
 * Reading accepts booleans and integers alike, while writing gives booleans, with the event as its
 * index. The fields are read-only, so a changed switch means a new instance.
 */
import { valueAt } from '../logic/enums/AppEnum.ts';
import { NotificationEvent } from '../logic/enums/NotificationEvent.ts';
import type { NotificationSettingJson } from '../wire/accountBodies.ts';
import { asObject, JsonDecodeError, type JsonObject } from './jsonReading.ts';

/**
 * A missing or null key takes the caller's default. Any integer but 0 counts as on, so 1 and 2
 * both do, while 0.5 or the text "1" throws.
 */
function readSwitch(json: JsonObject, key: string, whenAbsent: boolean): boolean {
  const value = json[key];
  if (value == null) return whenAbsent;
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number' && Number.isInteger(value)) return value !== 0;
  throw new JsonDecodeError(key, 'a boolean or an integer', value);
}

/** The user's setting for one kind of notification. */
export class AppNotification {
  constructor(
    readonly event: NotificationEvent,
    readonly isPhoneEnabled: boolean,
    readonly isEmailEnabled: boolean,
  ) {}

  /** Reads the account form and database rows (1 and 0 for the switches). */
  static fromJson(value: unknown): AppNotification {
    const json = asObject(value, 'notification');
    // An entry without switch keys comes out with the phone on and e-mail off.
    return new AppNotification(
      valueAt(NotificationEvent.values, json.id),
      readSwitch(json, 'isPhoneEnabled', true),
      readSwitch(json, 'isEmailEnabled', false),
    );
  }

  toJson(): NotificationSettingJson {
    return {
      id: this.event.index,
      isPhoneEnabled: this.isPhoneEnabled,
      isEmailEnabled: this.isEmailEnabled,
    };
  }

  equals(other: unknown): boolean {
    return other instanceof AppNotification && this.isEqual(other);
  }

  isEqual(other: AppNotification): boolean {
    return (
      other.event === this.event &&
      other.isPhoneEnabled === this.isPhoneEnabled &&
      other.isEmailEnabled === this.isEmailEnabled
    );
  }

  /**
   * Equal settings share the event and so the index; settings that differ only in their switches
   * collide, and equals tells them apart.
   */
  hashCode(): number {
    return this.event.index;
  }

  toString(): string {
    return `Event: ${String(this.event)}, isPhoneNotification: ${String(this.isPhoneEnabled)}, isEMailNotification: ${String(this.isEmailEnabled)}`;
  }
}
