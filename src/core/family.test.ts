/*
 * Checks that a family gives one provider per argument value, names its members, and lets go of
 * members nothing uses. The first two tables compare provider objects alone, while the later tests
 * run members through a container to see their state. The memory tests depend on forced garbage
 * collection, since a family holds its members through weak references and drops an entry only
 * after its provider is collected.
 */
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

import { describe, expect, it } from 'vitest';

import {
  family,
  futureProvider,
  Notifier,
  notifierProvider,
  provider,
  ProviderContainer,
} from './index.ts';

/**
 * Equal ids must give equal hash codes, because the hash is part of the bucket key: `new
 * UserId('u1')` is looked up under `#UserId:u1`, and only entries in that bucket are compared by
 * `equals`.
 */
class UserId {
  constructor(readonly value: string) {}
  equals(other: unknown): boolean {
    return other instanceof UserId && other.value === this.value;
  }
  hashCode(): string {
    return this.value;
  }
}

/** Equal by `equals` only, with no hash: every instance shares its class's bucket. */
class Locale {
  constructor(readonly tag: string) {}
  equals(other: unknown): boolean {
    // Both tags fold to `fr-fr` for `fr-FR` and `FR-fr`, so they match; `fr` and `de` share the
    // key `#Locale:` and are told apart only here.
    return other instanceof Locale && other.tag.toLowerCase() === this.tag.toLowerCase();
  }
}

/**
 * Neither a plain object nor one with `equals`, so it is keyed by identity: two instances differ
 * although their `kind` is the same.
 */
class Opaque {
  readonly kind = 'opaque';
}
const opaque = new Opaque();
const at = (iso: string) => new Date(iso);

describe('family arguments', () => {
  const byArg = family((arg: unknown) => provider(() => arg));

  it.each<[string, unknown, unknown]>([
    ['strings', 'room-a', 'room-a'],
    ['NaN', Number.NaN, Number.NaN],
    ['arrays', [1, [2, 3]], [1, [2, 3]]],
    ['objects in any key order', { room: 'a', page: 2 }, { page: 2, room: 'a' }],
    ['nested objects', { filter: { langs: ['fr', 'de'] } }, { filter: { langs: ['fr', 'de'] } }],
    ['dates', at('2024-05-01T10:00:00Z'), at('2024-05-01T10:00:00Z')],
    ['equals with hashCode', new UserId('u1'), new UserId('u1')],
    ['equals without hashCode', new Locale('fr-FR'), new Locale('FR-fr')],
    ['equals inside an object', { user: new UserId('u1') }, { user: new UserId('u1') }],
    ['the same other object', opaque, opaque],
  ])('gives one provider for equal %s', (_case, a, b) => {
    expect(byArg(a)).toBe(byArg(b));
  });

  // Most pairs already differ in their key, such as `1` against `"1"`, or `{"a":1}` against
  // `{"a":1,"b":undefined}`; the locales reach `argumentsEqual`.
  it.each<[string, unknown, unknown]>([
    ['number and string', 1, '1'],
    ['array order', [1, 2], [2, 1]],
    ['an extra key', { a: 1 }, { a: 1, b: undefined }],
    ['null and undefined', null, undefined],
    ['different dates', at('2024-05-01'), at('2024-05-02')],
    ['unequal by equals', new Locale('fr'), new Locale('de')],
    ['two other objects', new Opaque(), new Opaque()],
  ])('gives different providers for %s', (_case, a, b) => {
    expect(byArg(a)).not.toBe(byArg(b));
  });
});

describe('family', () => {
  // The argument reaches the notifier through its constructor, since `build()` takes none.
  class Draft extends Notifier<string> {
    constructor(readonly room: string) {
      super();
    }
    build(): string {
      return `draft for ${this.room}`;
    }
    write(text: string): void {
      this.state = text;
    }
  }

  it('keeps state per argument', () => {
    const draft = notifierProvider.family((room: string) => new Draft(room), { name: 'draft' });
    const container = new ProviderContainer();
    container.listen(draft('a'), () => undefined);
    container.listen(draft('b'), () => undefined);

    container.read(draft('a').notifier).write('hello');

    expect([container.read(draft('a')), container.read(draft('b'))]).toEqual([
      'hello',
      'draft for b',
    ]);
    container.dispose();
  });

  it.each([
    [
      'a named family',
      family((room: { id: string }) => provider(() => room.id), { name: 'room' }),
      'room({"id":"a"})',
    ],
    [
      'xxxProvider.family',
      futureProvider.family((_ref, room: { id: string }) => Promise.resolve(room.id), {
        name: 'room',
      }),
      'room({"id":"a"})',
    ],
    [
      'a member with its own name',
      family((room: { id: string }) => provider(() => room.id, { name: `title ${room.id}` })),
      'title a',
    ],
  ])('names members of %s', (_case, members, name) => {
    expect(members({ id: 'a' }).name).toBe(name);
  });

  it('builds each member from its own argument', async () => {
    const user = futureProvider.family((_ref, id: UserId) => Promise.resolve(`user ${id.value}`));
    const container = new ProviderContainer();
    // This `UserId` and the one read below are separate objects; they reach the same member
    // because they are equal by value.
    container.listen(user(new UserId('u7')), () => undefined);

    await expect(container.read(user(new UserId('u7')).future)).resolves.toBe('user u7');
    container.dispose();
  });
});

describe('family memory', () => {
  // The heap is measured after full collections; gc is switched on here when not given.
  setFlagsFromString('--expose-gc');
  // The flag is set after startup, so the current global has no `gc`; a context created afterwards
  // does.
  const collect = runInNewContext('gc') as () => void;
  // Repeats because one collection frees the providers, their callbacks then drop the family's
  // entries, and a later collection frees those. The timer also ends the current job, during which
  // a new `WeakRef` keeps its target alive.
  const settledHeap = async () => {
    for (let i = 0; i < 4; i++) {
      collect();
      // Finalization callbacks run in tasks after a collection.
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    return process.memoryUsage().heapUsed;
  };

  it('leaves nothing behind for 10,000 members listened and released', async () => {
    const member = provider.family((_ref, arg: { id: number }) => ({ id: arg.id, data: 'x' }));
    const container = new ProviderContainer();
    const round = async (from: number) => {
      for (let i = from; i < from + 10_000; i++)
        container.listen(member({ id: i }), () => undefined).close();
      await Promise.resolve();
    };
    // A warm-up with ids -10,000 to -1 puts one-time allocations into the baseline; the measured
    // round uses 0 to 9,999, so no member is shared.
    await round(-10_000);
    const before = await settledHeap();

    await round(0);
    const after = await settledHeap();

    expect(container.core.size).toBe(0);
    // About 1 KB per member when kept; noise is well under 1 MB.
    expect(after - before).toBeLessThan(1_000_000);
    // Disposing after the measurement keeps the container reachable until then, so anything it
    // retained would be counted.
    container.dispose();
  });

  it('gives the same member while something still uses it, and keeps member overrides', async () => {
    const member = provider.family((_ref, id: number) => `user ${id}`);
    const overridden = member(7);
    const container = new ProviderContainer({ overrides: [overridden.overrideWithValue('seven')] });
    // This strong reference is used again after the collections, so the weak entry must still
    // resolve to it.
    const held = member(1);
    // The test keeps no reference to this member; the open subscription in the container holds it.
    container.listen(member(2), () => undefined);
    await settledHeap();

    expect(member(1)).toBe(held);
    expect(container.read(member(2))).toBe('user 2');
    expect(container.exists(member(2))).toBe(true);
    expect(container.read(member(7))).toBe('seven');
    container.dispose();
  });
});
