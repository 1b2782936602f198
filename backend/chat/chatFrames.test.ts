/*
 * Checks that the message download, written as text straight from column values, has the same
 * bytes as frames serialised from message objects. The sample rows serve twice: as plain values
 * for the byte comparison, and stored in an in-memory database to check paging order.
 */
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';

import { encodeFrames } from '../../src/wire/chatFrames.ts';
import { messageFrame, messagePageAnswer } from './chatFrames.ts';
import {
  chatTables,
  FRAME_COLUMNS,
  framed,
  type FrameValues,
  type MessageRow,
  textMessageRow,
} from './chatTables.ts';

const ROOM = 'ab'.repeat(16);

/** The frames as they were written before: one object at a time, each with its own length. */
function framesOf(objects: readonly unknown[]): Buffer {
  // The length counts UTF-8 bytes, not characters: 'ü' becomes the JSON text "ü" with its quotes,
  // so 2 + 2 = 4 bytes.
  return Buffer.concat(
    objects.flatMap((o) => {
      const payload = Buffer.from(JSON.stringify(o), 'utf8');
      const length = Buffer.alloc(8);
      length.writeBigUInt64LE(BigInt(payload.length));
      return [length, payload];
    }),
  );
}

/**
 * Times deliberately differ from array order: the second row is the newest. The spaced metadata
 * must come out as {"spaced":true}, which shows it is parsed and written again.
 */
const rows: MessageRow[] = [
  textMessageRow({ id: 'a'.repeat(32), room_id: ROOM, sender: 'u1', message: '', timestamp: 1 }),
  textMessageRow({
    id: 'b'.repeat(32),
    room_id: ROOM,
    sender: 'u2',
    message: 'Grüße "dich" \\ 😀\n\u2028',
    timestamp: 1_767_000_000_123,
    status: 4,
    answer_id: 'a'.repeat(32),
    detected_lang_code: 'de',
    challenge_id: 7,
    challenge_type: 0,
    challenge_language: 85,
    reaction: '👍',
    metadata: JSON.stringify({ type: 'systemMessage', id: 3, nested: { list: [1, 'é', null] } }),
  }),
  textMessageRow({
    id: 'c'.repeat(32),
    room_id: ROOM,
    sender: 'u1',
    message: 'a picture',
    timestamp: 2,
    file_id: 12,
    file_type: 'jpg',
    file_name: 'ä.jpg',
    file_size: 1234,
    metadata: '{ "spaced" : true }',
  }),
  textMessageRow({
    id: 'd'.repeat(32),
    room_id: ROOM,
    sender: 'u1',
    message: 'no preview',
    timestamp: 3,
    file_id: 13,
    file_type: 'm4a',
    file_name: 'voice.m4a',
    file_size: 9,
  }),
];

/**
 * File 12 gives the base64 text AAEC+v8=. The empty buffer of file 13 must leave out the
 * `file_preview` key altogether.
 */
const previews = new Map([
  [12, Buffer.from([0, 1, 2, 250, 255])],
  [13, Buffer.alloc(0)],
]);
const preview = (id: number) => previews.get(id);

describe('the message download', () => {
  it('writes the same bytes as the frames of the message objects', () => {
    // `FrameValues` is read by position, so the values must follow `FRAME_COLUMNS`.
    const values = rows.map((r) => FRAME_COLUMNS.map((c) => r[c]) as unknown as FrameValues);
    // The empty page still yields one frame, {"info":[]}: 8 length bytes and 11 of text.
    for (const page of [[], values.slice(0, 1), values]) {
      const objects = rows.slice(0, page.length);
      const expected = framesOf([
        { info: objects.map((r) => ({ id: r.id, sender: r.sender, timestamp: r.timestamp })) },
        ...objects.map((r) => messageFrame(r, 'messages', preview)),
      ]);
      expect(messagePageAnswer(page, preview).body.equals(expected)).toBe(true);
    }
  });

  it("frames any objects as before, and as the wire's encoder does", () => {
    // `JSON.stringify` writes the lone surrogate as an escape, so UTF-8 encoding doesn't replace
    // it.
    const objects = [{ info: [] }, 'ü', { nested: { a: [1, null, '😀'] } }, null, '\ud800'];
    expect(framed(objects).equals(framesOf(objects))).toBe(true);
    expect(framed(objects).equals(encodeFrames(objects))).toBe(true);
  });

  it('reads a page of stored messages in the frame order, either way from a time', () => {
    const db = new Database(':memory:');
    const tables = chatTables(db);
    for (const row of rows) tables.insertMessage(row);
    const stored = (values: readonly FrameValues[]) => values.map((v) => v[0]);
    // The start time is exclusive: the row at time 1 is left out, and the limit of 2 stops before
    // the newest.
    expect(stored(tables.page(ROOM, 1, Number.MAX_SAFE_INTEGER, 2, true))).toEqual([
      'c'.repeat(32),
      'd'.repeat(32),
    ]);
    // Starting at -1 takes in all four rows, newest first.
    const newest = tables.page(ROOM, -1, Number.MAX_SAFE_INTEGER, 100, false);
    expect(stored(newest)).toEqual(['b', 'd', 'c', 'a'].map((c) => c.repeat(32)));
    expect(newest[0]).toEqual(FRAME_COLUMNS.map((c) => rows[1]?.[c]));
    db.close();
  });
});
