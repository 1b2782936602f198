/** The app's private file system: a documents directory that persists. */
export interface Files {
  /** Absolute path of the documents directory; it exists. */
  documentsDirectory(): Promise<string>;
  /** Creates one directory; its parent must exist. An existing directory is fine. */
  createDirectory(path: string): Promise<void>;
  exists(path: string): Promise<boolean>;
  /** Writes a whole file; its directory must exist. */
  writeFile(path: string, bytes: Uint8Array): Promise<void>;
  readFile(path: string): Promise<Uint8Array>;
  /** Removes a file; a missing one is fine. */
  deleteFile(path: string): Promise<void>;
}

const DOCUMENTS = '/documents';

function segments(path: string): string[] {
  const parts = path.split('/').filter((p) => p !== '');
  if (parts.some((p) => p === '.' || p === '..')) throw new Error(`Invalid path: ${path}`);
  return parts;
}

/** Browser adapter on the origin private file system. */
export class OpfsFiles implements Files {
  /** `storage` is absent outside secure contexts. */
  constructor(private readonly storage: StorageManager | undefined) {}

  async documentsDirectory(): Promise<string> {
    const root = await this.root();
    await root.getDirectoryHandle(DOCUMENTS.slice(1), { create: true });
    return DOCUMENTS;
  }

  async createDirectory(path: string): Promise<void> {
    const parts = segments(path);
    const name = parts.pop();
    if (name === undefined) return;
    const parent = await this.walk(parts);
    await parent.getDirectoryHandle(name, { create: true });
  }

  async exists(path: string): Promise<boolean> {
    try {
      await this.walk(segments(path));
      return true;
    } catch {
      return false;
    }
  }

  async writeFile(path: string, bytes: Uint8Array): Promise<void> {
    const parts = segments(path);
    const name = parts.pop();
    if (name === undefined) throw new Error(`Invalid path: ${path}`);
    const handle = await (await this.walk(parts)).getFileHandle(name, { create: true });
    const writable = await handle.createWritable();
    try {
      await writable.write(bytes as Uint8Array<ArrayBuffer>);
    } finally {
      await writable.close();
    }
  }

  async readFile(path: string): Promise<Uint8Array> {
    const parts = segments(path);
    const name = parts.pop();
    if (name === undefined) throw new Error(`Invalid path: ${path}`);
    const file = await (await (await this.walk(parts)).getFileHandle(name)).getFile();
    return new Uint8Array(await file.arrayBuffer());
  }

  async deleteFile(path: string): Promise<void> {
    const parts = segments(path);
    const name = parts.pop();
    if (name === undefined) return;
    try {
      await (await this.walk(parts)).removeEntry(name);
    } catch (error) {
      if ((error as { name?: string }).name !== 'NotFoundError') throw error;
    }
  }

  private root(): Promise<FileSystemDirectoryHandle> {
    // Absent outside secure contexts (a page served over plain http from another host).
    if (this.storage === undefined || typeof this.storage.getDirectory !== 'function') {
      return Promise.reject(
        new Error('This browser gives the page no private file storage; open the app over https'),
      );
    }
    return this.storage.getDirectory();
  }

  private async walk(parts: string[]): Promise<FileSystemDirectoryHandle> {
    let dir = await this.root();
    for (const p of parts) dir = await dir.getDirectoryHandle(p);
    return dir;
  }
}

/** Test double: directories in memory. */
export class MemoryFiles implements Files {
  readonly directories = new Set<string>(['/', DOCUMENTS]);

  documentsDirectory(): Promise<string> {
    return Promise.resolve(DOCUMENTS);
  }
  createDirectory(path: string): Promise<void> {
    const parts = segments(path);
    const parent = '/' + parts.slice(0, -1).join('/');
    if (!this.directories.has(parent)) {
      return Promise.reject(new Error(`Parent directory does not exist: ${parent}`));
    }
    this.directories.add('/' + parts.join('/'));
    return Promise.resolve();
  }
  readonly files = new Map<string, Uint8Array>();

  exists(path: string): Promise<boolean> {
    const normal = '/' + segments(path).join('/');
    return Promise.resolve(this.directories.has(normal) || this.files.has(normal));
  }
  writeFile(path: string, bytes: Uint8Array): Promise<void> {
    const parts = segments(path);
    const parent = '/' + parts.slice(0, -1).join('/');
    if (!this.directories.has(parent)) {
      return Promise.reject(new Error(`Parent directory does not exist: ${parent}`));
    }
    this.files.set('/' + parts.join('/'), bytes.slice());
    return Promise.resolve();
  }
  readFile(path: string): Promise<Uint8Array> {
    const bytes = this.files.get('/' + segments(path).join('/'));
    return bytes ? Promise.resolve(bytes.slice()) : Promise.reject(new Error(`No file ${path}`));
  }
  deleteFile(path: string): Promise<void> {
    this.files.delete('/' + segments(path).join('/'));
    return Promise.resolve();
  }
}
