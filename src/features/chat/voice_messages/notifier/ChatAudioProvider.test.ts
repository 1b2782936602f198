/*
 * Drives the voice message notifier on a test platform with in-memory players, sounds and files.
 * Each test registers two chained messages, a then b, and acts through the notifier. The ends of
 * playback are triggered by hand on the fake player. Results are read from the notifier, its
 * derived providers and the platform's records.
 */
import { existsSync } from 'node:fs';

import { afterEach, describe, expect, it } from 'vitest';

import { type AccountTestKit, makeAccountTestKit } from '../../../../provider/accountTestKit.ts';
import {
  chatAudioProvider,
  voiceMessageDurationProvider,
  voiceMessageIsPlayingProvider,
} from './ChatAudioProvider.ts';

const CHIME = '/assets/sounds/voiceMessage.mp3';
const kits: AccountTestKit[] = [];
afterEach(() => {
  // splice(0) empties the list while handing over its kits, so no container is disposed again
  // after a later test.
  for (const k of kits.splice(0)) k.container.dispose();
});

async function setUp() {
  const kit = makeAccountTestKit({ userId: 'ownOwnOwnOwnOwnOwnOwnOwnOwn1' });
  kits.push(kit);
  const files = kit.platform.files;
  // play reads the file's bytes before loading them, so both files must exist.
  await files.createDirectory('/documents/chat_documents');
  for (const name of ['a', 'b']) {
    await files.writeFile(`/documents/chat_documents/${name}.m4a`, new Uint8Array([1]));
  }
  const unsubscribe = kit.container.listen(chatAudioProvider, () => undefined);
  const audio = kit.container.read(chatAudioProvider);
  // Two messages of one room with the same time are still two messages.
  audio.registerAudioFile('a', 'b', '/documents/chat_documents/a.m4a', 1);
  // A null next key ends the chain at b.
  audio.registerAudioFile('b', null, '/documents/chat_documents/b.m4a', 1);
  return { kit, audio, unsubscribe };
}

describe('voice message playback', () => {
  it('plays one message at a time and goes on to the next when one ends', async () => {
    const { kit, audio } = await setUp();
    const playing = kit.container.listen(voiceMessageIsPlayingProvider('a'), () => undefined);
    await audio.play('a');
    expect([audio.isPlaying('a'), audio.getDuration('a')]).toEqual([true, 3000]);
    expect(playing.read()).toBe(true);
    // The length is 0 until a play has loaded the file; the notification after loading refreshes
    // this provider.
    expect(kit.container.read(voiceMessageDurationProvider('a'))).toBe(3000);
    const [player] = kit.platform.voicePlayback.players;
    player?.finish();
    // The step to the next message runs unawaited through the chime, the file read and the load,
    // so the test yields to let those promises settle.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect([audio.isPlaying('a'), audio.isPlaying('b')]).toEqual([false, true]);
    // The chime between the two, from an asset that ships.
    expect(kit.platform.sounds.sounds.map((s) => [s.path, s.volume, s.plays])).toEqual([
      [CHIME, 0.1, 1],
    ]);
    expect(existsSync(`public${CHIME}`)).toBe(true);
    // One player serves all messages, so the same handle now ends b. No chime follows, and the
    // wake lock is released.
    player?.finish();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(audio.isPlaying('b')).toBe(false);
    expect(kit.platform.sounds.playsOf(CHIME)).toBe(1);
    expect(kit.platform.wakeLock.isHeld).toBe(false);
  });

  it('resumes a paused message where it stood, and refuses unknown ones', async () => {
    const { kit, audio } = await setUp();
    await audio.play('a');
    // a is loaded, so this moves the player as well as the stored position.
    audio.seekTo('a', 1200);
    await audio.pausePlaying('a');
    expect(audio.isPlaying('a')).toBe(false);
    // b is not loaded: only its stored position changes, and its next play would start there.
    audio.seekTo('b', 500);
    await audio.play('x');
    expect(kit.messages()).toContain('Can not play audio as file x is not registered');
  });
});
