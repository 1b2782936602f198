/** What the expiry banner of a daily-discovery chat says, worked out from the room's clock. */
import { lookupMessage } from '../../../../l10n/lookupMessage.ts';
import { TranslationHelper } from '../../../../l10n/TranslationHelper.ts';
import { DiscoveryState } from '../../../../logic/enums/chatEnums.ts';

const HOUR_MS = 3_600_000;
const MINUTE_MS = 60_000;
const LONG_STATES: readonly DiscoveryState[] = [
  DiscoveryState.secondMsgSend,
  DiscoveryState.queueDiscInviteByLargerUser,
  DiscoveryState.queueDiscInviteBySmallerUser,
];
export const URGENT_HOURS = 18;

export interface ExpirationInput {
  readonly now: number;
  /** Sort time of the room's latest message, if any. */
  readonly latestMessageTime: number | undefined;
  readonly state: DiscoveryState | undefined;
  readonly isExpiredState: boolean;
  readonly waitingForPartner: boolean;
  readonly partnerWaiting: boolean;
  /** None while the partner's profile is not loaded. */
  readonly partnerName: string | undefined;
}

export interface ExpirationBanner {
  readonly headline: string;
  readonly detail: string;
  readonly expired: boolean;
  readonly hoursLeft: number;
  readonly urgency: 'urgent' | 'waiting' | 'normal';
  readonly sandRunOut: boolean;
}

/** The banner's texts and look, in the banner's whole hours; in its last hour, real minutes. */
export function expirationBanner(input: ExpirationInput): ExpirationBanner {
  const base = input.state && LONG_STATES.includes(input.state) ? 168 : 36;
  const elapsedMs = input.latestMessageTime === undefined ? 0 : input.now - input.latestMessageTime;
  const elapsedHours = Math.trunc(elapsedMs / HOUR_MS);
  const hoursLeft = base - elapsedHours;
  // In its last whole hour (h = 0) the banner runs until h would turn -1: those real minutes.
  const minutesLeft = Math.max(1, Math.ceil(((base + 1) * HOUR_MS - elapsedMs) / MINUTE_MS));
  const expired = hoursLeft < 0 || input.isExpiredState;
  const t = TranslationHelper.instance;
  const name = input.partnerName ?? lookupMessage('theOtherUser');
  let headline: string;
  let detail: string;
  if (expired) {
    headline = lookupMessage('chatExpired');
    detail = input.waitingForPartner
      ? t.nameDidNotAnswer(name)
      : input.partnerWaiting
        ? lookupMessage('youDidNotAnswer')
        : lookupMessage('discoveryExpiredBecauseOfInactivity');
  } else if (input.waitingForPartner) {
    headline =
      hoursLeft >= 1
        ? t.nameHasHoursToAnswer(name, hoursLeft)
        : t.nameHasMinutesToAnswer(name, minutesLeft);
    detail = t.namesTurnToAnswer(input.partnerName ?? lookupMessage('theOtherUser').toLowerCase());
  } else if (input.partnerWaiting) {
    headline =
      hoursLeft >= 1 ? t.youHaveHoursToAnswer(hoursLeft) : t.youHaveMinutesToAnswer(minutesLeft);
    detail = t.yourTurnToAnswerName(name);
  } else {
    headline =
      hoursLeft >= 1
        ? t.eitherOfYouHasHoursToAnswer(hoursLeft)
        : t.eitherOfYouHasMinutesToAnswer(minutesLeft);
    detail = lookupMessage('chatWillExpire');
  }
  return {
    headline,
    detail,
    expired,
    hoursLeft,
    urgency: hoursLeft < URGENT_HOURS ? 'urgent' : input.waitingForPartner ? 'waiting' : 'normal',
    sandRunOut: hoursLeft < 0,
  };
}
