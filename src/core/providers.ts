/*
 * Declares providers for plain values, promises and streams. Each class wraps its create callback
 * in a definition and passes it to `ProviderBase`, so the class carries the type and the views
 * while the definition carries the build behavior. The exported functions construct these classes
 * and have a `family` property that makes one provider per argument. Options for a family are
 * divided first, by a helper that the notifier providers share.
 */
import type { AsyncValue } from './AsyncValue.ts';
import {
  futureDefinition,
  streamDefinition,
  type StreamSource,
  valueDefinition,
} from './definitions.ts';
import { type Family, family, type FamilyOptions } from './family.ts';
import {
  type Override,
  ProviderBase,
  type ProviderListenable,
  type ProviderOptions,
  ProviderView,
} from './ProviderBase.ts';
import type { Ref } from './Ref.ts';

/** A value computed from other providers. */
export class Provider<T> extends ProviderBase<T> {
  constructor(create: (ref: Ref) => T, options?: ProviderOptions) {
    super(valueDefinition(create), 'provider', options);
  }

  /**
   * Returns a description of the replacement and leaves this provider unchanged; the new callback
   * must produce the same type, so dependents stay valid.
   */
  overrideWith(create: (ref: Ref) => T): Override {
    return { target: this, definition: valueDefinition(create) };
  }
}

/** The outcome of a promise as an `AsyncValue`; `.future` is the awaited value. */
export class FutureProvider<T> extends ProviderBase<AsyncValue<T>> {
  /**
   * A second listenable over the same provider rather than a provider of its own, so watching it
   * uses the same build as watching the `AsyncValue`.
   */
  readonly future: ProviderListenable<Promise<T>> = new ProviderView(this, 'future');

  constructor(create: (ref: Ref) => Promise<T>, options?: ProviderOptions) {
    super(futureDefinition(create), 'futureProvider', options);
  }

  overrideWith(create: (ref: Ref) => Promise<T>): Override {
    return { target: this, definition: futureDefinition(create) };
  }
}

/** The latest event of a stream as an `AsyncValue`; `.future` is the first event. */
export class StreamProvider<T> extends ProviderBase<AsyncValue<T>> {
  readonly future: ProviderListenable<Promise<T>> = new ProviderView(this, 'future');

  constructor(create: (ref: Ref) => StreamSource<T>, options?: ProviderOptions) {
    super(streamDefinition(create), 'streamProvider', options);
  }

  /**
   * The replacement may use a different kind of source, for example a subscribable in place of an
   * async iterable, as long as its events have the same type.
   */
  overrideWith(create: (ref: Ref) => StreamSource<T>): Override {
    return { target: this, definition: streamDefinition(create) };
  }
}

/** Splits provider options between a family (its name) and its members (the rest). */
export function splitOptions(options: ProviderOptions | undefined): {
  readonly member: ProviderOptions;
  readonly family: FamilyOptions;
} {
  // Leaves out a key that was not given instead of passing it as `undefined`. The check is against
  // `undefined`, so an explicit `keepAlive: false` is passed on. For example, `{ name: 'user',
  // keepAlive: true }` gives members `{ keepAlive: true }` and the family `{ name: 'user' }`; no
  // options give two empty objects.
  return {
    member: options?.keepAlive === undefined ? {} : { keepAlive: options.keepAlive },
    family: options?.name === undefined ? {} : { name: options.name },
  };
}

/**
 * The function and its `family` property form one export; `Object.assign` keeps the type of both,
 * so generics are still inferred at the call.
 */
export const provider = Object.assign(
  <T>(create: (ref: Ref) => T, options?: ProviderOptions): Provider<T> =>
    new Provider(create, options),
  {
    family: <T, A>(
      create: (ref: Ref, arg: A) => T,
      options?: ProviderOptions,
    ): Family<A, Provider<T>> => {
      const { member, family: own } = splitOptions(options);
      // Adapts the two-argument callback to the one-argument form a provider expects: `arg` is
      // captured once per member, `ref` is passed in by each build.
      return family((arg: A) => new Provider((ref) => create(ref, arg), member), own);
    },
  },
);

export const futureProvider = Object.assign(
  <T>(create: (ref: Ref) => Promise<T>, options?: ProviderOptions): FutureProvider<T> =>
    new FutureProvider(create, options),
  {
    family: <T, A>(
      create: (ref: Ref, arg: A) => Promise<T>,
      options?: ProviderOptions,
    ): Family<A, FutureProvider<T>> => {
      const { member, family: own } = splitOptions(options);
      // The member is a full `FutureProvider`, so `.future` and `overrideWith` are available on it
      // for a single argument.
      return family((arg: A) => new FutureProvider((ref) => create(ref, arg), member), own);
    },
  },
);

export const streamProvider = Object.assign(
  <T>(create: (ref: Ref) => StreamSource<T>, options?: ProviderOptions): StreamProvider<T> =>
    new StreamProvider(create, options),
  {
    family: <T, A>(
      create: (ref: Ref, arg: A) => StreamSource<T>,
      options?: ProviderOptions,
    ): Family<A, StreamProvider<T>> => {
      const { member, family: own } = splitOptions(options);
      // Calling `create` inside the member's callback opens a source per build, not one when the
      // member is declared, so members do not share a stream through this code.
      return family((arg: A) => new StreamProvider((ref) => create(ref, arg), member), own);
    },
  },
);
