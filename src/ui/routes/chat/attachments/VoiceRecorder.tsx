/*
 * Runs a voice recording panel that is idle, recording or recorded. An effect creates a recorder
 * and a player for the panel and feeds the loudness reports into the shared levels, from which
 * come the bars, the elapsed time, the playback volume and the preview for sending. Stopping
 * writes the audio to the given path and loads it into the player; sending or cancelling only
 * calls back to the owner. The flags in the media ref are for handlers that resume after an await,
 * and the React state beside them is for drawing.
 */
import { type ReactNode, useEffect, useReducer, useRef, useState } from 'react';

import { lookupMessage } from '../../../../l10n/lookupMessage.ts';
import { secondsAsClockTimeString } from '../../../../logic/extensions/dateTime.ts';
import { type AudioRecorder, audioRecording } from '../../../../platform/AudioRecorder.ts';
import { platform } from '../../../../platform/platform.ts';
import type { VoicePlayer } from '../../../../platform/VoicePlayback.ts';
import { log } from '../../../../util/log.ts';
import { palette } from '../../../elements/palette.ts';
import styles from './attachments.module.css';
import { MediaIcon } from './mediaIcons.tsx';
import { barHeight, playerVolume, SAMPLE_MS, VoiceLevels } from './voiceLevels.ts';
import { WaveformDisplay, waveSideFile } from './WaveformDisplay.tsx';

const NAME = 'VoiceRecorder';
const MIN_HEIGHT = 240;
const DEFAULT_HEIGHT = 280;
/**
 * At 32,000 bits per second, a minute of audio takes about 240 kB.
 */
export const RECORD_SETTINGS = { bitRate: 32_000, channels: 1, sampleRate: 44_100 } as const;

export interface VoiceRecorderProps {
  /** The file the recording is written to. */
  readonly recordingPath: string;
  /** The 100-byte waveform preview on send; null on cancel. */
  readonly onSend: (preview: Uint8Array | null) => Promise<void> | void;
  /** Shown in place of the time while nothing is recorded. */
  readonly header?: ReactNode;
  readonly height?: number | undefined;
}

/** Read through a call: an await may have closed the panel since the last look. */
function isLive(media: Media): boolean {
  return media.live;
}

interface Media {
  readonly recorder: AudioRecorder;
  readonly player: VoicePlayer;
  /**
   * Mirrors the React state of the same name: the reports set up in the effect would see only the
   * state of the render that created them.
   */
  recording: boolean;
  /** Between the tap and the recorder's start: a second tap starts nothing. */
  starting: boolean;
  /**
   * Goes false once, on cleanup, and is not set again; a new mount gets a new object.
   */
  live: boolean;
}

/**
 * Records a voice message from the microphone, shows its loudness as bars, and lets the user
 * listen to it before sending or cancelling. It never sends anything itself.
 */
