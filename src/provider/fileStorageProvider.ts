import { provider } from '../core/index.ts';
import type { FileStorage } from '../platform/FileStorage.ts';
import { UriHelper } from '../tolvessa_api/UriHelper.ts';
import { firebaseIdentity } from './identityServiceProvider.ts';

/**
 * The cloud file storage, on the app's identity session so that its rules see the user. A
 * development backend (not secure) answers as the storage's emulator. Tests override it.
 */
export const fileStorageProvider = provider<FileStorage>(
  () => {
    let storage: Promise<FileStorage> | undefined;
    const open = async (): Promise<FileStorage> => {
      const [{ FirebaseFileStorage }, identity] = await Promise.all([
        import('../platform/FileStorage.ts'),
        firebaseIdentity(),
      ]);
      const emulator = UriHelper.useSecureConnection
        ? undefined
        : { host: UriHelper.host, port: UriHelper.port };
      return new FirebaseFileStorage(identity.auth.app, emulator);
    };
    return {
      downloadUrl: async (path) => {
        storage ??= open();
        return (await storage).downloadUrl(path);
      },
    };
  },
  { keepAlive: true, name: 'fileStorageProvider' },
);
