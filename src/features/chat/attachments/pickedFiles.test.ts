import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { recordingContainer } from '../../../platform/AudioRecorder.ts';
import { pickedFile } from '../../../platform/FilePicker.ts';
import {
  createTestPlatform,
  installPlatform,
  type TestPlatform,
} from '../../../platform/platform.ts';
import { ChatMessage } from '../model/ChatMessage.ts';
import type { ChatRoom } from '../model/ChatRoom.ts';
import {
  ChatService,
  type ChatServiceDependencies,
  type SendOptions,
} from '../service/ChatService.ts';
import {
  audioFileType,
  extensionOf,
  FileTooLargeError,
  MAX_PICKED_IMAGE_BYTES,
  MAX_SENT_FILE_BYTES,
  sendPickedAudioFiles,
  sendPickedImage,
  voiceRecordingPath,
} from './pickedFiles.ts';

const OWN = 'own0000000000000000000000000';
/**
 * Only these two fields exist despite the cast; code that reads another room field gets undefined
 * here.
 */
const room = { roomIdHex: 'ab'.repeat(12), userId: 'partner00000000000000000000' } as ChatRoom;
let p: TestPlatform;

// Installed anew before each test, so files written and clock time advanced in one test do not
// carry over to the next.
beforeEach(() => {
  p = createTestPlatform();
  installPlatform(p);
});
afterEach(() => {
  vi.restoreAllMocks();
});

/** A chat service stand-in that records what it was asked to send. */
function recordingService() {
  const sent: { text: string | null; options: SendOptions }[] = [];
  return {
    sent,
    // Answers with a real `ChatMessage`, because the senders under test return or collect what the
    // service resolves to.
    sendChatMessage: (text: string | null, r: ChatRoom, options: SendOptions = {}) => {
      sent.push({ text, options });
      return Promise.resolve(
        ChatMessage.generate(OWN, r.roomIdHex, OWN, {
          fileType: options.fileType ?? null,
          filePath: options.filePath ?? null,
        }),
      );
    },
  };
}

describe('picked file names', () => {
  // The extension comes from the last path segment only: "x.a/b" ends in "b", which has no dot, so
  // the answer is null. A dot at the very end also gives null, while an overlong extension becomes
  // "bin". The `%j` in the title prints the control character in escaped form.
  it.each([
    ['voice.MP3', 'mp3'],
    ['../../etc/passwd.wav', 'wav'],
    ['C:\\Users\\me\\song.m4a', 'm4a'],
    ['a.b.ogg', 'ogg'],
    ['noextension', null],
    ['trailingdot.', null],
    ['../..', null],
    ['evil.\u0000exe', 'exe'],
    ['x.verylongextension', 'bin'],
    ['x.a/b', null],
  ])('%j has the type %j', (name, type) => {
    expect(extensionOf(name)).toBe(type);
  });

  it('tells the recorder containers apart by their bytes', () => {
    expect(audioFileType(new Uint8Array([0, 0, 0, 24, 0x66, 0x74, 0x79, 0x70]))).toBe('m4a');
    expect(audioFileType(new Uint8Array([0x1a, 0x45, 0xdf, 0xa3, 1]))).toBe('webm');
    expect(audioFileType(new Uint8Array([0x4f, 0x67, 0x67, 0x53, 0]))).toBe('ogg');
    // Anything not recognised as ogg or webm falls back to "m4a", even an empty array, whose
    // missing first byte matches neither signature.
    expect(audioFileType(new Uint8Array(0))).toBe('m4a');
  });
});

