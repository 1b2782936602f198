/*
 * Turns a message and its older and newer neighbours into the fixed values a chat row is drawn
 * with. The constructor computes them once: first the joins to the neighbours, from row kind and
 * sort time, then the distances and corners that depend on those joins. Nothing changes
 * afterwards, so a new neighbour or a changed message needs a new instance, and sameLayout tells
 * whether the two differ in layout.
 */
import type { ChatMessage } from '../../../../features/chat/model/ChatMessage.ts';
import { sortTime } from '../../../../features/chat/model/ChatMessage.ts';
import { ChallengeType } from '../../../../logic/enums/challengeEnums.ts';
import {
  ChatMessageStatus,
  ChatMessageType,
  ChatSystemMessage,
} from '../../../../logic/enums/chatEnums.ts';
import { ChallengeReaction } from './ChallengeReaction.ts';

/**
 * Compared strictly: neighbours of the same kind 59,999 ms apart join, at exactly 60,000 ms they
 * don't.
 */
const JOIN_MS = 60_000;
/**
 * These notes get the full parent width instead of 0.8, and a distance of 8 on both sides unless a
 * reaction badge needs more.
 */
const WIDE_SYSTEM: ReadonlySet<ChatSystemMessage> = new Set([
  ChatSystemMessage.acceptedInvite,
  ChatSystemMessage.callInvite,
  ChatSystemMessage.missedOpenToPractice,
]);

/**
 * Radii in pixels, 0 where the bubble joins its neighbour.
 */
export interface Corners {
  readonly topLeft: number;
  readonly topRight: number;
  readonly bottomRight: number;
  readonly bottomLeft: number;
}

/**
 * True for a message that exists and is not deleted; null gives false.
 */
const deletedOrNot = (m: ChatMessage | null) =>
  m !== null && m.status !== ChatMessageStatus.deleted;
/**
 * Null, undefined and an empty string all count as no reaction.
 */
const hasReaction = (m: ChatMessage | null) => m?.reaction != null && m.reaction !== '';

/**
 * The layout facts of one row from its message and neighbours: `before` is the older entry
 * (shown above), `behind` the newer one (shown below).
 */
export class ChatRowInfo {
  readonly connectsToTop: boolean;
  readonly connectsToBottom: boolean;
  readonly detectLongPress: boolean;
  readonly detectTap: boolean;
  readonly detectDrag: boolean;
  readonly showReactionOnTop: boolean;
  readonly challengeReaction: ChallengeReaction | undefined;
  readonly needsChallengeReactionButtons: boolean;
  readonly beforeDistance: number;
  readonly behindDistance: number;
  readonly corners: Corners;
  readonly alignment: 'end' | 'start' | 'center';
  readonly maxParentWidthFraction: number;

  /**
   * The parameter properties are assigned before the body runs, so distance and cornersOf can read
   * this.message. They also need the two joins, which therefore have to be set before either is
   * called.
   */
  constructor(
    readonly beforeMessage: ChatMessage | null,
    readonly behindMessage: ChatMessage | null,
    readonly message: ChatMessage,
  ) {
    const type = message.messageType;
    const t = sortTime(message);
    const above = beforeMessage ? sortTime(beforeMessage) : Infinity;
    // With no newer entry, Infinity makes every "within a minute" test below fail, so the newest
    // row counts as the end of its group.
    const below = behindMessage ? sortTime(behindMessage) : Infinity;
    const sameAbove = beforeMessage?.messageType === type;
    const sameBelow = behindMessage?.messageType === type;
    const person = type === ChatMessageType.self || type === ChatMessageType.other;
    const notDeleted = message.status !== ChatMessageStatus.deleted;
    this.connectsToBottom = sameBelow && below < t + JOIN_MS;
    // Joins to the top in two cases: a neighbour of the same kind less than a minute older, or
    // nothing newer within a minute. With neighbours at -100 s and +100 s the first fails and the
    // second holds. The second also holds without an older entry, which distance has to allow for.
    this.connectsToTop = (sameAbove && above > t - JOIN_MS) || !(below < t + JOIN_MS);
    this.detectLongPress = person && notDeleted;
    this.detectTap = message.answerId !== null && notDeleted;
    // Unlike a long press or a tap, dragging stays possible on a deleted message.
    this.detectDrag = person;
    this.showReactionOnTop = hasReaction(message) && type === ChatMessageType.other;
    // An emoji is read as a challenge reaction just when the message belongs to a challenge;
    // elsewhere it stays a plain emoji.
    this.challengeReaction =
      message.challengeId === null ? undefined : ChallengeReaction.ofEmoji(message.reaction);
    const challengeType = message.challengeType;
    this.needsChallengeReactionButtons =
      type === ChatMessageType.other &&
      message.challengeId !== null &&
      message.reaction === null &&
      challengeType !== null &&
      !challengeType.isFeedbackChallenge &&
      !challengeType.isGetConnectedChallenge &&
      challengeType !== ChallengeType.profileCompletion;
    this.beforeDistance = this.distance(beforeMessage, this.connectsToTop, sameAbove, 'above');
    this.behindDistance = this.distance(behindMessage, this.connectsToBottom, sameBelow, 'below');
    this.corners = this.cornersOf();
    this.alignment =
      type === ChatMessageType.self ? 'end' : type === ChatMessageType.other ? 'start' : 'center';
    // A system message without a known kind falls back to unknown, which is not in the wide set,
    // and so gets 0.8. Own and partner messages work out their own fraction.
    this.maxParentWidthFraction =
      type === ChatMessageType.system
        ? WIDE_SYSTEM.has(message.getSystemMessage() ?? ChatSystemMessage.unknown)
          ? 1
          : 0.8
        : type === ChatMessageType.datetime || type === ChatMessageType.unreadDivider
          ? 0.75
          : message.maxParentWidthFraction(type);
  }

