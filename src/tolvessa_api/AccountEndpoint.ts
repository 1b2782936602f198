/*
 * Builds the requests for a user's account, sends them through sendBackendRequest and turns the
 * answers into a record, plain success or an HttpException. Ids are checked and bodies encoded
 * before the send, so a bad id or an oversized value throws without a request. Reading and
 * uploading switch retries off, and failed uploads carry translated texts; deleting, blocking and
 * the two e-mail requests leave retrying to the sender and report a fixed English prefix with the
 * status. Nothing is kept between calls: a token, where one is needed, comes in as an argument.
 */
import { lookupMessage, type MessageKey } from '../l10n/lookupMessage.ts';
import { HttpException } from '../util/HttpException.ts';
import { checkUserId } from '../util/userIdFormat.ts';
import {
  type AccountDeletionBody,
  type AccountRecord,
  type BlockBody,
  type HobbyJson,
  type NotificationSettingJson,
  PICTURE_REMOVE_HEADER,
  type ProfileChangeBody,
  type ProfileLanguageJson,
} from '../wire/accountBodies.ts';
import type { Unchecked } from '../wire/unchecked.ts';
import { sendBackendRequest } from './backendRequest.ts';
import { readJsonObject } from './jsonResponse.ts';
import { ServerEndpoint } from './ServerEndpoint.ts';

/** A value with the JSON form the backend expects. */
export interface JsonForm<T> {
  toJson(): T;
}

export interface LatLng {
  readonly latitude: number;
  readonly longitude: number;
}

/** The changes of one profile upload; enum values are given by their index. */
export interface AccountChanges {
  /**
   * Only the id reaches the body, as a bare number.
   */
  readonly origin?: { readonly id: number } | undefined;
  readonly removeHobbies?: readonly JsonForm<HobbyJson>[] | undefined;
  readonly addHobbies?: readonly JsonForm<HobbyJson>[] | undefined;
  /**
   * Joined with removeLanguages into one list in the body. An empty array is not the same as
   * undefined: it still writes an empty list.
   */
  readonly addOrUpdateLanguages?: readonly JsonForm<ProfileLanguageJson>[] | undefined;
  readonly removeLanguages?: readonly JsonForm<ProfileLanguageJson>[] | undefined;
  /** Milliseconds since the epoch. */
  readonly birthday?: number | undefined;
  readonly changedNotifications?: readonly JsonForm<NotificationSettingJson>[] | undefined;
  /**
   * Sent together with favoritePracticeWays or not at all.
   */
  readonly favoritePartnerBehavior?: number | undefined;
  readonly favoritePracticeWays?: readonly number[] | undefined;
  readonly gender?: number | undefined;
  /**
   * Travels as a header and not in the body; undefined counts as false.
   */
  readonly isSignUp?: boolean | undefined;
  readonly location?: LatLng | undefined;
  readonly name?: string | undefined;
  readonly practiceIntent?: number | undefined;
  readonly timeZoneOffset?: number | undefined;
  /** Another account's id (administrators only); the own profile never passes it. */
  readonly userId?: string | undefined;
}

/** A request body whose length field cannot hold the value; the message is for the user. */
export class RequestBodyTooLargeError extends Error {
  constructor(messageKey: MessageKey) {
    super(lookupMessage(messageKey));
    this.name = 'RequestBodyTooLargeError';
  }
}

/**
 * Both limits are the first length that no longer fits: three bytes count up to 16,777,215 and one
 * byte up to 255.
 */
const PICTURE_LENGTH_LIMIT = 1 << 24;
const EMAIL_LENGTH_LIMIT = 1 << 8;

/** The profile change body: only given keys, in the backend's order. */
export function profileChangeBody(changes: AccountChanges): ProfileChangeBody {
  // The mapped type lifts readonly so that the body can be filled key by key. JSON.stringify
  // writes such keys in the order they were added, so the order of the statements below is the
  // order on the wire.
  const body: { -readonly [K in keyof ProfileChangeBody]: ProfileChangeBody[K] } = {};
  if (changes.name !== undefined) body.name = changes.name;
  if (changes.birthday !== undefined) body.birthday = changes.birthday;
  if (changes.origin !== undefined) body.origin = changes.origin.id;
  // Compared with undefined and not tested for truth, because the value is an index and 0 has to
  // be sent.
  if (changes.gender !== undefined) body.gender = changes.gender;
  if (changes.practiceIntent !== undefined) body.practiceIntent = changes.practiceIntent;
  if (changes.timeZoneOffset !== undefined) body.timeZoneOffset = changes.timeZoneOffset;
  if (changes.location !== undefined) {
    body.longitude = changes.location.longitude;
    body.latitude = changes.location.latitude;
  }
  if (changes.addOrUpdateLanguages !== undefined || changes.removeLanguages !== undefined) {
    // Additions come first, then removals. The mark is written after the spread, so it wins over
    // an isRemove that toJson might bring along.
    body.languages = [
      ...(changes.addOrUpdateLanguages ?? []).map((l) => ({ ...l.toJson(), isRemove: false })),
      ...(changes.removeLanguages ?? []).map((l) => ({ ...l.toJson(), isRemove: true })),
    ];
  }
  if (changes.addHobbies !== undefined || changes.removeHobbies !== undefined) {
    body.hobbies = [
      ...(changes.addHobbies ?? []).map((h) => ({ ...h.toJson(), isRemove: false })),
      ...(changes.removeHobbies ?? []).map((h) => ({ ...h.toJson(), isRemove: true })),
    ];
  }
  if (changes.changedNotifications !== undefined) {
    body.notifications = changes.changedNotifications.map((n) => n.toJson());
  }
  if (changes.favoritePartnerBehavior !== undefined && changes.favoritePracticeWays !== undefined) {
    body.practicePreferences = {
      favoritePartnerBehavior: changes.favoritePartnerBehavior,
      practiceWays: [...changes.favoritePracticeWays],
    };
  }
  return body;
}

