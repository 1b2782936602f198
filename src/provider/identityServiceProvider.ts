import { provider } from '../core/index.ts';
import type { FirebaseIdentity } from '../platform/FirebaseIdentity.ts';
import type { IdentityService } from '../platform/Identity.ts';
import { UriHelper } from '../tolvessa_api/UriHelper.ts';
import { initializeCloudServices } from './cloudServices.ts';

let shared: FirebaseIdentity | undefined;

/**
 * Where the identity SDK is sent: a development backend (not secure) answers the identity calls
 * itself, as the service's emulator.
 */
export function identityEmulatorOrigin(): string | undefined {
  return UriHelper.useSecureConnection ? undefined : `http://${UriHelper.host}:${UriHelper.port}`;
}

/**
 * The SDK's auth instance is one per app; a rebuilt provider answers the same one. The SDK is
 * loaded here, behind the first screen, so it stays out of the first page's bundle.
 */
export async function firebaseIdentity(): Promise<FirebaseIdentity> {
  if (shared) return shared;
  const [{ FirebaseIdentity: Identity }, app] = await Promise.all([
    import('../platform/FirebaseIdentity.ts'),
    initializeCloudServices(),
  ]);
  shared ??= new Identity(app, { emulatorOrigin: identityEmulatorOrigin() });
  // The stored session is restored asynchronously; the start-up reads the user right after.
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
