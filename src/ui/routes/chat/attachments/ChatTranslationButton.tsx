/*
 * Draws the button that toggles a chat message between its text and its translation. A tap first
 * looks at the stored translation entry: a shown translation is hidden and a stored one is shown
 * again. With neither, the tap goes on to find the source language, get the models, translate,
 * store the result and show it. The entry is looked up by the message text through the provider
 * container, so the result outlives the button. Several steps wait on the user or the device, so
 * the handler checks that the button is still mounted before it opens dialogs or snack bars.
 */
import { memo, useEffect, useRef } from 'react';

import { useContainer, useWatch } from '../../../../core/index.ts';
import { mixpanelProvider } from '../../../../features/analytics/MixpanelProvider.ts';
import type { ChatMessage } from '../../../../features/chat/model/ChatMessage.ts';
import {
  aiTranslationProvider,
  messageTranslationNotifierProvider,
  translationLanguageOf,
} from '../../../../features/chat/notifier/translations/TranslationProvider.ts';
import { translateLanguage } from '../../../../l10n/languageNames.ts';
import { lookupMessage } from '../../../../l10n/lookupMessage.ts';
import { TranslationHelper } from '../../../../l10n/TranslationHelper.ts';
import { languageProvider } from '../../../../provider/LanguageProvider.ts';
import { log } from '../../../../util/log.ts';
import {
  showConfirmationDialog,
  showInfoDialog,
  showLoadingIndicator,
} from '../../../elements/dialogs.tsx';
import { LanguageIcon } from '../../../elements/LanguageIcon.tsx';
import { palette } from '../../../elements/palette.ts';
import { ProgressiveDots } from '../../../elements/ProgressiveDots.tsx';
import { showErrorSnackBar, useSnackBarMessenger } from '../../../elements/snackBars.tsx';
import styles from './attachments.module.css';
import { MediaIcon } from './mediaIcons.tsx';
import { translationStateOf } from './useTranslatedText.ts';

const NAME = 'ChatTranslationButton';

/**
 * Translates a received message into the device language on the device, and switches between
 * the translation and the text. Shows nothing where the device language cannot be translated to.
 * With `placeOnly` it is the same button unseen and out of reach: it holds its place in a row
 * whose message is still coming.
 */
