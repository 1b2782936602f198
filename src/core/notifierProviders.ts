/*
 * Pairs each provider class with the definition that builds its value, and with a function for
 * declaring it. A create callback is wrapped by the matching definition and handed to
 * `ProviderBase`, together with a kind label and the options; nothing is created at declaration
 * time by the code here. The views on a provider expose other sides of the same provider, such as
 * the notifier or the awaited value. Family variants close over the argument and produce ordinary
 * providers of the same class.
 */
import type { AsyncValue } from './AsyncValue.ts';
import {
  asyncNotifierDefinition,
  changeNotifierDefinition,
  notifierDefinition,
} from './definitions.ts';
import { type Family, family } from './family.ts';
import type { AsyncNotifier, ChangeSource, Notifier, SnapshotOf } from './Notifier.ts';
import {
  type Override,
  ProviderBase,
  type ProviderListenable,
  type ProviderOptions,
  ProviderView,
} from './ProviderBase.ts';
import { splitOptions } from './providers.ts';
import type { Ref } from './Ref.ts';

// Taken from `state` and `future`, which subclasses do not narrow (unlike build or parameters).
export type NotifierState<N extends Notifier<unknown>> = N['state'];
/**
 * `Awaited` unwraps the promise: a notifier whose `future` is `Promise<string[]>` gives
 * `string[]`. The `AsyncValue` around it is added by the provider class.
 */
export type AsyncNotifierState<N extends AsyncNotifier<unknown>> = Awaited<N['future']>;

/** Exposes the notifier's state; `.notifier` is the notifier itself. */
export class NotifierProvider<N extends Notifier<unknown>> extends ProviderBase<NotifierState<N>> {
  /**
   * Initialized after `super` returns, so the view receives a provider whose base is already set
   * up.
   */
  readonly notifier: ProviderListenable<N> = new ProviderView(this, 'notifier');

  constructor(create: () => N, options?: ProviderOptions) {
    super(notifierDefinition(create), 'notifierProvider', options);
  }

  /**
   * Keeps this provider as the target and swaps only the definition, so code that refers to the
   * provider needs no change. The callback's type keeps the replacement to the same notifier type.
   */
  overrideWith(create: () => N): Override {
    return { target: this, definition: notifierDefinition(create) };
  }
}

/**
 * Exposes the notifier's state as an `AsyncValue`, with separate views for the notifier and for
 * the awaited data. Callers who need to change the state go through `notifier`; those who need one
 * settled result go through `future`.
 */
export class AsyncNotifierProvider<N extends AsyncNotifier<unknown>> extends ProviderBase<
  AsyncValue<AsyncNotifierState<N>>
> {
  readonly notifier: ProviderListenable<N> = new ProviderView(this, 'notifier');
  readonly future: ProviderListenable<Promise<AsyncNotifierState<N>>> = new ProviderView(
    this,
    'future',
  );

  constructor(create: () => N, options?: ProviderOptions) {
    super(asyncNotifierDefinition(create), 'asyncNotifierProvider', options);
  }

  overrideWith(create: () => N): Override {
    return { target: this, definition: asyncNotifierDefinition(create) };
  }
}

/** Owns a long-lived object; exposes its snapshot (or the object); `.notifier` is the object. */
export class ChangeNotifierProvider<N extends ChangeSource> extends ProviderBase<SnapshotOf<N>> {
  readonly notifier: ProviderListenable<N> = new ProviderView(this, 'notifier');

  constructor(create: (ref: Ref) => N, options?: ProviderOptions) {
    super(changeNotifierDefinition(create), 'changeNotifierProvider', options);
  }

  /**
   * Unlike the notifier kinds, the replacement callback receives the build's `Ref`, as the
   * original does, because the object has no `ref` supplied by a base class.
   */
  overrideWith(create: (ref: Ref) => N): Override {
    return { target: this, definition: changeNotifierDefinition(create) };
  }
}

/**
 * `Object.assign` puts `family` on the function itself, so both `notifierProvider(...)` and
 * `notifierProvider.family(...)` work from one export with their generic types intact.
 */
export const notifierProvider = Object.assign(
  <N extends Notifier<unknown>>(create: () => N, options?: ProviderOptions): NotifierProvider<N> =>
    new NotifierProvider(create, options),
  {
    family: <N extends Notifier<unknown>, A>(
      create: (arg: A) => N,
      options?: ProviderOptions,
    ): Family<A, NotifierProvider<N>> => {
      const { member, family: own } = splitOptions(options);
      // The inner arrow defers `create(arg)` until the member needs a notifier. Creating it here
      // instead would share one instance across containers and across lives of the member.
      return family((arg: A) => new NotifierProvider(() => create(arg), member), own);
    },
  },
);

export const asyncNotifierProvider = Object.assign(
  <N extends AsyncNotifier<unknown>>(
    create: () => N,
    options?: ProviderOptions,
  ): AsyncNotifierProvider<N> => new AsyncNotifierProvider(create, options),
  {
    family: <N extends AsyncNotifier<unknown>, A>(
      create: (arg: A) => N,
      options?: ProviderOptions,
    ): Family<A, AsyncNotifierProvider<N>> => {
      const { member, family: own } = splitOptions(options);
      // Each member gets `keepAlive` through `member`, while the name stays with the family
      // through `own`.
      return family((arg: A) => new AsyncNotifierProvider(() => create(arg), member), own);
    },
  },
);

export const changeNotifierProvider = Object.assign(
  <N extends ChangeSource>(
    create: (ref: Ref) => N,
    options?: ProviderOptions,
  ): ChangeNotifierProvider<N> => new ChangeNotifierProvider(create, options),
  {
    family: <N extends ChangeSource, A>(
      create: (ref: Ref, arg: A) => N,
      options?: ProviderOptions,
    ): Family<A, ChangeNotifierProvider<N>> => {
      const { member, family: own } = splitOptions(options);
      // `arg` is fixed when the member is made, but `ref` arrives with each build, so a rebuilt
      // object registers its cleanup on the current build.
      return family((arg: A) => new ChangeNotifierProvider((ref) => create(ref, arg), member), own);
    },
  },
);
