/**
 * How a challenge answer reaches the partner's chat. Until the chat service sends messages
 * itself, the default posts them to the chat endpoint one after another and completes the
 * challenge with the first, as the chat service will.
 */
import { provider, type Ref } from '../../core/index.ts';
import { bytesAsHex } from '../../logic/extensions/binary.ts';
import { identityServiceProvider } from '../../provider/identityServiceProvider.ts';
import { ownUserIdNotifierProvider } from '../../provider/OwnUserIdNotifier.ts';
import { ChatEndpoint } from '../../tolvessa_api/ChatEndpoint.ts';
import { log } from '../../util/log.ts';
import { ChatMessage } from '../chat/model/ChatMessage.ts';
import type { ChatRoom } from '../chat/notifier/ChatRoomNotifier.ts';
import type { Challenge } from './model/Challenge.ts';
import { challengeServiceProvider } from './service/ChallengeService.ts';

export interface OutgoingMessage {
  readonly text: string;
  /** The challenge the message answers; only the first of a challenge answer carries it. */
  readonly challenge?: Challenge | undefined;
  readonly onChallengeCompleted?: ((challenge: Challenge) => void) | undefined;
}

export interface ChallengeFlowInputs {
  /** Sends the messages to the room one after another, 100 ms apart; failures stay inside. */
  sendChatMessages(room: ChatRoom, messages: readonly OutgoingMessage[]): Promise<void>;
}

const NAME = 'ChallengeFlowInputs';

function newMessageId(): string {
  return bytesAsHex(crypto.getRandomValues(new Uint8Array(12)));
}

export function defaultChallengeFlowInputs(ref: Ref): ChallengeFlowInputs {
  return {
    async sendChatMessages(room, messages) {
      for (const m of messages) {
        try {
          const ownId = ref.read(ownUserIdNotifierProvider);
          const token = await ref.read(identityServiceProvider).currentUser?.getIdToken(false);
          if (!ownId || !token) throw new Error('Nobody is signed in');
          const message = ChatMessage.generate(ownId, room.roomIdHex, ownId, {
            id: newMessageId(),
            message: m.text,
            localTimestamp: ref.clock.now(),
            ...(m.challenge
              ? {
                  challengeId: Number(m.challenge.id),
                  challengeType: m.challenge.type,
                  challengeLanguageId: m.challenge.demandLang?.id ?? null,
                }
              : {}),
          });
          const result = await ChatEndpoint.postChatMessage(token, false, message, false);
          if (result.error) {
            throw result.error instanceof Error
              ? result.error
              : new Error('The message was refused');
          }
          if (m.challenge) {
            void ref
              .read(challengeServiceProvider)
              .completeChallenge(m.challenge, {
                ...(m.onChallengeCompleted ? { onChallengeCompleted: m.onChallengeCompleted } : {}),
              })
              .catch((error: unknown) => {
                log('Failed to complete the challenge', { error, name: NAME });
              });
          }
        } catch (error) {
          log('Failed to send a challenge message', { error, name: NAME });
        }
        await ref.clock.delay(100);
      }
    },
  };
}

export const challengeFlowInputsProvider = provider<ChallengeFlowInputs>(
  defaultChallengeFlowInputs,
  { keepAlive: true, name: 'challengeFlowInputsProvider' },
);
