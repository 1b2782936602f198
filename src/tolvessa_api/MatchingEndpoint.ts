/*
 * Sends the two matching requests that go over plain HTTP: leaving a text match and inviting
 * someone to a call. Both follow the same path: build the JSON body, send it, discard the answer's
 * body, then decide by the status alone. The result is `true` for 200 and an `HttpException` for
 * every other status, so `false` is never returned. Statuses outside a request's table are logged
 * before the throw.
 */
import { TranslationHelper } from '../l10n/TranslationHelper.ts';
import { bytesAsHex } from '../logic/extensions/binary.ts';
import { HttpException } from '../util/HttpException.ts';
import { log } from '../util/log.ts';
import {
  type CallInviteBody,
  type LeaveTextMatchingBody,
  RECENTLY_INVITED_STATUS,
} from '../wire/callBodies.ts';
import { sendBackendRequest } from './backendRequest.ts';
import { ServerEndpoint } from './ServerEndpoint.ts';

const NAME = 'MatchingEndpoint';

/** A language as far as an invitation names it. */
export interface InviteLanguage {
  readonly id: number;
}

export interface CallInvite {
  readonly token: string;
  readonly isFriends: boolean;
  /** Only for the text of the answer that the receiver was invited recently. */
  readonly receiverName: string;
  readonly receiverId: string;
  /** The `TandemType` index. */
  readonly tandemType: number;
  /**
   * The two languages are independent: leaving one out drops only its own key from the body.
   */
  readonly offerLanguage?: InviteLanguage;
  readonly demandLanguage?: InviteLanguage;
}

/**
 * The type promises a string for every number, but a lookup can still give undefined, so callers
 * must test the result. The invitation's table words 503 differently, so the two cannot be merged
 * without changing a message.
 */
const closeTextMatchingErrors: Readonly<Record<number, string>> = {
  400: 'Bad request',
  401: 'Unauthorized',
  409: 'Conflict',
  500: 'Internal Server Error',
  503: 'Internal Server Unavailable',
};

const callInviteErrors: Readonly<Record<number, string>> = {
  400: 'Bad request',
  401: 'Unauthorized',
  409: 'Conflict',
  500: 'Internal Server Error',
  503: 'Service Unavailable',
};

/**
 * Lets go of an answer whose content is not needed. An answer without a body is skipped, and a
 * failing cancel is ignored so that the status still decides the outcome.
 */
async function release(response: Response): Promise<void> {
  await response.body?.cancel().catch(() => undefined);
}

/** The matching service's two requests that do not go over the matching socket. */
export const MatchingEndpoint = {
  async postCloseTextMatching(
    token: string,
    otherUserId: string,
    roomId: Uint8Array,
  ): Promise<boolean> {
    const response = await sendBackendRequest({
      endpoint: ServerEndpoint.leaveTextMatching,
      method: 'POST',
      token,
      json: { otherUserId, roomId: bytesAsHex(roomId) } satisfies LeaveTextMatchingBody,
    });
    // Done before the status is examined, so the success path and both throwing paths are covered
    // by one call.
    await release(response);
    if (response.status === 200) return true;
    const known = closeTextMatchingErrors[response.status];
    if (known !== undefined) {
      throw new HttpException(
        `Could not post close text matching: ${known}`,
        response.url,
        response.status,
      );
    }
    log(`Unknown status code while posting close text matching: ${response.status}`, {
      name: NAME,
    });
    throw new HttpException(
      `Unknown error while posting close text matching: ${response.status}`,
      response.url,
      response.status,
    );
  },

  // Spreading undefined adds no keys, which is how a missing language leaves no trace in the body.
  // The test is on the language object, not on its id, so an id of 0 would still be sent.
  async postCallInvite(invite: CallInvite): Promise<boolean> {
    // Keys in this order; the languages only when given.
    const body: CallInviteBody = {
      receiverId: invite.receiverId,
      ...(invite.offerLanguage && { offerLanguageId: invite.offerLanguage.id }),
      ...(invite.demandLanguage && { demandLanguageId: invite.demandLanguage.id }),
      tandemType: invite.tandemType,
      isFriends: invite.isFriends,
    };
    const response = await sendBackendRequest({
      endpoint: ServerEndpoint.queueDiscoveryInvite,
      method: 'POST',
      token: invite.token,
      json: body,
    });
    await release(response);
    if (response.status === 200) return true;
    // Handled before the table because the text is built from the receiver's name by the
    // translation helper. The `UsrMsg:` prefix sets this message apart from the fixed English ones
    // below.
    if (response.status === RECENTLY_INVITED_STATUS) {
      const text = TranslationHelper.instance.userRecentlyInvited(invite.receiverName);
      throw new HttpException(`UsrMsg:${text}`, response.url, response.status);
    }
    const known = callInviteErrors[response.status];
    if (known !== undefined) {
      throw new HttpException(
        `Could not post call invite: ${known}`,
        response.url,
        response.status,
      );
    }
    log(`Unknown status code while posting call invite: ${response.status}`, { name: NAME });
    // The message leaves the status out, so callers must read it from the exception.
    throw new HttpException('Could not get post call invite', response.url, response.status);
  },
} as const;
