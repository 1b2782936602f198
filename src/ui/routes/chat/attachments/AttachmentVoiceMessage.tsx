/*
 * Plays a voice message inside its bubble and downloads its file first when the message has no
 * path yet. One effect either registers the file with the shared audio provider or runs the
 * download; it depends on the path, so a path that arrives later makes it run again and register.
 * Registration enables the play button, and position updates from the provider then move the
 * waveform. The length comes from the provider when it knows one, otherwise from a probe that
 * loads the file in a separate player.
 */
import { useEffect, useState } from 'react';

import { useRead, useWatch } from '../../../../core/index.ts';
import type { ChatMessage } from '../../../../features/chat/model/ChatMessage.ts';
import { chatServiceProvider } from '../../../../features/chat/notifier/chatServiceProvider.ts';
import { chatAudioProvider } from '../../../../features/chat/voice_messages/notifier/ChatAudioProvider.ts';
import { lookupMessage } from '../../../../l10n/lookupMessage.ts';
import { AttachmentType, ChatMessageType } from '../../../../logic/enums/chatEnums.ts';
import { secondsAsClockTimeString } from '../../../../logic/extensions/dateTime.ts';
import type { Profile } from '../../../../logic/Profile.ts';
import { platform } from '../../../../platform/platform.ts';
import { log } from '../../../../util/log.ts';
import { palette } from '../../../elements/palette.ts';
import { ProfilePictureDisplay } from '../../../elements/ProfilePictureDisplay.tsx';
import { ProgressiveDots } from '../../../elements/ProgressiveDots.tsx';
import {
  showErrorSnackBar,
  showInfoSnackBar,
  useSnackBarMessenger,
} from '../../../elements/snackBars.tsx';
import styles from './attachments.module.css';
import { useChatMedia, useChatMediaItems } from './chatMediaContext.ts';
import { MediaIcon } from './mediaIcons.tsx';
import { playerVolume } from './voiceLevels.ts';
import { WaveformDisplay } from './WaveformDisplay.tsx';

const NAME = 'AttachmentVoiceMessage';

/** The key of the next newer voice message of the list, or null (a date row ends the chain). */
export function nextVoiceKey(items: readonly ChatMessage[], messageId: string): string | null {
  // The list runs from newest to oldest, so the newer neighbour is at index - 1. With ids c, b, a,
  // the message b gives c. Index 0 has nothing newer and -1 means not found; both fail the test
  // and give null.
  const index = items.findIndex((m) => m.id === messageId);
  const newer = index > 0 ? items[index - 1] : undefined;
  if (!newer || newer.fileType === null) return null;
  return AttachmentType.fromFileType(newer.fileType) === AttachmentType.voiceMessage
    ? newer.id
    : null;
}

/**
 * Lengths in ms by file path, shared by all voice messages and kept when a bubble unmounts, so a
 * file that comes back into view is not read again.
 */
const probedDurations = new Map<string, number>();
/**
 * On reaching this size the map is emptied as a whole before the next entry goes in, so it holds
 * 500 entries at most.
 */
const MAX_PROBED = 500;

/** The length of a file's audio in ms, read once without playing it (0 when unreadable). */
function useProbedDuration(filePath: string | null, known: number): number {
  const [probed, setProbed] = useState(() =>
    filePath === null ? 0 : (probedDurations.get(filePath) ?? 0),
  );
  useEffect(() => {
    // A probe runs only for a file on the device whose length neither the caller nor the map
    // knows. When the caller learns the length, the effect runs again and stops here.
    if (filePath === null || known > 0 || probedDurations.has(filePath)) return;
    const alive = { current: true };
    const player = platform().voicePlayback.createPlayer();
    void platform()
      .files.readFile(filePath)
      .then((bytes) => player.load(bytes, 'audio/mp4', 0))
      .then(
        (ms) => {
          if (probedDurations.size >= MAX_PROBED) probedDurations.clear();
          probedDurations.set(filePath, ms);
          // The map keeps the result even after an unmount, since the work is done; only the state
          // update is dropped.
          if (alive.current) setProbed(ms);
        },
        () => undefined,
      )
      .finally(() => {
        // Runs after success and failure alike, so the player created for this probe is released
        // either way.
        player.dispose();
      });
    return () => {
      alive.current = false;
    };
  }, [filePath, known]);
  // A length known to the caller wins over the probed one, even when both exist.
  return known > 0 ? known : probed;
}

