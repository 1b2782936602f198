/*
 * Works out what kind of system note a message is and what its bubble says, with icon and colour.
 * systemKind maps the id in the metadata to a kind; systemRun builds on it and picks the wording,
 * which for some kinds depends on who sent the message.
 */
import {
  type ChatMessage,
  systemMessageText,
} from '../../../../../features/chat/model/ChatMessage.ts';
import { lookupMessage } from '../../../../../l10n/lookupMessage.ts';
import { TranslationHelper } from '../../../../../l10n/TranslationHelper.ts';
import { ChatSystemMessage } from '../../../../../logic/enums/chatEnums.ts';

export interface SystemRun {
  readonly text: string;
  /** The kind's icon, with its colour (0xAARRGGBB) when it has one. */
  readonly icon?: { readonly name: string; readonly color?: string | undefined } | undefined;
  /**
   * Set for missed calls only; the other notes leave it undefined.
   */
  readonly red?: boolean;
}

/**
 * Looked up in the default branch of systemRun, where these kinds keep their text but lose their
 * icon.
 */
const WITHOUT_ICON: ReadonlySet<ChatSystemMessage> = new Set([
  ChatSystemMessage.connectedThroughDailyDiscovery,
  ChatSystemMessage.connectedByQueueDiscovery,
  ChatSystemMessage.connectedByTextMatching,
]);

/** The kind of a system note; none for other messages or an unknown id. */
export function systemKind(message: ChatMessage): ChatSystemMessage | undefined {
  const metadata = message.metadata;
  if (metadata?.type !== 'systemMessage') return undefined;
  const id = metadata.id;
  // An id outside the list, such as -1, indexes nothing and gives undefined, just like 1.5 or a
  // string.
  return typeof id === 'number' && Number.isInteger(id) ? ChatSystemMessage.values[id] : undefined;
}

/** What a system message's bubble says; none for a message that is no system note. */
export function systemRun(
  message: ChatMessage,
  ownUserId: string | null,
  partnerName: string | undefined,
): SystemRun | undefined {
  const metadata = message.metadata;
  // systemKind returns undefined both for ordinary messages and for unknown ids. Testing the type
  // here first separates them: the former get no run, the latter a placeholder text.
  if (metadata?.type !== 'systemMessage') return undefined;
  const kind = systemKind(message);
  if (kind === undefined) return { text: lookupMessage('enumUnknown') };
  const icon = kind.asIcon({ size: 20 });
  switch (kind) {
    case ChatSystemMessage.reconnectedDailyDiscovery: {
      // This kind carries its sender one level deeper, in untyped nested metadata, hence the
      // checks before the read.
      const nested = metadata.metadata;
      const sender =
        typeof nested === 'object' && nested !== null && 'senderId' in nested
          ? nested.senderId
          : undefined;
      const you = lookupMessage('you');
      const name = partnerName ?? '';
      // With partner Ben, an own message passes (you, Ben) and any other (Ben, you). A missing
      // sender counts as the partner.
      const own = sender !== undefined && sender === ownUserId;
      return {
        text: TranslationHelper.instance.reconnectedDailyDiscovery(
          own ? you : name,
          own ? name : you,
        ),
      };
    }
    case ChatSystemMessage.missedAudioCall:
    case ChatSystemMessage.missedVideoCall:
      // Here the sender is read from the top level of the metadata, and it decides whose call was
      // missed.
      return {
        text: lookupMessage(
          metadata.senderId === ownUserId ? 'yourCallWasMissed' : 'youMissedACall',
        ),
        icon: { name: icon.icon, color: icon.color },
        red: true,
      };
    default:
      return {
        text: systemMessageText(kind),
        icon: WITHOUT_ICON.has(kind) ? undefined : { name: icon.icon, color: icon.color },
      };
  }
}