/** Three bytes of little-endian length, then the picture unchanged. */
export function pictureBody(picture: Uint8Array): Uint8Array {
  // Checked before the allocation below, and with >= because the limit itself no longer fits.
  if (picture.length >= PICTURE_LENGTH_LIMIT) {
    throw new RequestBodyTooLargeError('errorPictureTooLarge');
  }
  const body = new Uint8Array(3 + picture.length);
  // Lowest byte first: a length of 70,000 gives 112, 17 and 1, since 112 + 17 * 256 + 1 * 65,536
  // is 70,000.
  body[0] = picture.length & 0xff;
  body[1] = (picture.length >> 8) & 0xff;
  body[2] = (picture.length >> 16) & 0xff;
  body.set(picture, 3);
  return body;
}

/** One byte of length, then the UTF-8 address. */
export function emailBody(email: string): Uint8Array {
  const bytes = new TextEncoder().encode(email);
  // Counts encoded bytes, not characters: 128 times "ö" is already 256 bytes and is refused.
  if (bytes.length >= EMAIL_LENGTH_LIMIT) throw new RequestBodyTooLargeError('errorEmailTooLong');
  const body = new Uint8Array(1 + bytes.length);
  body[0] = bytes.length;
  body.set(bytes, 1);
  return body;
}

async function discard(response: Response): Promise<void> {
  // Cancels a body that nobody will read, so that it doesn't hold on to its connection. A response
  // without a body is skipped, and a failing cancel is ignored so that it can't hide the status
  // error thrown afterwards.
  await response.body?.cancel().catch(() => undefined);
}

/** The upload requests' status map: translated texts for the user. */
async function expectUploaded(response: Response): Promise<void> {
  if (response.status === 200) {
    await discard(response);
    return;
  }
  await discard(response);
  const key: MessageKey =
    response.status === 401
      ? 'errorPleaseLogInAgain'
      : response.status === 503
        ? 'errorServerUnavailable'
        : response.status === 429
          ? 'errorRateLimit'
          : 'errorUnexpectedHappened';
  // Still possible after the body was dropped, as only the address and the status are used.
  throw new HttpException(lookupMessage(key), response.url, response.status);
}

/**
 * Fixed English texts, unlike those of the uploads. A status without a case keeps its number, so
 * 404 becomes "Error 404".
 */
function statusText(status: number): string {
  switch (status) {
    case 400:
      return 'Bad request';
    case 401:
      return 'Unauthorized';
    case 500:
      return 'Internal Server Error';
    case 503:
      return 'Service Unavailable';
    default:
      return `Error ${status}`;
  }
}

/** The retrying requests' status map; `accepted` are the statuses that count as success. */
async function expectAccepted(
  response: Response,
  accepted: readonly number[],
  prefix: string,
): Promise<void> {
  // The body is dropped on success as well: callers learn the outcome from the promise alone.
  await discard(response);
  if (accepted.includes(response.status)) return;
  throw new HttpException(
    `${prefix}: ${statusText(response.status)}`,
    response.url,
    response.status,
  );
}

/**
 * Used for blocking and the two e-mail requests. Deleting passes its own list with 200 alone, so a
 * 202 there is an error.
 */
const SUCCESS_OR_ACCEPTED = [200, 201, 202] as const;

