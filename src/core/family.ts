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

export function family<A, P extends AnyProvider>(
  create: (arg: A) => P,
  options?: FamilyOptions,
): Family<A, P> {
  const name = options?.name ?? `family#${nextId++}`;
  // Buckets by key; the key may be shared by unequal arguments, `argumentsEqual` decides.
  const members = new Map<string, { readonly arg: A; readonly provider: P }[]>();

  const member = (arg: A): P => {
    const key = argumentKey(arg);
    let bucket = members.get(key);
    const found = bucket?.find((entry) => argumentsEqual(entry.arg, arg));
    if (found) return found.provider;
    const provider = create(arg);
    if (provider.familyMember) throw new Error(`${provider.name} already belongs to a family`);
    provider.familyMember = { family: self, arg };
    provider.nameIfUnnamed(`${name}(${describeArgument(arg)})`);
    if (!bucket) {
      bucket = [];
      members.set(key, bucket);
    }
    bucket.push({ arg, provider });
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
