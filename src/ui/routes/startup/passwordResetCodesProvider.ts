/*
 * Connects the reset-code checks to Firebase lazily: creating the provider's value loads nothing,
 * and a verify or confirm call first awaits the identity service and the dynamically imported
 * implementation.
 */
import { provider } from '../../../core/index.ts';
import type { PasswordResetCodes } from '../../../platform/PasswordResetCodes.ts';
import { firebaseIdentity } from '../../../provider/identityServiceProvider.ts';

async function sdkCodes(): Promise<PasswordResetCodes> {
  const [identity, { FirebasePasswordResetCodes }] = await Promise.all([
    firebaseIdentity(),
    import('../../../platform/FirebasePasswordResetCodes.ts'),
  ]);
  // Built anew for each call, while the dynamic import is cached by the module loader.
  return new FirebasePasswordResetCodes(identity.auth);
}

/** The reset-code checks of the identity service; tests override it with a fake. */
export const passwordResetCodesProvider = provider<PasswordResetCodes>(
  () => ({
    verify: async (code) => (await sdkCodes()).verify(code),
    confirm: async (code, password) => (await sdkCodes()).confirm(code, password),
  }),
  { keepAlive: true, name: 'passwordResetCodesProvider' },
);
