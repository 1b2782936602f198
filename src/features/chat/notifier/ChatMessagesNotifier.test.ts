/*
 * Checks that merging batches into a room's list gives the right order, the right form of each
 * message and the right unread count. Batches go through the real notifier in a test container,
 * and the resulting order is compared with a simple model that sorts the whole list again. Fixed
 * cases cover single rules, and seeded random rounds mix them over a growing list. Batch sizes lie
 * on both sides of `SCAN_LIMIT`, so both ways of looking up a message are used.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { ChatMessageStatus } from '../../../logic/enums/chatEnums.ts';
import { type AccountTestKit, makeAccountTestKit } from '../../../provider/accountTestKit.ts';
import { ChatMessage, sortTime } from '../model/ChatMessage.ts';
import { chatMessagesNotifierProvider, isUnread } from './ChatMessagesNotifier.ts';
import { unreadMessageCountNotifierProvider } from './latestMessages.ts';

const ME = 'aliceAliceAliceAliceAlice123';
const PARTNER = 'P'.repeat(28);
const ROOM = '0aff';

let kit: AccountTestKit;
beforeEach(() => {
  kit = makeAccountTestKit({ userId: ME });
});
afterEach(() => {
  kit.container.dispose();
});

/**
 * A function and not a constant, because `kit` is replaced before each test.
 */
const notifier = () => kit.container.read(chatMessagesNotifierProvider(ROOM).notifier);

/** A partner's message `n` of sort time `time`; another `text` makes another form of it. */
function message(n: number, time: number, text = 'x', status = ChatMessageStatus.uploaded) {
  // The id depends on `n` alone, so two calls with the same `n` make two forms of one message. The
  // sender is not the own user, so an uploaded one counts as unread.
  return ChatMessage.generate(ME, ROOM, PARTNER, {
    id: n.toString(16).padStart(32, '0'),
    message: text,
    localTimestamp: time,
    serverTimestamp: time,
    status,
  });
}

/**
 * The order the list promises: newest first; among equal times the messages not changed since in
 * their order, then the changed ones by their latest change.
 */
function expectedOrder(before: readonly ChatMessage[], merged: readonly ChatMessage[]): string[] {
  // A Map keeps insertion order, and setting an existing key leaves it in place; deleting first is
  // what moves a changed message to the end. The sort is stable, so equal times keep that order.
  // Only order is modelled here, not the rules for read marks or for skipped placeholders.
  const byId = new Map(before.map((m) => [m.id, m]));
  for (const m of merged) {
    if (byId.get(m.id)?.equals(m)) continue;
    byId.delete(m.id);
    byId.set(m.id, m);
  }
  return [...byId.values()].sort((a, b) => sortTime(b) - sortTime(a)).map((m) => m.id);
}

const ids = (list: readonly ChatMessage[]) => list.map((m) => m.id);

/** Numbers below `n` in an order fixed by `seed`. */
function seededRandom(seed: number): (n: number) => number {
  let state = seed;
  return (n) => {
    // The product stays below 2^53, so the arithmetic is exact. The seed must not be 0, or the
    // state would stay 0. Seed 7 gives 337897 first, so a first call with 120 returns 97.
    state = (state * 48271) % 2147483647;
    return state % n;
  };
}

