import { type ProviderListenable, useWatch } from '../../../../core/index.ts';
import type { ChatMessage } from '../../../../features/chat/model/ChatMessage.ts';
import {
  type MessageTranslation,
  messageTranslationNotifierProvider,
  untranslatedMessageProvider,
} from '../../../../features/chat/notifier/translations/TranslationProvider.ts';
import { ChatMessageStatus, ChatMessageType } from '../../../../logic/enums/chatEnums.ts';

/**
 * Whether the message can be translated: a partner's downloaded message with text. A push's
 * placeholder holds only part of its text.
 */
export function isTranslatable(message: ChatMessage): boolean {
  return (
    message.messageType === ChatMessageType.other &&
    message.status !== ChatMessageStatus.loading &&
    message.status !== ChatMessageStatus.deleted &&
    message.message !== ''
  );
}

/** Whether the message shows its translation, and the translation; none for one never translated. */
export function translationStateOf(message: ChatMessage): ProviderListenable<MessageTranslation> {
  return isTranslatable(message)
    ? messageTranslationNotifierProvider(message.message)
    : untranslatedMessageProvider;
}

/** The message's translation while the translate button shows it, else undefined. */
export function useTranslatedText(message: ChatMessage): string | undefined {
  const state = useWatch(translationStateOf(message));
  return state.showTranslation && state.translation !== null ? state.translation : undefined;
}
