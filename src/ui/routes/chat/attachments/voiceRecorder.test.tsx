/*
 * Drives the voice recorder and the waveform display against fakes: a test platform, recorders
 * that emit levels on demand, and an extractor that counts its decodes. Elements are found by
 * `data-key`, and attributes such as `data-state` and `data-source` tell what a component is
 * doing. One action button starts, stops and sends a recording, so the tests press it repeatedly
 * and check the state in between.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { FakeAudioRecording, installAudioRecording } from '../../../../platform/AudioRecorder.ts';
import {
  createTestPlatform,
  installPlatform,
  type TestPlatform,
} from '../../../../platform/platform.ts';
import {
  decodeWaveform,
  encodeWaveform,
  FakeWaveformExtractor,
  installWaveformExtractor,
} from '../../../../platform/WaveformExtractor.ts';
import { VoiceRecorder } from './VoiceRecorder.tsx';
import { WaveformDisplay, waveSideFile } from './WaveformDisplay.tsx';

const PATH = '/documents/voice_recording.m4a';
let p: TestPlatform;
let recording: FakeAudioRecording;
let extractor: FakeWaveformExtractor;

beforeEach(() => {
  p = createTestPlatform();
  installPlatform(p);
  recording = new FakeAudioRecording();
  installAudioRecording(recording);
  // Built on the platform's files, so the platform has to be created first; the test can then read
  // the side file the extraction leaves there.
  extractor = new FakeWaveformExtractor(p.files);
  installWaveformExtractor(extractor);
});
afterEach(() => {
  // Unmounting comes first, so that components still find the fakes while they clean up.
  cleanup();
  installAudioRecording(undefined);
  installWaveformExtractor(undefined);
});

/**
 * Queries the document anew on each call, so a test never holds an element from before a redraw.
 */
const key = (k: string) => document.querySelector(`[data-key="${k}"]`);
const panel = () => key('voiceRecorder')?.getAttribute('data-state');
const press = async (k: string) => {
  // The async act with a resolved promise lets the click's pending promise steps and state updates
  // settle before the next check.
  await act(async () => {
    fireEvent.click(key(k) as Element);
    await Promise.resolve();
  });
};

describe('VoiceRecorder', () => {
  it('records, draws a bar each 250 ms, and sends a 100-byte preview of the recording', async () => {
    const onSend = vi.fn();
    render(<VoiceRecorder recordingPath={PATH} onSend={onSend} />);
    expect(panel()).toBe('idle');
    await press('recorderAction');
    expect(panel()).toBe('recording');
    const recorder = recording.recorders.at(-1);
    expect(recorder?.started).toEqual([{ bitRate: 32_000, channels: 1, sampleRate: 44_100 }]);
    act(() => {
      // Each tenth report is silent and still closes a bar, so 52 reports give five bars and 1300
      // ms, shown as 00:01.
      for (let i = 0; i < 52; i++) recorder?.emit(i % 10 === 9 ? -Infinity : -10);
    });
    expect(key('recorderBars')?.getAttribute('data-bars')).toBe('5');
    expect(screen.getByText('00:01')).toBeTruthy();
    await press('recorderAction');
    expect(panel()).toBe('recorded');
    expect(await p.files.readFile(PATH)).toEqual(recorder?.recordedBytes);
    await press('recorderAction');
    const preview = onSend.mock.calls[0]?.[0] as Uint8Array;
    expect(preview).toHaveLength(100);
    // The loud reports of -10 dBFS become -10 + 35 = 25, the top level.
    expect(Math.max(...preview)).toBe(25);
  });

  it('starts one recording on a double tap', async () => {
    render(<VoiceRecorder recordingPath={PATH} onSend={vi.fn()} />);
    // Both clicks happen before anything is awaited, so the second one arrives while the first is
    // still starting the recorder.
    await act(async () => {
      const button = key('recorderAction') as Element;
      fireEvent.click(button);
      fireEvent.click(button);
      await Promise.resolve();
    });
    expect(panel()).toBe('recording');
    expect(recording.recorders.at(-1)?.started).toHaveLength(1);
  });

  it('stays idle without the microphone, and sends nothing on cancel or when closed while recording', async () => {
    recording.permission = false;
    const onSend = vi.fn();
    const view = render(<VoiceRecorder recordingPath={PATH} onSend={onSend} />);
    await press('recorderAction');
    expect(panel()).toBe('idle');
    expect(key('recorderHint')).not.toBeNull();
    // Removed before the next render, because `key` returns the first match in the document.
    view.unmount();

    recording.permission = true;
    const again = render(<VoiceRecorder recordingPath={PATH} onSend={onSend} />);
    await press('recorderAction');
    act(() => {
      for (let i = 0; i < 10; i++) recording.recorders.at(-1)?.emit(-20);
    });
    await press('recorderAction');
    // Cancelling a finished recording reports null, which is how the owner learns that nothing is
    // to be sent.
    await press('recorderCancel');
    expect(onSend).toHaveBeenCalledWith(null);
    expect(panel()).toBe('idle');
    // Forgets the null from the cancel, so the last check covers the unmount alone.
    onSend.mockClear();
    await press('recorderAction');
    // Closing during a recording has to dispose the recorder and release the wake lock without
    // calling `onSend`, not even with null.
    again.unmount();
    expect(recording.recorders.at(-1)?.disposed).toBe(true);
    expect(onSend).not.toHaveBeenCalled();
    expect(p.wakeLock.isHeld).toBe(false);
  });
});