describe('sendPickedAudioFiles', () => {
  it('sends each file in order from a copy under a new name, never the picked one', async () => {
    const service = recordingService();
    // Two names end in the same "same.mp3" and one has an upper-case extension, to cover name
    // clashes and lower-casing in one run.
    const files = [
      pickedFile('../../shared/same.mp3', new Uint8Array([1])),
      pickedFile('same.mp3', new Uint8Array([2])),
      pickedFile('other.WAV', new Uint8Array([3])),
    ];
    const { sent, refused } = await sendPickedAudioFiles(service, room, files);
    expect(refused).toBeNull();
    expect(sent).toHaveLength(3);
    const paths = service.sent.map((s) => s.options.filePath ?? '');
    expect(new Set(paths).size).toBe(3);
    for (const path of paths) {
      expect(path).toMatch(/\/chat_documents\/[0-9a-f]{32}\.(mp3|wav)$/);
      expect(path).not.toContain('same');
    }
    expect(service.sent.map((s) => s.options.fileType)).toEqual(['mp3', 'mp3', 'wav']);
    // Each copy holds its own bytes: an equal name overwrote nothing.
    expect(await Promise.all(paths.map((path) => p.files.readFile(path)))).toEqual([
      new Uint8Array([1]),
      new Uint8Array([2]),
      new Uint8Array([3]),
    ]);
    // An absent preview would fail this too, since undefined is not 0: an empty array has to be
    // passed explicitly.
    expect(service.sent.every((s) => s.options.previewData?.length === 0)).toBe(true);
  });

  // Each case meets a different check. The first announces 8,000,001 bytes and is refused before
  // its content is read; the second announces 10 but delivers 8,000,001, which shows only after
  // reading; the third fails on its extension.
  it.each([
    ['a file above the cap', pickedFile('big.mp3', new Uint8Array(1), MAX_SENT_FILE_BYTES + 1)],
    [
      'a file whose bytes exceed its announced size',
      pickedFile('big.mp3', new Uint8Array(MAX_SENT_FILE_BYTES + 1), 10),
    ],
    ['a file the app does not play', pickedFile('movie.exe', new Uint8Array(1))],
  ])('refuses %s and sends the others', async (_, bad) => {
    const service = recordingService();
    // The bad file goes first, so the one sent message proves that the loop continues after a
    // refusal.
    const { sent, refused } = await sendPickedAudioFiles(service, room, [
      bad,
      pickedFile('ok.mp3', new Uint8Array([9])),
    ]);
    expect(refused).toBeInstanceOf(Error);
    expect(sent).toHaveLength(1);
    expect(service.sent).toHaveLength(1);
  });

  it('says how large a file may be', () => {
    // Megabytes are decimal here: 8,000,000 bytes read as 8.0 MB, where units of 1,048,576 would
    // give about 7.6.
    expect(new FileTooLargeError(MAX_SENT_FILE_BYTES).message).toBe(
      'This file is too large to send. Files can be at most 8.0 MB.',
    );
  });
});

describe('sendPickedImage', () => {
  it('sends any picture as a compressed "jpg", whatever it was picked as', async () => {
    const service = recordingService();
    await sendPickedImage(service, room, new File([new Uint8Array([1, 2])], 'shot.HEIC'));
    expect(service.sent[0]?.options).toMatchObject({ containsImage: true, fileType: 'jpg' });
  });

  it('refuses a picture above the cap without sending anything', async () => {
    const service = recordingService();
    // A bare object avoids allocating 25 MB. It has no `arrayBuffer`, so reading it before the
    // size check would end in a TypeError instead of the expected error.
    const huge = { size: MAX_PICKED_IMAGE_BYTES + 1, type: 'image/png' } as Blob;
    await expect(sendPickedImage(service, room, huge)).rejects.toBeInstanceOf(FileTooLargeError);
    expect(service.sent).toHaveLength(0);
  });
});

