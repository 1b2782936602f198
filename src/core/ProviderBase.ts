import { type Definition, valueOverride } from './definitions.ts';
import { familyBrand, listenTarget } from './providerKeys.ts';

export { familyBrand, listenTarget };

/** Which value of a provider is meant: its state, its notifier object, or its pending future. */
export type ChannelName = 'state' | 'notifier' | 'future';

export interface ListenTarget {
  readonly provider: AnyProvider;
  readonly channel: ChannelName;
}

declare const exposedType: unique symbol;

/** Anything that can be read, watched or listened to. */
export interface ProviderListenable<T> {
  readonly name: string;
  readonly [listenTarget]: ListenTarget;
  /** Carries the type of the value; never set. */
  readonly [exposedType]?: T;
}

export interface ProviderOptions {
  /** Shown in logs and errors. */
  readonly name?: string;
  /** Never auto-disposed: it lives until invalidated or until the container is disposed. */
  readonly keepAlive?: boolean;
}

export interface FamilyLike {
  readonly name: string;
  readonly [familyBrand]: true;
}

interface FamilyMember {
  readonly family: FamilyLike;
  readonly arg: unknown;
}

/** Replaces how a provider (or every provider of a family) builds in one container. */
export type Override =
  | { readonly target: AnyProvider; readonly definition: Definition }
  | { readonly target: FamilyLike; readonly definitionFor: (arg: unknown) => Definition };

let nextId = 0;

export abstract class ProviderBase<T> implements ProviderListenable<T> {
  declare readonly [exposedType]?: T;
  readonly [listenTarget]: ListenTarget;
  readonly keepAlive: boolean;
  /** @internal Set when the provider was made by a family. */
  familyMember: FamilyMember | undefined;
  private givenName: string | undefined;
  private readonly fallbackName: string;

  protected constructor(
    /** @internal */ readonly definition: Definition,
    kind: string,
    options: ProviderOptions | undefined,
  ) {
    this[listenTarget] = { provider: this, channel: 'state' };
    this.keepAlive = options?.keepAlive ?? false;
    this.givenName = options?.name;
    this.fallbackName = `${kind}#${nextId++}`;
  }

  get name(): string {
    return this.givenName ?? this.fallbackName;
  }

  /** @internal Names a family member after its family, unless it was named itself. */
  nameIfUnnamed(name: string): void {
    this.givenName ??= name;
  }

  /** The provider holds `value` and builds nothing (a notifier kind then has no notifier). */
  overrideWithValue(value: T): Override {
    return { target: this, definition: valueOverride(value, this.definition, this.name) };
  }

  toString(): string {
    return this.name;
  }
}

export type AnyProvider = ProviderBase<unknown>;

/** `p.notifier` and `p.future`: another value of the same provider. */
export class ProviderView<T> implements ProviderListenable<T> {
  declare readonly [exposedType]?: T;
  readonly [listenTarget]: ListenTarget;

  constructor(provider: AnyProvider, channel: ChannelName) {
    this[listenTarget] = { provider, channel };
  }

  get name(): string {
    const { provider, channel } = this[listenTarget];
    return `${provider.name}.${channel}`;
  }

  toString(): string {
    return this.name;
  }
}
