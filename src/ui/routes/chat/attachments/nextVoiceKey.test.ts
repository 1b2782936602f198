/*
 * Checks which voice message follows a given one in a room listed newest first. The answer is the
 * id of the row just before it in the list, and null when that row is missing or is no voice
 * message.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import { ChatMessage } from '../../../../features/chat/model/ChatMessage.ts';
import { createTestPlatform, installPlatform } from '../../../../platform/platform.ts';
import { nextVoiceKey } from './AttachmentVoiceMessage.tsx';

const OWN = 'own0000000000000000000000000';
const ROOM = 'ab'.repeat(12);

beforeEach(() => {
  installPlatform(createTestPlatform());
});

/**
 * `voice(3)` has an id of 31 zeros and a 3, so the messages differ by `n` alone.
 */
const voice = (n: number) =>
  ChatMessage.generate(OWN, ROOM, OWN, { id: n.toString(16).padStart(32, '0'), fileType: 'm4a' });

describe('nextVoiceKey', () => {
  it('chains a voice message to the next newer one, and nothing else', () => {
    const [newest, middle, oldest] = [voice(3), voice(2), voice(1)];
    const text = ChatMessage.generate(OWN, ROOM, OWN, { message: 'hi' });
    const day = ChatMessage.dateTimeInfo(ROOM, 0);
    // Newest first, as the room lists them.
    expect(nextVoiceKey([newest, middle, oldest], oldest.id)).toBe(middle.id);
    expect(nextVoiceKey([newest, middle, oldest], newest.id)).toBeNull();
    expect(nextVoiceKey([text, oldest], oldest.id)).toBeNull();
    // A date row between two voice messages ends the chain.
    expect(nextVoiceKey([middle, day, oldest], oldest.id)).toBeNull();
    // An id that the list does not hold gives null too.
    expect(nextVoiceKey([], oldest.id)).toBeNull();
  });
});