/** The player of a voice message in its bubble: download ring, play button, waveform, length. */
export function AttachmentVoiceMessage({
  message,
  own,
  senderProfile,
}: {
  readonly message: ChatMessage;
  readonly own: boolean;
  readonly senderProfile: Profile | undefined;
}) {
  const media = useChatMedia();
  const audio = useWatch(chatAudioProvider);
  const service = useRead(chatServiceProvider);
  const messenger = useSnackBarMessenger();
  const key = message.id;
  const [progressOfDownload, setDownloadProgress] = useState(0);
  // A message with a path counts as complete whatever the state says, which removes the ring.
  // Until then the ring draws a dash of 144.5 times the progress, about the circumference for
  // radius 23: at 0.5 it is 72.25 long, half the circle.
  const downloadProgress = message.filePath === null ? progressOfDownload : 1;
  const [hasError, setHasError] = useState(false);
  const [position, setPosition] = useState(0);
  const isSetUp = audio.isRegistered(key);
  const readItems = useChatMediaItems();

  useEffect(() => {
    // The file is there, so it is registered together with the key of the voice message that
    // follows it. No cleanup is returned: the registration outlives this component.
    if (message.filePath !== null) {
      audio.registerAudioFile(
        key,
        nextVoiceKey(readItems(), key),
        message.filePath,
        playerVolume(message.filePreviewData),
      );
      return;
    }
    const { fileId, fileType } = message;
    if (fileId === null || fileType === null) return;
    const alive = { current: true };
    void (async () => {
      try {
        // An unknown size is passed as 1.
        for await (const progress of service.fetchAttachment(
          fileId,
          message.fileSize ?? 1,
          fileType,
          message.id,
          message.roomIdHex,
        )) {
          // Unmounting does not end this loop: the download runs on to its end, and only the state
          // updates stop.
          if (alive.current) setDownloadProgress(progress);
        }
      } catch (error) {
        log('Error while downloading attachment', { name: NAME, error });
        if (alive.current) setHasError(true);
      }
    })();
    return () => {
      alive.current = false;
    };
    // The chain is fixed when the message is first registered.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [audio, key, message.filePath, message.fileId, service]);

  // The result of onPosition is returned from the effect, so React calls it as the cleanup before
  // subscribing again for another key and on unmount.
  useEffect(() => audio.onPosition(key, setPosition), [audio, key]);

  const playing = isSetUp && audio.isPlaying(key);
  const duration = useProbedDuration(message.filePath, audio.getDuration(key));
  // Position and length are both in ms: 3000 of 12000 gives 0.25. An untouched message stays at 0,
  // a position without a known length shows as full instead of dividing by zero, and a position
  // past the end is capped at 1.
  const progress = position === 0 ? 0 : duration === 0 ? 1 : Math.min(1, position / duration);
  const colors = own
    ? {
        wave: 'var(--color-wave-on-own)',
        progress: palette.white,
        button: palette.white,
        icon: palette.green,
        text: palette.white,
      }
    : {
        wave: palette.grey400,
        progress: palette.green,
        button: palette.green,
        icon: palette.white,
        text: palette.grey800,
      };
  // A preview lets the waveform appear before the file is registered; without one, dots are shown
  // until then.
  const hasPreview = message.filePreviewData !== null && message.filePreviewData.length > 0;

  const startPlaying = () => {
    // Checked before anything else, so during a call the user gets this notice even when the file
    // has failed to load.
    if (media?.isInAudioVideoCall) {
      showInfoSnackBar(messenger, lookupMessage('cannotPlayAudioDuringCall'));
      return;
    }
    if (hasError || !audio.isRegistered(key)) {
      showErrorSnackBar(messenger, lookupMessage('couldNotLoadAudioFile'));
      return;
    }
    void audio.play(key);
  };

  return (
    <div className={styles.voice} data-key="attachmentVoiceMessage" data-playing={playing}>
      <span className={styles.voiceButtonBox}>
        {downloadProgress < 1 && (
          <span className={styles.cover} data-key="voiceDownloadRing">
            <svg width={48} height={48} viewBox="0 0 48 48">
              <circle
                cx={24}
                cy={24}
                r={23}
                fill="none"
                stroke={colors.button}
                strokeWidth={2}
                strokeDasharray={`${String(144.5 * downloadProgress)} 145`}
                transform="rotate(-90 24 24)"
              />
            </svg>
          </span>
        )}
        <button
          type="button"
          className={`${styles.roundButton} ${styles.voiceButton}`}
          style={{ background: colors.button }}
          disabled={!isSetUp}
          data-key="voicePlay"
          aria-pressed={playing}
          onClick={() => {
            if (playing) void audio.pausePlaying(key);
            else startPlaying();
          }}
        >
          <MediaIcon name={playing ? 'pause' : 'play'} size={25} color={colors.icon} />
        </button>
      </span>
      <div className={styles.voiceMiddle}>
        {hasError ? (
          <span className={styles.voiceError} style={{ color: colors.text }} data-key="voiceError">
            {lookupMessage('couldNotLoadAudioFile')}
          </span>
        ) : isSetUp || hasPreview ? (
          <WaveformDisplay
            onSeek={(fraction) => {
              // The waveform reports a fraction of its width, and the provider takes ms: 0.5 of
              // 12000 seeks to 6000.
              audio.seekTo(key, duration * fraction);
            }}
            filePath={message.filePath ?? ''}
            filePreview={message.filePreviewData}
            progressColor={colors.progress}
            thumbColor={colors.button}
            waveColor={colors.wave}
            progress={progress}
            height={25}
            scale={0.7}
            width={150}
          />
        ) : (
          <ProgressiveDots color={colors.wave} />
        )}
        <span
          className={styles.voiceDuration}
          style={{ color: colors.text }}
          data-key="voiceDuration"
        >
          {secondsAsClockTimeString(duration / 1000)}
        </span>
      </div>
      {message.messageType === ChatMessageType.other && senderProfile && (
        <span className={styles.senderPicture}>
          <ProfilePictureDisplay profile={senderProfile} size={48} shape="circle" />
          <span className={styles.micBadge}>
            <MediaIcon name="mic" size={16} color={palette.white} />
          </span>
        </span>
      )}
    </div>
  );
}
