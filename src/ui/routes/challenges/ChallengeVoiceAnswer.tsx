import { useEffect, useState } from 'react';

import { voiceRecordingPath } from '../../../features/chat/attachments/pickedFiles.ts';
import { TranslationHelper } from '../../../l10n/TranslationHelper.ts';
import type { Language } from '../../../models/Language.ts';
import { log } from '../../../util/log.ts';
import { LanguageIcon } from '../../elements/LanguageIcon.tsx';
import { VoiceRecorder } from '../chat/attachments/VoiceRecorder.tsx';
import styles from './challenges.module.css';

/** The chat's recorder for a spoken answer, headed by the language to speak. */
export function ChallengeVoiceAnswer({
  language,
  onSend,
}: {
  readonly language: Language;
  /** The waveform preview on send, null when the recording was cancelled; and the file. */
  readonly onSend: (preview: Uint8Array | null, recordingPath: string) => Promise<void>;
}) {
  const [recordingPath, setRecordingPath] = useState<string | null>(null);
  // A cancelled recording starts a fresh recorder.
  const [round, setRound] = useState(0);
  useEffect(() => {
    void voiceRecordingPath().then(setRecordingPath, (error: unknown) => {
      log('No place for a voice recording', { name: 'DefaultChallengeScreen', error });
    });
  }, []);
  if (recordingPath === null) return null;
  return (
    <div data-key="challengeVoiceAnswer">
      <VoiceRecorder
        key={round}
        recordingPath={recordingPath}
        height={244}
        header={
          <span className={styles.infoChip} data-key="inLanguage">
            <LanguageIcon language={language} size={16} />
            {TranslationHelper.instance.inLanguage(language.getNameTranslation())}
          </span>
        }
        onSend={async (preview) => {
          await onSend(preview, recordingPath);
          if (preview === null) setRound((n) => n + 1);
        }}
      />
    </div>
  );
}