describe('ChatService.sendVoiceRecording', () => {
  function service() {
    const published: ChatMessage[] = [];
    const deps = {
      ownUserId: () => OWN,
      // Offline: the message stays unsent, which is all these cases need.
      repository: () => Promise.reject(new TypeError('offline')),
      publish: (m: ChatMessage) => {
        published.push(m);
        return Promise.resolve();
      },
      store: () => ({}),
      detectLanguage: () => Promise.resolve(null),
      logSendMessage: () => undefined,
    } as unknown as ChatServiceDependencies;
    return { chat: new ChatService(deps), published };
  }

  it('sends a text at once when identifying its language hangs, as a model download can', async () => {
    const published: ChatMessage[] = [];
    const chat = new ChatService({
      ownUserId: () => OWN,
      repository: () => Promise.reject(new TypeError('offline')),
      store: () => ({}),
      publish: (m: ChatMessage) => {
        published.push(m);
        return Promise.resolve();
      },
      // This promise stays pending for good, so the send can finish only if the service stops
      // waiting for it.
      detectLanguage: () => new Promise<string | null>(() => undefined),
      logSendMessage: () => undefined,
    } as unknown as ChatServiceDependencies);
    const sending = chat.sendChatMessage('hallo', room);
    // Lets pending promise callbacks run before the test clock moves; a timeout registered after
    // the advance would not be reached by it.
    await Promise.resolve();
    p.clock.advance(1000);
    const message = await sending;
    expect(message.detectedLangCode).toBeNull();
    expect(published.map((m) => m.message)).toEqual(['hallo']);
  });

  it('sends nothing for a cancelled recording', async () => {
    const { chat, published } = service();
    // A null preview stands for the cancelled recording; no file is written at the path, so
    // sending must end before it needs one.
    expect(await chat.sendVoiceRecording(null, room, await voiceRecordingPath())).toBeNull();
    expect(published).toHaveLength(0);
  });

  it('sends no WebM recording: it would reach the partner as a document', async () => {
    const { chat, published } = service();
    const path = await voiceRecordingPath();
    // The path ends in ".m4a" whatever it holds, so the refusal has to come from the leading
    // bytes, not from the name.
    await p.files.writeFile(path, new Uint8Array([0x1a, 0x45, 0xdf, 0xa3, 1]));
    await expect(chat.sendVoiceRecording(new Uint8Array(100), room, path)).rejects.toThrow(/webm/);
    expect(published).toHaveLength(0);
  });

  it('sends a copy of the recording as "m4a" with its preview, leaving the recording free', async () => {
    const { chat } = service();
    const path = await voiceRecordingPath();
    const recording = new Uint8Array([0, 0, 0, 24, 0x66, 0x74, 0x79, 0x70, 5]);
    await p.files.writeFile(path, recording);
    // A non-zero fill makes the preview distinguishable from a blank array of the same length.
    const preview = new Uint8Array(100).fill(7);
    const message = await chat.sendVoiceRecording(preview, room, path);
    expect(message?.fileType).toBe('m4a');
    expect(message?.filePreviewData).toEqual(preview);
    expect(message?.filePath).toMatch(/\/chat_documents\/[0-9a-f]{32}\.m4a$/);
    // A next recording overwrites the temporary file, not the sent message's copy.
    await p.files.writeFile(path, new Uint8Array([1]));
    // Reading the copy after the overwrite must still give the original nine bytes; a message
    // pointing at the temporary path would give the single new byte.
    expect(await p.files.readFile(message?.filePath ?? '')).toEqual(recording);
  });
});

describe('recording containers', () => {
  // The middle column lists what the browser claims to support. MP4 wins over WebM when both are
  // there, Ogg wins over WebM without MP4, and WebM alone gives undefined, in line with the
  // refusal of WebM recordings above.
  it.each([
    [
      'Chromium without AAC',
      ['audio/mp4;codecs=opus', 'audio/mp4', 'audio/webm;codecs=opus'],
      'm4a',
    ],
    ['a browser with AAC', ['audio/mp4;codecs=mp4a.40.2', 'audio/mp4'], 'm4a'],
    ['a browser without MP4', ['audio/ogg;codecs=opus', 'audio/webm;codecs=opus'], 'ogg'],
    ['a browser with WebM only', ['audio/webm;codecs=opus'], undefined],
  ])('%s records as %s', (_, supported, fileType) => {
    expect(recordingContainer((t) => supported.includes(t))?.fileType).toBe(fileType);
  });
});
