import type { TandemType } from '../../../logic/enums/callEnums.ts';
import type { WireLanguage } from '../../../models/protocol_message/wireValues.ts';
import { CallEnjoyment } from '../../../wire/callRecords.ts';

export { CallEnjoyment, isLevelRating } from '../../../wire/callRecords.ts';

const enjoymentNames = Object.keys(CallEnjoyment) as (keyof typeof CallEnjoyment)[];

export function callEnjoymentText(value: CallEnjoyment): string {
  return `CallEnjoyment.${enjoymentNames[value] ?? String(value)}`;
}

export class CallRating {
  constructor(
    readonly experienceRating: CallEnjoyment,
    readonly languageLevelRating: number,
  ) {}

  /** From a row's "levelRating" and "rating"; none when either is missing or out of range. */
  static fromDatabaseEntry(row: Readonly<Record<string, unknown>>): CallRating | undefined {
    const { levelRating, rating } = row;
    if (typeof levelRating !== 'number' || typeof rating !== 'number') return undefined;
    if (!Number.isInteger(rating) || rating < 0 || rating >= enjoymentNames.length)
      return undefined;
    return new CallRating(rating as CallEnjoyment, levelRating);
  }

  toString(): string {
    return `ExperienceRating: ${callEnjoymentText(this.experienceRating)}, LanguageLevelRating: ${this.languageLevelRating}`;
  }
}

/** The pair's chat room as far as a call needs it. */
export interface CallRoom {
  readonly roomIdHex: string;
  /** The partner. */
  readonly userId: string;
}

/** One call; filled in while it is set up and held, so every field can change. */
export class CallData {
  room: CallRoom | undefined;
  otherUserId: string | undefined;
  tandemType: TandemType | undefined;
  languageOffer: WireLanguage | undefined;
  languageDemand: WireLanguage | undefined;
  /** Milliseconds since the epoch; 0 means not set. */
  startTime = 0;
  endTime = 0;
  rating: CallRating | undefined;
  /** The honour given afterwards, by index. */
  honor: number | undefined;
  /** The dislike reasons chosen afterwards, by index. */
  dislikeReasons: readonly number[] | undefined;
  /** Why the call ended (a `CallEndReason` index). */
  closeReason: number | undefined;
  /** Why its last pause ended (a `PauseEndReason` index). */
  pauseEndReason: number | undefined;

  constructor(fields: Partial<CallDataFields> = {}) {
    Object.assign(this, fields);
  }

  /** All fields but `pauseEndReason`; rating and reasons by identity. */
  equals(other: CallData): boolean {
    return (
      this.room?.roomIdHex === other.room?.roomIdHex &&
      this.room?.userId === other.room?.userId &&
      this.otherUserId === other.otherUserId &&
      this.tandemType === other.tandemType &&
      this.languageOffer?.id === other.languageOffer?.id &&
      this.languageDemand?.id === other.languageDemand?.id &&
      this.startTime === other.startTime &&
      this.endTime === other.endTime &&
      this.rating === other.rating &&
      this.honor === other.honor &&
      this.dislikeReasons === other.dislikeReasons &&
      this.closeReason === other.closeReason
    );
  }

  toString(): string {
    const room = this.room ? `${this.room.roomIdHex}/${this.room.userId}` : 'null';
    return `{Room: ${room}, TandemType: ${this.tandemType?.toString() ?? 'null'}, OtherUserId: ${this.otherUserId ?? 'null'}, LanguageOffer: ${this.languageOffer?.id ?? 'null'}, LanguageDemand: ${this.languageDemand?.id ?? 'null'}, StartTime: ${this.startTime}, EndTime: ${this.endTime}, Rating: ${this.rating?.toString() ?? 'null'}}`;
  }
}

export type CallDataFields = Pick<
  CallData,
  | 'room'
  | 'otherUserId'
  | 'tandemType'
  | 'languageOffer'
  | 'languageDemand'
  | 'startTime'
  | 'endTime'
  | 'rating'
  | 'honor'
  | 'dislikeReasons'
  | 'closeReason'
  | 'pauseEndReason'
>;

const FULL_CALL_MS = 180_000;

/** 180 s without a record or without a usable end; zero without a start. */
export function callDuration(call: CallData | undefined): number {
  if (!call) return FULL_CALL_MS;
  if (call.startTime === 0) return 0;
  if (call.endTime === 0 || call.startTime >= call.endTime) return FULL_CALL_MS;
  return call.endTime - call.startTime;
}

/** One XP per started 30 seconds. */
export function xpGain(call: CallData | undefined): number {
  const seconds = Math.floor(callDuration(call) / 1000);
  return Math.max(0, Math.ceil((seconds / 60) * 2));
}
