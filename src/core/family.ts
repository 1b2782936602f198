import { argumentKey, argumentsEqual, describeArgument } from './argumentEquality.ts';
import { type AnyProvider, familyBrand, type FamilyLike, type Override } from './ProviderBase.ts';

export interface FamilyOptions {
  /** Members are named `name(arg)` unless their provider has a name of its own. */
  readonly name?: string;
}

/** Providers keyed by an argument compared by value: `family(a)` and `family(b)` are one when a equals b. */
export interface Family<A, P extends AnyProvider> extends FamilyLike {
  (arg: A): P;
  /** Replaces every member in one container: `create(arg)` gives the provider to build instead. */
  overrideWith(create: (arg: A) => P): Override;
}

let nextId = 0;

interface Member<A, P extends AnyProvider> {
  readonly key: string;
  readonly arg: A;
  readonly provider: WeakRef<P>;
}

export function family<A, P extends AnyProvider>(
  create: (arg: A) => P,
  options?: FamilyOptions,
): Family<A, P> {
  const name = options?.name ?? `family#${nextId++}`;
  // Buckets by key; the key may be shared by unequal arguments, `argumentsEqual` decides. A member
  // is held weakly: while anything uses it (a container's state, an override, a caller) the same
  // provider comes back; once nothing does, it and its entry go.
  const members = new Map<string, Member<A, P>[]>();
  const forget = (gone: Member<A, P>) => {
    const bucket = members.get(gone.key);
    if (!bucket) return;
    const rest = bucket.filter((entry) => entry !== gone);
    if (rest.length > 0) members.set(gone.key, rest);
    else members.delete(gone.key);
  };
  const registry = new FinalizationRegistry(forget);

  const member = (arg: A): P => {
    const key = argumentKey(arg);
    const bucket = members.get(key) ?? [];
    for (const entry of bucket) {
      if (!argumentsEqual(entry.arg, arg)) continue;
      const alive = entry.provider.deref();
      if (alive) return alive;
      registry.unregister(entry);
      forget(entry);
      break;
    }
    const provider = create(arg);
    if (provider.familyMember) throw new Error(`${provider.name} already belongs to a family`);
    provider.familyMember = { family: self, arg };
    provider.nameIfUnnamed(`${name}(${describeArgument(arg)})`);
    const entry: Member<A, P> = { key, arg, provider: new WeakRef(provider) };
    members.set(key, [...(members.get(key) ?? []), entry]);
    registry.register(provider, entry, entry);
    return provider;
  };

  const self: Family<A, P> = Object.defineProperties(member, {
    name: { value: name },
    [familyBrand]: { value: true },
    overrideWith: {
      value: (replacement: (arg: A) => P): Override => ({
        target: self,
        definitionFor: (arg) => replacement(arg as A).definition,
      }),
    },
  }) as Family<A, P>;
  return self;
}
