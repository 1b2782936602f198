import { type ProviderListenable, useWatch } from '../../../../core/index.ts';
import type { ChatMessage } from '../../../../features/chat/model/ChatMessage.ts';
import {
  type MessageTranslation,
  messageTranslationNotifierProvider,
  untranslatedMessageProvider,
} from '../../../../features/chat/notifier/translations/TranslationProvider.ts';
import { ChatMessageStatus, ChatMessageType } from '../../../../logic/enums/chatEnums.ts';

/** A message of the partner's with text, downloaded or still coming. */
function hasPartnerText(message: ChatMessage): boolean {
  return (
    message.messageType === ChatMessageType.other &&
    message.status !== ChatMessageStatus.deleted &&
    message.message !== ''
  );
}

/**
 * Whether the message can be translated: a partner's downloaded message with text. A push's
 * placeholder holds only part of its text.
 */
export function isTranslatable(message: ChatMessage): boolean {
  return hasPartnerText(message) && message.status !== ChatMessageStatus.loading;
}

/**
 * Whether the message shows its translation, and the translation, shared by equal texts of the
 * partner's; none for the user's own messages and the room's notes. A push's placeholder watches
 * its text already, so that the download filling it in keeps the same state.
 */
export function translationStateOf(message: ChatMessage): ProviderListenable<MessageTranslation> {
  return hasPartnerText(message)
    ? messageTranslationNotifierProvider(message.message)
    : untranslatedMessageProvider;
}

/** The message's translation while the translate button shows it, else undefined. */
export function useTranslatedText(message: ChatMessage): string | undefined {
  const state = useWatch(translationStateOf(message));
  return state.showTranslation && state.translation !== null && isTranslatable(message)
    ? state.translation
    : undefined;
}
