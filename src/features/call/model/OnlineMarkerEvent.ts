/*
 * Turns a presence message into a snapshot of one user and derives from it what to show and
 * whether they can be called. JSON is checked field by field before the event is built, and an
 * undefined field means the message did not tell. Colour and text rank the states alike: in a
 * call, then typing or online, then offline.
 */
import { lookupMessage } from '../../../l10n/lookupMessage.ts';
import { TranslationHelper } from '../../../l10n/TranslationHelper.ts';
import { asDateString } from '../../../logic/extensions/dateTime.ts';
import { RequestProtocolMessage } from '../../../models/protocol_message/ProtocolMessage.ts';
import type { JsonObject, LanguageLookup } from '../../../models/protocol_message/wireValues.ts';

export const IN_CALL_COLOR = 0xff7879f1;
export const ONLINE_COLOR = 0xff00a579;
export const OFFLINE_COLOR = 0xff3a413f;

/**
 * Absent and null both give undefined, while false stays false; a string such as "true" throws
 * instead of being converted.
 */
function optionalBool(json: JsonObject, key: string): boolean | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'boolean') throw new TypeError(`"${key}" is not a boolean`);
  return value;
}

/**
 * Fractions and numbers beyond 2^53 - 1 throw, so a timestamp is exact or refused.
 */
function optionalInt(json: JsonObject, key: string): number | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (!Number.isSafeInteger(value)) throw new TypeError(`"${key}" is not an integer`);
  return value as number;
}

/** The presence of one user: online, typing, in a call, when last seen, and how they queue. */
export class OnlineMarkerEvent {
  constructor(
    readonly userId: string,
    readonly fields: {
      readonly isOnline?: boolean | undefined;
      readonly isTyping?: boolean | undefined;
      readonly inCall?: boolean | undefined;
      readonly lastOnlineTimestamp?: number | undefined;
      readonly request?: RequestProtocolMessage | undefined;
    } = {},
  ) {}

  get isOnline(): boolean | undefined {
    return this.fields.isOnline;
  }
  get isTyping(): boolean | undefined {
    return this.fields.isTyping;
  }
  get inCall(): boolean | undefined {
    return this.fields.inCall;
  }
  get lastOnlineTimestamp(): number | undefined {
    return this.fields.lastOnlineTimestamp;
  }
  get request(): RequestProtocolMessage | undefined {
    return this.fields.request;
  }

  /** Throws when a key has the wrong type or the request does not parse. */
  static fromJsonWithParsedLanguages(json: unknown, lookup: LanguageLookup): OnlineMarkerEvent {
    // Arrays and null also have the type "object", so each needs its own test.
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw new TypeError('An online marker event is a JSON object');
    }
    const object = json as JsonObject;
    const userId = object.userId;
    if (typeof userId !== 'string') throw new TypeError('"userId" is not a string');
    const request = object.request;
    return new OnlineMarkerEvent(userId, {
      isOnline: optionalBool(object, 'isOnline'),
      isTyping: optionalBool(object, 'isTyping'),
      inCall: optionalBool(object, 'inCall'),
      lastOnlineTimestamp: optionalInt(object, 'lastOnlineTimestamp'),
      request:
        request === undefined || request === null
          ? undefined
          : RequestProtocolMessage.fromJson(request as JsonObject, lookup),
    });
  }

  get lastOnlineDate(): Date | undefined {
    const at = this.lastOnlineTimestamp;
    // Compared with undefined, not by truthiness, so a timestamp of 0 still gives a date.
    return at === undefined ? undefined : new Date(at);
  }

  /** Waiting in the implicit queue: a direct call request can reach them. */
  get isAvailableForCall(): boolean {
    // An unknown online state counts as not online, but an unknown call state does not block.
    // Without a request this is false, and so is `isAvailableToJoin`.
    return this.isOnline === true && this.inCall !== true && this.request?.isImplicit === true;
  }

  /** Searching in the explicit queue. */
  get isAvailableToJoin(): boolean {
    // Differs from `isAvailableForCall` only in the queue, so the two are never true together.
    return this.isOnline === true && this.inCall !== true && this.request?.isImplicit === false;
  }

  /**
   * Typing counts as online even when `isOnline` is false or unknown.
   */
  get textColor(): number {
    if (this.inCall === true) return IN_CALL_COLOR;
    if (this.isTyping === true || this.isOnline === true) return ONLINE_COLOR;
    return OFFLINE_COLOR;
  }

  /**
   * The last-seen time is used only after the live states are ruled out; without a timestamp, or
   * when the caller disallows it, the text is plain "offline". Passing `now` fixes the moment the
   * date is worded against.
   */
  asText({ allowLastOnlineTimestamp = true, now = new Date() } = {}): string {
    if (this.inCall === true) return lookupMessage('inCall');
    if (this.isTyping === true) return lookupMessage('typing');
    if (this.isOnline === true) return lookupMessage('online');
    const date = this.lastOnlineDate;
    if (date && allowLastOnlineTimestamp) {
      return TranslationHelper.instance.lastOnlineTimeAgo(asDateString(date, now));
    }
    return lookupMessage('offline');
  }

  toString(): string {
    const text = (value: boolean | number | RequestProtocolMessage | undefined) =>
      value === undefined ? 'null' : value.toString();
    return `OnlineMarkerEvent(userId: ${this.userId}, online: ${text(this.isOnline)}, typing: ${text(this.isTyping)}, inCall: ${text(this.inCall)}, lastOnlineTimestamp: ${text(this.lastOnlineTimestamp)}, request: ${text(this.request)})`;
  }
}
