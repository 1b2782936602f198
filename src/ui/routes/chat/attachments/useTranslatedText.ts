import { useWatch } from '../../../../core/index.ts';
import type { ChatMessage } from '../../../../features/chat/model/ChatMessage.ts';
import { messageTranslationNotifierProvider } from '../../../../features/chat/notifier/translations/TranslationProvider.ts';

/** The message's translation while the translate button shows it, else undefined. */
export function useTranslatedText(message: ChatMessage): string | undefined {
  const state = useWatch(messageTranslationNotifierProvider(message.message));
  return state.showTranslation && state.translation !== null ? state.translation : undefined;
}
