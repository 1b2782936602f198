/*
 * These tests fill an account's database, or replace its chat service, and look at what leaves the
 * device when debug data is sent. The first plants a secret in a stored message and in a recorded
 * error, builds the summary and searches its whole JSON text for that secret. The second captures
 * the arguments of the send instead of sending, then unzips the bytes to see what the team would
 * receive.
 */
import { unzipSync } from 'fflate';
import { describe, expect, it } from 'vitest';

import { makeAccountTestKit } from '../../../provider/accountTestKit.ts';
import { databaseNotifierProvider } from '../../../provider/database/DatabaseNotifier.ts';
import { databaseVersion } from '../../../provider/database/schema.ts';
import { chatDatabaseProvider } from '../data/ChatDatabaseProvider.ts';
import { ChatMessage } from '../model/ChatMessage.ts';
import { chatServiceProvider } from './chatServiceProvider.ts';
import { debugSummary, sendDebugSummary } from './debugSummary.ts';

const ROOM = 'cd'.repeat(16);
const SECRET = 'my bank PIN is 4711';

describe('the data sent to the team', () => {
  it('names versions, table sizes and errors, never a message, profile or location', async () => {
    const kit = makeAccountTestKit({ userId: 'me' });
    await kit.container.read(databaseNotifierProvider.future);
    const store = kit.container.read(chatDatabaseProvider);
    await store.storeChatRoom({ roomIdHex: ROOM, userId: 'partner' });
    await store.bulkStoreChatMessages(ROOM, [
      ChatMessage.generate('me', ROOM, 'partner', { message: SECRET, serverTimestamp: 5 }),
      ChatMessage.generate('me', ROOM, 'me', { message: 'second', localTimestamp: 6 }),
    ]);
    // The secret is the error's message and 'Could not send' is the reason. The summary takes the
    // reason and the error's name, so a leak of the message text would show up here.
    kit.platform.crashReporter.recordError(
      new TypeError(SECRET),
      undefined,
      'Could not send',
      false,
    );

    const summary = await debugSummary(kit.container);
    // Searching the serialized text covers nested values too, whatever key they sit under.
    const text = JSON.stringify(summary);
    expect(text).not.toContain(SECRET);
    expect(summary).toMatchObject({
      schemaVersion: databaseVersion,
      rowCounts: expect.objectContaining({ chats: 2, chat_rooms: 1 }) as unknown,
      recentErrors: [{ reason: 'Could not send', kind: 'TypeError', fatal: false }],
    });
    kit.container.dispose();
  });

  it('goes to the team room as "data.zip" holding the summary only', async () => {
    const kit = makeAccountTestKit({ userId: 'me' });
    await kit.container.read(databaseNotifierProvider.future);
    const sent: [string | null, Record<string, unknown>][] = [];
    const service = kit.container.read(chatServiceProvider);
    // Replaced on the instance the container hands out, before the send: sendDebugSummary reads
    // the same provider and so calls this function.
    service.sendChatMessage = (text, _room, options) => {
      sent.push([text, { ...options }]);
      return Promise.resolve(ChatMessage.generate('me', ROOM, 'me'));
    };
    await sendDebugSummary(kit.container, { roomIdHex: ROOM, userId: 'team' });
    const empty: Record<string, unknown> = {};
    // With nothing sent, the fallback pair makes the comparison below fail with a readable
    // difference instead of a destructuring error.
    const [text, options] = sent[0] ?? [null, empty];
    expect([text, options.fileType, options.filePath]).toEqual([
      'Debug Info File',
      'zip',
      'data.zip',
    ]);
    const files = unzipSync(options.fileBytes as Uint8Array);
    expect(Object.keys(files)).toEqual(['summary.json']);
    const json = JSON.parse(new TextDecoder().decode(files['summary.json'])) as object;
    expect(json).toHaveProperty('schemaVersion', databaseVersion);
    kit.container.dispose();
  });
});