export const ChatTranslationButton = memo(function ChatTranslationButton({
  message,
  onChanged,
  placeOnly = false,
}: {
  readonly message: ChatMessage;
  readonly onChanged?: () => void;
  readonly placeOnly?: boolean;
}) {
  const container = useContainer();
  const messenger = useSnackBarMessenger();
  const translation = useWatch(aiTranslationProvider);
  const state = useWatch(translationStateOf(message));
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on each run, because React's Strict Mode runs the cleanup and then the effect once
    // more in development; the initial true alone would then stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const isMounted = () => mounted.current;
  const target = translation.targetLanguage;
  // This return has to stay below the hooks above: React needs the same hooks in the same order on
  // each render, even when the target language comes or goes.
  if (target === null) return null;
  const detected = translationLanguageOf(message.detectedLangCode ?? undefined);
  // A download of either model blocks the button. With no known source language only the target's
  // download counts.
  const busy =
    (detected !== null && translation.isDownloading(detected.code)) ||
    translation.isDownloading(target.code);
  // A function and not a value, so that each use after an await sees the entry as it is then.
  const entry = () => container.read(messageTranslationNotifierProvider(message.message).notifier);

  const confirmDownload = async (name: string): Promise<boolean> => {
    const language = container.read(languageProvider).getLanguageFromName(name);
    // Stays false unless the confirm button is pressed, so cancelling counts as a refusal.
    let answer = false;
    await showConfirmationDialog({
      ...(language
        ? { iconWidget: <LanguageIcon language={language} size={24} /> }
        : { icon: 'language' as const }),
      title: TranslationHelper.instance.downloadLanguage(
        language ? translateLanguage(language.name) : '',
      ),
      explanation: [lookupMessage('downloadLanguageDescription')],
      confirmText: lookupMessage('download'),
      secondaryButtonText: lookupMessage('cancel'),
      onConfirm: (ctx) => {
        answer = true;
        ctx.close();
      },
      onCancel: (ctx) => {
        ctx.close();
      },
    });
    // Not awaited, and a failure is swallowed: logging must neither delay nor change the answer.
    void container
      .read(mixpanelProvider)
      .logTranslationDownloadAnswered(answer)
      .catch(() => undefined);
    return answer;
  };

  // Called for a stored translation and after a fresh attempt. A translation that is still null
  // here means the attempt gave nothing, which is reported to the user.
  const showFromState = () => {
    if (entry().state.translation === null) {
      showErrorSnackBar(messenger, lookupMessage('errorCouldNotTranslateSentence'));
      return;
    }
    entry().setShowTranslation(true);
    onChanged?.();
  };

  const onTranslationButtonTab = async () => {
    const current = entry().state;
    if (current.showTranslation) {
      entry().setShowTranslation(false);
      onChanged?.();
      return;
    }
    if (current.translation !== null) {
      showFromState();
      return;
    }
    const mixpanel = container.read(mixpanelProvider);
    const today = await translation.getTotalTranslationsToday();
    // The count includes this tap: with 4 translations made today, 5 is logged.
    void mixpanel.logTranslateButtonClicked(today + 1).catch(() => undefined);
    void mixpanel.addIdentify('Total Translations', 1).catch(() => undefined);
    // The language stored with the message wins; detection runs only without one. A failed
    // detection becomes null and ends in the dialog below.
    const code =
      message.detectedLangCode ??
      (await translation.detectLanguage(message.message).catch(() => null))?.code ??
      null;
    if (!isMounted()) return;
    const source = translationLanguageOf(code ?? undefined);
    if (source === null) {
      await showInfoDialog({
        icon: 'infoOutline',
        title: lookupMessage('errorLanguageNotDetectedHeadline'),
        explanation: lookupMessage('errorLanguageNotDetectedDescription'),
      });
      return;
    }
    // Tells a refusal from a failed download, since both end with `ready` false. It is an object
    // because TypeScript would narrow a plain `let` to false and miss the change made in the
    // callback.
    const asked = { refused: false };
    const ready = await translation.downloadModelsIfMissing(async (name) => {
      const answer = await confirmDownload(name);
      if (!answer) asked.refused = true;
      return answer;
    }, source);
    if (!isMounted()) return;
    if (!ready) {
      // The user said no: nothing to report.
      if (!asked.refused) showErrorSnackBar(messenger, lookupMessage('errorUnexpectedHappened'));
      return;
    }
    await showLoadingIndicator(
      translation.translateText(message.message, source),
      (error) => {
        log('Could not translate a message', { name: NAME, error, logToCrashlytics: false });
      },
      (text) => {
        // Stored without a mounted check, so a translation that finishes late is kept for the next
        // tap.
        if (text !== null) entry().setTranslation(text);
      },
    );
    // Also runs after an error or a null text; the entry is then still empty and the error snack
    // bar appears.
    if (isMounted()) showFromState();
  };

  return (
    <button
      type="button"
      className={`${styles.translate} ${placeOnly ? styles.translatePlace : ''}`}
      disabled={busy || placeOnly}
      aria-hidden={placeOnly || undefined}
      tabIndex={placeOnly ? -1 : undefined}
      data-key={placeOnly ? undefined : 'translateButton'}
      data-translated={state.showTranslation}
      onClick={() => {
        if (!placeOnly) void onTranslationButtonTab();
      }}
    >
      {busy ? (
        <ProgressiveDots color={palette.grey600} size={10} />
      ) : (
        <MediaIcon
          name="translate"
          size={14}
          color={palette.grey700}
          mirrored={state.showTranslation}
        />
      )}
    </button>
  );
});