export function VoiceRecorder({ recordingPath, onSend, header, height }: VoiceRecorderProps) {
  const media = useRef<Media | null>(null);
  // Mutable, one per panel: the handlers fill it and every report renders it again.
  const [levels] = useState(() => new VoiceLevels());
  // The levels change in place, which React does not notice, so this counter forces the render.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [recording, setRecording] = useState(false);
  const [isPlaying, setIsPlaying] = useState(false);
  const [position, setPosition] = useState(0);
  const [duration, setDuration] = useState(0);

  useEffect(() => {
    // The callbacks below hold this object and not the ref, so late reports from an earlier mount
    // cannot touch a newer recorder or player.
    const current: Media = {
      recorder: audioRecording().createRecorder(),
      player: platform().voicePlayback.createPlayer(),
      recording: false,
      starting: false,
      live: true,
    };
    media.current = current;
    const stopLevels = current.recorder.onAmplitude(SAMPLE_MS, (dbfs) => {
      // Reports outside a recording are dropped, so the levels describe the recording alone.
      if (!current.recording || !isLive(current)) return;
      levels.add(dbfs);
      rebuild();
    });
    const stopProgress = current.player.onProgress((ms, ended) => {
      if (!isLive(current)) return;
      // At the end the player goes back to the start, ready to play again, and the screen may
      // sleep once more.
      if (ended) {
        current.player.pause();
        current.player.seek(0);
        setPosition(0);
        setIsPlaying(false);
        void platform().wakeLock.disable();
        return;
      }
      setPosition(ms);
    });
    return () => {
      // Cleared before anything is disposed, so handlers still waiting find the panel closed when
      // they resume.
      current.live = false;
      current.recording = false;
      stopLevels();
      stopProgress();
      current.player.dispose();
      void current.recorder.dispose();
      void platform().wakeLock.disable();
    };
  }, [levels]);

  const elapsed = levels.elapsedMs;
  // The state is derived and not stored: after a stop, any elapsed time means there is a
  // recording, and clearing the levels leads back to idle.
  const state = recording ? 'recording' : elapsed > 0 ? 'recorded' : 'idle';

  const startRecording = async () => {
    const current = media.current;
    if (!current || current.starting || current.recording) return;
    // Covers the wait for permission, when `recording` is still false. The `finally` frees it
    // after a refusal or an error too, or the button would stay dead.
    current.starting = true;
    try {
      await record(current);
    } finally {
      current.starting = false;
    }
  };

  // Permission comes first, so a refusal leaves an earlier recording and its levels untouched.
  const record = async (current: Media) => {
    if (!(await current.recorder.hasPermission()) || !isLive(current)) return;
    await platform().wakeLock.enable();
    levels.clear();
    current.player.pause();
    setIsPlaying(false);
    setPosition(0);
    // Set before the recorder starts, since the amplitude callback drops what comes while this is
    // false.
    current.recording = true;
    setRecording(true);
    try {
      await current.recorder.start(RECORD_SETTINGS);
    } catch (error) {
      log('Could not start the recording', { name: NAME, error });
      // Both flags fall back, so the panel does not stay in the recording view with no recorder
      // running.
      current.recording = false;
      if (isLive(current)) setRecording(false);
    }
  };

  // With `clear` false it ends and keeps a running recording, and does nothing if there is none.
  // With `clear` true it discards the levels and writes no audio, whether or not a recording runs.
  const stopRecording = async (clear: boolean) => {
    const current = media.current;
    if (!current) return;
    if (!current.recording && !clear) return;
    const files = platform().files;
    // The recording path is reused, and WaveformDisplay prefers a stored side file to a new
    // extraction, so an old one would draw the previous recording. Failing to delete it is
    // ignored.
    await files.deleteFile(waveSideFile(recordingPath)).catch(() => undefined);
    if (clear) {
      levels.clear();
      current.player.pause();
      setIsPlaying(false);
      // Needed when nothing was recording: setting `recording` to false again changes no state and
      // so causes no render.
      rebuild();
    }
    current.recording = false;
    if (isLive(current)) setRecording(false);
    const audio = await current.recorder.stop();
    if (audio && isLive(current) && !clear) {
      await files.writeFile(recordingPath, audio.bytes);
      // A failed load gives a duration of 0, for which the progress below stays at 0 instead of
      // dividing by it.
      const ms = await current.player.load(audio.bytes, audio.mimeType, 0).catch(() => 0);
      if (isLive(current)) setDuration(ms);
    }
    await platform().wakeLock.disable();
  };

  const startPlayer = async () => {
    const current = media.current;
    if (!current) return;
    await platform().wakeLock.enable();
    // The volume is worked out from the recorded levels and set before playback starts.
    current.player.setVolume(playerVolume(levels.levels));
    await current.player.play();
    if (isLive(current)) setIsPlaying(true);
  };

  const pausePlayer = async () => {
    media.current?.player.pause();
    setIsPlaying(false);
    await platform().wakeLock.disable();
  };

  const onAction = () => {
    // One button serves all three states: it stops, sends the preview of the levels, or starts.
    if (state === 'recording') void stopRecording(false);
    else if (state === 'recorded') void onSend(levels.preview());
    else void startRecording();
  };

  // A smaller height is raised to the minimum: 200 becomes 240, and with none given it is 280.
  const panelHeight = Math.max(height ?? DEFAULT_HEIGHT, MIN_HEIGHT);
  // A 400 px window gives 400 - 135 = 265, a 1000 px one is capped at 600 and gives 465, and a 200
  // px one gets the minimum of 120.
  const waveWidth = Math.max(120, Math.min(window.innerWidth, 600) - 135);
  return (
    <div
      className={styles.recorder}
      style={{ height: panelHeight }}
      data-key="voiceRecorder"
      data-state={state}
    >
      <div className={styles.recorderTop}>
        {state === 'idle' && header ? (
          header
        ) : (
          <span data-key="recorderTime">{secondsAsClockTimeString(elapsed / 1000)}</span>
        )}
      </div>
      <div className={styles.recorderMiddle}>
        {state === 'idle' && (
          <p className={styles.recorderHint} data-key="recorderHint">
            {lookupMessage('startRecording')}
          </p>
        )}
        {state === 'recording' && (
          <div className={styles.bars} data-key="recorderBars" data-bars={levels.bars.length}>
            {levels.bars.map((value, i) => (
              <span
                key={levels.bars.length - i}
                className={styles.bar}
                style={{ height: barHeight(value) }}
              />
            ))}
          </div>
        )}
        {state === 'recorded' && (
          <div className={styles.preview}>
            <button
              type="button"
              className={`${styles.roundButton} ${styles.playButton}`}
              data-key="recorderPlay"
              aria-pressed={isPlaying}
              onClick={() => {
                void (isPlaying ? pausePlayer() : startPlayer());
              }}
            >
              <MediaIcon name={isPlaying ? 'pause' : 'play'} color={palette.white} />
            </button>
            <WaveformDisplay
              onSeek={(fraction) => {
                // The slider gives a fraction: 0.5 of 8000 ms seeks to 4000. The position is set
                // at once, without waiting for the player's next report.
                const ms = duration * fraction;
                media.current?.player.seek(ms);
                setPosition(ms);
              }}
              filePath={recordingPath}
              filePreview={Uint8Array.from(levels.levels)}
              progressColor={palette.green500}
              thumbColor={palette.grey600}
              waveColor={palette.grey400}
              progress={position === 0 || duration === 0 ? 0 : Math.min(1, position / duration)}
              width={waveWidth}
            />
          </div>
        )}
      </div>
      <div className={styles.recorderBottom}>
        <span className={styles.recorderSide}>
          {state === 'recorded' && (
            <button
              type="button"
              className={styles.textButton}
              data-key="recorderRepeat"
              onClick={() => {
                // Recording again clears the old levels, but only once permission is given.
                void startRecording();
              }}
            >
              {lookupMessage('repeat')}
            </button>
          )}
        </span>
        <button
          type="button"
          className={`${styles.roundButton} ${styles.recorderAction}`}
          data-state={state}
          data-key="recorderAction"
          onClick={onAction}
        >
          <MediaIcon
            name={state === 'recording' ? 'stop' : state === 'recorded' ? 'send' : 'record'}
            size={28}
            color={palette.white}
          />
        </button>
        <span className={styles.recorderSide}>
          {state === 'recorded' && (
            <button
              type="button"
              className={styles.textButton}
              data-key="recorderCancel"
              onClick={() => {
                void stopRecording(true);
                // Called without waiting for the stop to finish; if the owner closes the panel
                // meanwhile, the live checks there skip the state updates.
                void onSend(null);
              }}
            >
              {lookupMessage('cancel')}
            </button>
          )}
        </span>
      </div>
    </div>
  );
}
