// The JSON of the account routes: the profile's changes, the account record, blocks, deletion.
import type { LanguageJson } from './callBodies.ts';

/** A language of a profile, with every setting. */
export type ProfileLanguageJson = Required<LanguageJson>;

/** An interest: one of the table's, or typed by the user (id -1). */
export interface HobbyJson {
  readonly id: number;
  readonly name: string;
}

/** A kind of notification and where the user gets it. */
export interface NotificationSettingJson {
  readonly id: number;
  readonly isPhoneEnabled: boolean;
  readonly isEmailEnabled: boolean;
}

/** How the user likes to practise; both keys or none. */
export interface PracticePreferencesJson {
  readonly favoritePartnerBehavior: number;
  readonly practiceWays: readonly number[];
}

/** A language added, changed or removed by a profile change. */
export interface LanguageChangeJson extends ProfileLanguageJson {
  readonly isRemove: boolean;
}

/** An interest added or removed by a profile change. */
export interface HobbyChangeJson extends HobbyJson {
  readonly isRemove: boolean;
}

/**
 * `PUT /account`: only the keys that change (enum values by index). Languages and interests are
 * added, changed or removed one by one; the `UserId` header names another account (administrators).
 */
export interface ProfileChangeBody {
  readonly name?: string;
  /** Milliseconds since the epoch. */
  readonly birthday?: number;
  /** The nation's id. */
  readonly origin?: number;
  readonly gender?: number;
  readonly practiceIntent?: number;
  readonly timeZoneOffset?: number;
  /** Sent together with `latitude`. */
  readonly longitude?: number;
  readonly latitude?: number;
  readonly languages?: readonly LanguageChangeJson[];
  readonly hobbies?: readonly HobbyChangeJson[];
  readonly notifications?: readonly NotificationSettingJson[];
  readonly practicePreferences?: PracticePreferencesJson;
}

/** What `GET /account` answers of a deleted account. */
export interface DeletedAccountRecord {
  readonly id: string;
  readonly userId: string;
  readonly isDeleted: true;
}

/** What `GET /account?userId=` answers of an account; another user's leaves out the settings. */
export interface AccountRecord {
  readonly id: string;
  readonly userId: string;
  readonly name: string | null;
  readonly origin: number | null;
  readonly birthday: number | null;
  readonly gender: number | null;
  readonly practiceIntent: number | null;
  readonly timeZoneOffset: number | null;
  /** Counts the uploads; the picture is `static/images/<user id>`, cached by this version. */
  readonly profilePictureVersion: number;
  /** 1 once the user changed their name. */
  readonly changedName: 0 | 1;
  readonly languages: readonly ProfileLanguageJson[];
  readonly hobbies: readonly HobbyJson[];
  readonly xp: number;
  readonly streakLength: number;
  readonly awards: readonly { readonly id: number; readonly count: number }[];
  readonly statistics: readonly { readonly id: number; readonly value: number }[];
  readonly isDeleted: false;
  readonly latitude?: number;
  readonly longitude?: number;
  readonly practicePreferences?: {
    readonly favoritePartnerBehavior: number | null;
    readonly practiceWays: readonly number[] | null;
  };
  /** The own record only. */
  readonly notifications?: readonly NotificationSettingJson[];
}

/** `PUT /account/picture` with this header set to "True" removes the picture. */
export const PICTURE_REMOVE_HEADER = 'IsRemove';

/** A picture's upload body: its length in this many little-endian bytes, then the picture. */
export const PICTURE_LENGTH_BYTES = 3;

/** The largest picture its length field can announce. */
export const MAX_PICTURE_BYTES = 2 ** (8 * PICTURE_LENGTH_BYTES) - 1;

/** `DELETE /account` of another account (administrators); the own account sends no body. */
export interface AccountDeletionBody {
  readonly userId: string;
  readonly hasNoFirebaseAcc: boolean;
}

/** `POST /block`. */
export interface BlockBody {
  readonly otherUserId: string;
}