describe('merging messages into the list', () => {
  // In the third case 1, 2, 3 become 2, 3, 1: only the edited message moves. In the fifth, message
  // 2 ends at time 400 and leads 1 and 3. The last batch has ten messages, enough for the indexed
  // lookup.
  it.each([
    {
      name: 'a newer message goes first, an older one in its place',
      before: [message(1, 300), message(2, 100)],
      merged: [message(3, 400), message(4, 200)],
    },
    {
      name: 'a new message of an equal time goes after those shown',
      before: [message(1, 200), message(2, 200), message(3, 100)],
      merged: [message(4, 200)],
    },
    {
      name: 'a changed message moves behind its equals, an unchanged copy stays',
      before: [message(1, 200), message(2, 200), message(3, 200)],
      merged: [message(1, 200, 'edited'), message(2, 200)],
    },
    {
      name: 'a placeholder replaced by its message moves to the message’s time',
      before: [message(1, 500), message(2, 300, '', ChatMessageStatus.loading), message(3, 100)],
      merged: [message(2, 50, 'late')],
    },
    {
      name: 'an id twice in one batch is kept once, in its last form',
      before: [message(1, 300)],
      merged: [message(2, 200, 'a'), message(3, 250), message(2, 400, 'b')],
    },
    {
      name: 'a large batch, in any order',
      before: [message(1, 500), message(2, 250)],
      merged: [7, 3, 9, 1, 5, 4, 8, 6, 2, 10].map((n) => message(n + 10, (n % 4) * 100)),
    },
  ])('$name', async ({ before, merged }) => {
    await notifier().merge(before);
    // `apply` works on a copy of the list, so this stays a snapshot of the order before the second
    // merge.
    const shown = notifier().state;
    await notifier().merge(merged);
    expect(ids(notifier().state)).toEqual(expectedOrder(shown, merged));
  });

  it('keeps the order of one sort over many small and large merges of a long room', async () => {
    const random = seededRandom(7);
    for (let round = 0; round < 40; round++) {
      // Every fifth round uses the index, the others scan the list. With 120 ids, 30 times and 3
      // texts, repeated ids and equal times are frequent.
      const size = round % 5 === 0 ? 20 : 1 + random(3);
      const batch = Array.from({ length: size }, () =>
        message(random(120), random(30) * 1000, `v${String(random(3))}`),
      );
      const shown = notifier().state;
      await notifier().merge(batch);
      expect(ids(notifier().state)).toEqual(expectedOrder(shown, batch));
    }
    // Guards against a run that repeats a few ids and so never tests a long list.
    expect(notifier().state.length).toBeGreaterThan(60);
  });

  const { uploaded, read, deleted, loading } = ChatMessageStatus;
  it.each([
    // A copy the backend sent before it had the read mark made here.
    { shown: read, again: uploaded, kept: read },
    { shown: uploaded, again: read, kept: read },
    { shown: read, again: deleted, kept: deleted },
    { shown: loading, again: uploaded, kept: uploaded },
  ])('a $shown.name message that comes again as $again.name is $kept.name', async (c) => {
    await notifier().merge([message(1, 100, 'x', c.shown)]);
    await notifier().merge([message(1, 100, c.again === deleted ? '' : 'x', c.again)]);
    expect(notifier().state.map((m) => m.status)).toEqual([c.kept]);
  });

  it('keeps a message over its placeholder, and takes a placeholder only for a new id', async () => {
    await notifier().merge([message(1, 100, 'real')]);
    const batch = await notifier().merge([
      message(1, 100, '', ChatMessageStatus.loading),
      message(2, 200, '', ChatMessageStatus.loading),
    ]);
    // The skipped placeholder is missing from the returned batch too, not only from the list.
    expect(ids(batch)).toEqual([message(2, 0).id]);
    expect(notifier().state.map((m) => [m.message, m.status])).toEqual([
      ['', ChatMessageStatus.loading],
      ['real', ChatMessageStatus.uploaded],
    ]);
  });
});

describe('the room’s unread count', () => {
  it('follows the list through new, replaced, read, hidden and placeholder forms', async () => {
    const counts = kit.container.read(unreadMessageCountNotifierProvider.notifier);
    // The counts load asynchronously; their first value is awaited before a merge changes them.
    await kit.container.read(unreadMessageCountNotifierProvider.future);
    const statuses = [
      ChatMessageStatus.uploaded,
      ChatMessageStatus.read,
      ChatMessageStatus.loading,
      ChatMessageStatus.deleted,
    ];
    const random = seededRandom(11);
    for (let round = 0; round < 40; round++) {
      const size = round % 5 === 0 ? 12 : 1 + random(3);
      const batch = Array.from({ length: size }, () => {
        const m = message(random(30), random(20) * 1000, 'x', statuses[random(4)]);
        return random(5) === 0 ? m.copyWith({ hide: true }) : m;
      });
      await notifier().merge(batch);
      // `apply` starts the count update without awaiting it, so a finished merge does not mean a
      // published count; this gives it one more microtask turn.
      await Promise.resolve();
      // The notifier adjusts its count message by message; a full recount of the list would reveal
      // any drift. A room without an entry counts as 0.
      expect(counts.state.value?.get(ROOM) ?? 0).toBe(notifier().state.filter(isUnread).length);
    }
    // Without unread messages at the end, the comparisons above could have matched on zeros alone.
    expect(notifier().state.filter(isUnread).length).toBeGreaterThan(0);
  });
});