describe('WaveformDisplay', () => {
  const props = {
    onSeek: () => undefined,
    progressColor: '#0a0',
    thumbColor: '#666',
    waveColor: '#bbb',
    progress: 0,
  };

  it('draws preview bytes without touching the audio file', async () => {
    render(
      <WaveformDisplay
        {...props}
        filePath="/documents/a.m4a"
        filePreview={new Uint8Array([1, 20])}
      />,
    );
    // Gives effects a chance to run, so a decode that was wrongly started would be counted.
    await act(() => Promise.resolve());
    expect(key('waveform')?.getAttribute('data-source')).toBe('preview');
    expect(extractor.decodes).toBe(0);
  });

  it('extracts a waveform once into its side file, and reads the side file after that', async () => {
    await p.files.createDirectory('/documents');
    await p.files.writeFile('/documents/b.mp3', new Uint8Array(2000).fill(200));
    const first = render(
      <WaveformDisplay {...props} filePath="/documents/b.mp3" filePreview={new Uint8Array(0)} />,
    );
    // The extraction is asynchronous, so the test waits for the source to change.
    await vi.waitFor(() => {
      expect(key('waveform')?.getAttribute('data-source')).toBe('extracted');
    });
    first.unmount();
    const stored = decodeWaveform(await p.files.readFile(waveSideFile('/documents/b.mp3')));
    // 2 s at 1,000 Hz, 20 points a second.
    expect(stored).toMatchObject({ sampleRate: 1000, samplesPerPixel: 50 });
    // 2000 samples at 50 per point make 40 points, with two values stored for each: 80.
    expect(stored?.data.length).toBe(80);
    render(<WaveformDisplay {...props} filePath="/documents/b.mp3" />);
    await vi.waitFor(() => {
      expect(key('waveform')?.getAttribute('data-source')).toBe('stored');
    });
    // Still one decode after the second display, which shows that the side file replaced the
    // extraction.
    expect(extractor.decodes).toBe(1);
  });

  it('reads no side file that is cut short or of another kind', () => {
    const bytes = encodeWaveform({
      data: [1, 2, 3, 4],
      flags: 0,
      sampleRate: 20,
      samplesPerPixel: 1,
    });
    expect(decodeWaveform(bytes)?.data).toEqual(Int16Array.from([1, 2, 3, 4]));
    // A single missing byte is enough for the whole side file to be refused, rather than read in
    // part.
    expect(decodeWaveform(bytes.slice(0, bytes.length - 1))).toBeNull();
    expect(decodeWaveform(new Uint8Array(20))).toBeNull();
  });
});
