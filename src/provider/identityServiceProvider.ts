import { provider } from '../core/index.ts';
import { FirebaseIdentity } from '../platform/FirebaseIdentity.ts';
import type { IdentityService } from '../platform/Identity.ts';
import { initializeCloudServices } from '../startup/cloudServices.ts';
import { UriHelper } from '../util/UriHelper.ts';

let shared: FirebaseIdentity | undefined;

/**
 * Where the identity SDK is sent: a development backend (not secure) answers the identity calls
 * itself, as the service's emulator.
 */
export function identityEmulatorOrigin(): string | undefined {
  return UriHelper.useSecureConnection ? undefined : `http://${UriHelper.host}:${UriHelper.port}`;
}

/**
 * The SDK's auth instance is one per app; a rebuilt provider answers the same one. It resolves
 * once the SDK has restored a stored session, so the current user is known from the start.
 */
export async function firebaseIdentity(): Promise<FirebaseIdentity> {
  shared ??= new FirebaseIdentity(await initializeCloudServices(), {
    emulatorOrigin: identityEmulatorOrigin(),
  });
  await shared.auth.authStateReady();
  return shared;
}

/**
 * The identity service; the start-up setup fills it in once the address file is read (tests
 * override it with a fake).
 */
export const identityServiceProvider = provider<IdentityService>(
  () => {
    if (!shared) throw new Error('The identity service is used before the start-up set it up');
    return shared;
  },
  { keepAlive: true, name: 'identityServiceProvider' },
);
