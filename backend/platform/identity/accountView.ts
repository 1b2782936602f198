/*
 * Builds the JSON description of an account that clients receive, including the ways it can sign
 * in. Optional fields are left out when unset instead of being sent as null, and the password hash
 * is replaced by a fixed placeholder. The provider links are read from the store, so a view costs
 * a query even for a cached account.
 */
import type { Account, AccountStore } from './accountStore.ts';

// The service never reveals a hash; it sends this placeholder ("REDACTED") when one is set.
const REDACTED_HASH = 'UkVEQUNURUQ=';

export function providerUserInfo(store: AccountStore, account: Account): object[] {
  const providers: object[] = [];
  // The password is listed as a provider of its own, ahead of the links, and takes the e-mail as
  // its id; without an e-mail there is no entry.
  if (account.password && account.email) {
    providers.push({
      providerId: 'password',
      federatedId: account.email,
      rawId: account.email,
      email: account.email,
      ...(account.displayName ? { displayName: account.displayName } : {}),
      ...(account.photoUrl ? { photoUrl: account.photoUrl } : {}),
    });
  }
  for (const link of store.links(account.uid)) {
    providers.push({
      providerId: link.providerId,
      federatedId: link.rawId,
      rawId: link.rawId,
      ...(link.email ? { email: link.email } : {}),
    });
  }
  return providers;
}

/** The account as accounts:lookup and accounts:update describe it. */
export function accountView(store: AccountStore, account: Account): Record<string, unknown> {
  // createdAt and lastLoginAt go out as decimal strings, while passwordUpdatedAt stays a number:
  // 1700000000000 is sent as "1700000000000" for the first two.
  return {
    localId: account.uid,
    ...(account.email ? { email: account.email } : {}),
    emailVerified: account.emailVerified,
    ...(account.displayName ? { displayName: account.displayName } : {}),
    ...(account.photoUrl ? { photoUrl: account.photoUrl } : {}),
    ...(account.password
      ? { passwordHash: REDACTED_HASH, passwordUpdatedAt: account.passwordUpdatedAt }
      : {}),
    providerUserInfo: providerUserInfo(store, account),
    createdAt: String(account.createdAt),
    ...(account.lastLoginAt !== null ? { lastLoginAt: String(account.lastLoginAt) } : {}),
  };
}