  /** Whether a row laid out by `other` looks the same as one laid out by this. */
  sameLayout(other: ChatRowInfo): boolean {
    // The corners are left out; for own and partner rows they follow from the two joins and the
    // alignment. The reaction is compared by identity, and the message's content is not looked at.
    return (
      this.connectsToTop === other.connectsToTop &&
      this.connectsToBottom === other.connectsToBottom &&
      this.detectLongPress === other.detectLongPress &&
      this.detectTap === other.detectTap &&
      this.detectDrag === other.detectDrag &&
      this.showReactionOnTop === other.showReactionOnTop &&
      this.challengeReaction === other.challengeReaction &&
      this.needsChallengeReactionButtons === other.needsChallengeReactionButtons &&
      this.beforeDistance === other.beforeDistance &&
      this.behindDistance === other.behindDistance &&
      this.alignment === other.alignment &&
      this.maxParentWidthFraction === other.maxParentWidthFraction
    );
  }

  /** Space between the bubble and its neighbour on one side; the first rule that applies. */
  private distance(
    neighbour: ChatMessage | null,
    connects: boolean,
    sameKind: boolean,
    side: 'above' | 'below',
  ): number {
    const { message } = this;
    // A partner's badge sits on its bubble's top edge, an own one on its bottom edge.
    const [topBadge, bottomBadge] = side === 'above' ? [message, neighbour] : [neighbour, message];
    // Comes first, so it wins when two badges meet in one gap: a reacted partner message below a
    // reacted own one gives 18, not 15. Both rows at a gap pick the same pair of messages, so the
    // badge rules agree from either side.
    if (
      hasReaction(topBadge) &&
      topBadge?.messageType === ChatMessageType.other &&
      deletedOrNot(topBadge)
    )
      return 18;
    if (
      hasReaction(bottomBadge) &&
      bottomBadge?.messageType === ChatMessageType.self &&
      deletedOrNot(bottomBadge)
    )
      return 15;
    const wide = (m: ChatMessage | null) => {
      const kind = m?.getSystemMessage();
      return kind != null && WIDE_SYSTEM.has(kind);
    };
    if (wide(neighbour) || wide(message)) return 8;
    if (
      neighbour?.messageType === ChatMessageType.datetime ||
      message.messageType === ChatMessageType.datetime
    )
      return 6;
    // The oldest row can be joined to the top with no neighbour there, hence the null check. A
    // join to the bottom already implies a neighbour.
    if (connects && (side === 'below' || neighbour !== null)) return 2;
    // Same kind but not joined, such as two partner messages 100 s apart.
    if (sameKind) return 4;
    return 8;
  }

  /**
   * Flattens corners on the side the bubble is aligned to and keeps the other side round. An own
   * bubble joined on both sides gets 10, 0, 0, 10, starting top left and going clockwise.
   */
  private cornersOf(): Corners {
    const r = this.message.messageType === ChatMessageType.unreadDivider ? 8 : 10;
    const type = this.message.messageType;
    const top = this.connectsToTop ? 0 : r;
    const bottom = this.connectsToBottom ? 0 : r;
    if (type === ChatMessageType.other) {
      return { topLeft: top, topRight: r, bottomRight: r, bottomLeft: bottom };
    }
    if (type === ChatMessageType.self) {
      return { topLeft: r, topRight: top, bottomRight: bottom, bottomLeft: r };
    }
    // Centred rows stay round on all corners, even when their joins are set.
    return { topLeft: r, topRight: r, bottomRight: r, bottomLeft: r };
  }
}