/** The account resource of the backend. */
export const AccountEndpoint = {
  /**
   * The account record as JSON, with "isDeleted" filled in when the backend left it out: an
   * account with an id but no name is a deleted one.
   */
  async getJson(
    token: string,
    ownUserId: string,
    options: { readonly otherUserId?: string | undefined } = {},
  ): Promise<Record<string, unknown>> {
    // The other user's id takes precedence when given. The checked value goes out twice, as userId
    // and in the query, so the two can't differ.
    const userId = checkUserId(options.otherUserId ?? ownUserId);
    const response = await sendBackendRequest({
      endpoint: ServerEndpoint.account,
      method: 'GET',
      token,
      userId,
      bypassCache: true,
      queryParameters: { userId },
      retries: 0,
    });
    // Any status but 200 fails, 204 included, as there would be no record to read.
    if (response.status !== 200) {
      await discard(response);
      throw new HttpException(
        `Failed to fetch account data with code ${response.status}`,
        response.url,
        response.status,
      );
    }
    // A record without a charset is read as UTF-8: ISO-8859-1 would garble non-ASCII names.
    const json = await readJsonObject(response);
    // The same object under a second type, not a copy, so the value set on json below is part of
    // what record describes.
    const record: Unchecked<AccountRecord> = json;
    // A null counts as left out, while an explicit false, 0 or 1 is kept as it came.
    if (record.isDeleted === undefined || record.isDeleted === null) {
      // With userId "x" and no name the result is true; with a name as well it is false; with
      // neither it is false too, since a record without userId proves nothing.
      json.isDeleted =
        (record.name === undefined || record.name === null) &&
        record.userId !== undefined &&
        record.userId !== null;
    }
    return json;
  },

  async put(
    token: string,
    changes: AccountChanges,
    options: { readonly signal?: AbortSignal | undefined } = {},
  ): Promise<void> {
    const headers: Record<string, string> = {
      IsSignUp: changes.isSignUp === true ? 'True' : 'False',
    };
    // The conditional spreads leave userId and signal out entirely when not given, instead of
    // passing them as undefined.
    const response = await sendBackendRequest({
      endpoint: ServerEndpoint.account,
      method: 'PUT',
      token,
      headers,
      ...(changes.userId === undefined ? {} : { userId: checkUserId(changes.userId) }),
      json: profileChangeBody(changes),
      retries: 0,
      ...(options.signal ? { signal: options.signal } : {}),
    });
    await expectUploaded(response);
  },

  /** Uploads the picture, or asks the backend to remove it when none is given. */
  async putPicture(
    token: string,
    picture: Uint8Array | undefined,
    options: {
      readonly userId?: string | undefined;
      readonly signal?: AbortSignal | undefined;
    } = {},
  ): Promise<void> {
    // Carries either the removal header or the picture bytes, never both. An empty array is not a
    // removal: it is sent as three zero length bytes. pictureBody runs while the argument is being
    // built, so its error comes before the request.
    const response = await sendBackendRequest({
      endpoint: ServerEndpoint.profilePicture,
      method: 'PUT',
      token,
      ...(options.userId === undefined ? {} : { userId: checkUserId(options.userId) }),
      ...(picture === undefined
        ? { headers: { [PICTURE_REMOVE_HEADER]: 'True' } }
        : { bytes: pictureBody(picture) }),
      retries: 0,
      ...(options.signal ? { signal: options.signal } : {}),
    });
    await expectUploaded(response);
  },

  async delete(
    token: string,
    options: { readonly userId?: string | undefined } = {},
  ): Promise<void> {
    // Without a userId no body is sent, and the token alone says whose account is meant. No retry
    // count is given, so the sender's default applies.
    const response = await sendBackendRequest({
      endpoint: ServerEndpoint.account,
      method: 'DELETE',
      token,
      ...(options.userId === undefined
        ? {}
        : {
            json: {
              userId: checkUserId(options.userId),
              hasNoFirebaseAcc: false,
            } satisfies AccountDeletionBody,
          }),
    });
    await expectAccepted(response, [200], 'Could not delete user');
  },

  async block(token: string, otherUserId: string): Promise<void> {
    // The id goes in the body and not as the request's userId, because the other user is the
    // target and not the account acted for.
    const response = await sendBackendRequest({
      endpoint: ServerEndpoint.blockUser,
      method: 'POST',
      token,
      json: { otherUserId: checkUserId(otherUserId) } satisfies BlockBody,
    });
    await expectAccepted(response, SUCCESS_OR_ACCEPTED, 'Could not block user');
  },

  async resetPassword(email: string): Promise<void> {
    // Neither token nor version is passed, so this works for someone who isn't logged in. The
    // address goes as raw bytes behind its length, not as JSON.
    const response = await sendBackendRequest({
      endpoint: ServerEndpoint.accountResetPassword,
      method: 'POST',
      sendVersion: false,
      bytes: emailBody(email),
    });
    await expectAccepted(response, SUCCESS_OR_ACCEPTED, `Could not reset password for ${email}`);
  },

  async confirmEmail(email: string): Promise<void> {
    const response = await sendBackendRequest({
      endpoint: ServerEndpoint.accountEmailConfirmation,
      method: 'POST',
      sendVersion: false,
      bytes: emailBody(email),
    });
    // Success means that the backend took the request, with 202 counted too; it doesn't show that
    // the e-mail has arrived.
    await expectAccepted(
      response,
      SUCCESS_OR_ACCEPTED,
      `Could not send email confirmation for ${email}`,
    );
  },
} as const;
