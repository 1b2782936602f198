import type { FirebaseApp } from 'firebase/app';
import type { FirebaseStorage } from 'firebase/storage';

/** The cloud file storage: it hands out a download address for a stored file. */
export interface FileStorage {
  /** The address from which the file at `path` downloads; fails when the storage refuses. */
  downloadUrl(path: string): Promise<string>;
}

export interface StorageEmulator {
  readonly host: string;
  readonly port: number;
}

/**
 * The file storage on Firebase Storage, signed in through the app's identity SDK. The SDK
 * loads on first use; a development backend answers as the storage's emulator.
 */
export class FirebaseFileStorage implements FileStorage {
  #storage:
    Promise<{ storage: FirebaseStorage; sdk: typeof import('firebase/storage') }> | undefined;

  constructor(
    private readonly app: FirebaseApp,
    private readonly emulator?: StorageEmulator | undefined,
  ) {}

  async downloadUrl(path: string): Promise<string> {
    const { storage, sdk } = await this.#open();
    return sdk.getDownloadURL(sdk.ref(storage, path));
  }

  #open() {
    this.#storage ??= import('firebase/storage').then((sdk) => {
      const storage = sdk.getStorage(this.app);
      if (this.emulator)
        sdk.connectStorageEmulator(storage, this.emulator.host, this.emulator.port);
      return { storage, sdk };
    });
    return this.#storage;
  }
}
