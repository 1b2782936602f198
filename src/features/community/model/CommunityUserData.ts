/*
 * Holds a member's id, registration time and two of today's counts as a read-only value. fromJson
 * checks its input while reading and toJson writes the same four keys back, so a member survives
 * the round trip and equals compares the two field by field. Whether a member is new is worked out
 * from the time the caller passes in, not stored.
 */
import { asObject, requireInt, requireString } from '../../../models/jsonReading.ts';

const NEW_FOR_MS = 259_200_000;

/** One member of the community list. */
export class CommunityUserData {
  constructor(
    readonly userId: string,
    /** Milliseconds since the epoch. */
    readonly registrationTimestamp: number,
    readonly challengeCountToday: number,
    readonly callInviteCountToday: number,
  ) {}

  static fromJson(value: unknown): CommunityUserData {
    const json = asObject(value, 'userData');
    return new CommunityUserData(
      requireString(json, 'userId'),
      requireInt(json, 'registrationTimestamp'),
      requireInt(json, 'challengeCountToday'),
      requireInt(json, 'callInviteCountToday'),
    );
  }

  toJson(): Record<string, unknown> {
    return {
      userId: this.userId,
      registrationTimestamp: this.registrationTimestamp,
      challengeCountToday: this.challengeCountToday,
      callInviteCountToday: this.callInviteCountToday,
    };
  }

  /** Registered within the last 72 hours. */
  isNew(now: number): boolean {
    // The comparison is strict: exactly 72 hours after registering a member is no longer new,
    // while a timestamp ahead of now counts as new.
    return this.registrationTimestamp > now - NEW_FOR_MS;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof CommunityUserData &&
      other.userId === this.userId &&
      other.registrationTimestamp === this.registrationTimestamp &&
      other.challengeCountToday === this.challengeCountToday &&
      other.callInviteCountToday === this.callInviteCountToday
    );
  }

  toString(): string {
    return `CommunityUserData(userId: ${this.userId}, registrationTimestamp: ${new Date(this.registrationTimestamp).toISOString()}, challengeCountToday: ${String(this.challengeCountToday)}, callInviteCountToday: ${String(this.callInviteCountToday)})`;
  }
}
