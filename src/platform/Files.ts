/** The app's private file system: a documents directory that persists. */
export interface Files {
  /** Absolute path of the documents directory; it exists. */
  documentsDirectory(): Promise<string>;
  /** Creates one directory; its parent must exist. An existing directory is fine. */
  createDirectory(path: string): Promise<void>;
  exists(path: string): Promise<boolean>;
  /** The file's text (UTF-8), or undefined when there is no such file. */
  readText(path: string): Promise<string | undefined>;
  /** Writes the file whole, replacing it; its directory must exist. */
  writeText(path: string, text: string): Promise<void>;
  /** Writes a whole file of bytes, replacing it; its directory must exist. */
  writeFile(path: string, bytes: Uint8Array): Promise<void>;
  readFile(path: string): Promise<Uint8Array>;
  /** Removes a file; a missing file is fine. */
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
    const parts = segments(path);
    const name = parts.pop();
    if (name === undefined) return true;
    let dir: FileSystemDirectoryHandle;
    try {
      dir = await this.walk(parts);
    } catch {
      return false;
    }
    for (const get of [() => dir.getDirectoryHandle(name), () => dir.getFileHandle(name)]) {
      try {
        await get();
        return true;
      } catch {
        // not this kind
      }
    }
    return false;
  }

  async readText(path: string): Promise<string | undefined> {
    const parts = segments(path);
    const name = parts.pop();
    if (name === undefined) return undefined;
    let handle: FileSystemFileHandle;
    try {
      handle = await (await this.walk(parts)).getFileHandle(name);
    } catch (error) {
      if (error instanceof DOMException && error.name === 'NotFoundError') return undefined;
      throw error;
    }
    return (await handle.getFile()).text();
  }

  async writeText(path: string, text: string): Promise<void> {
    const parts = segments(path);
    const name = parts.pop();
    if (name === undefined) throw new Error(`Invalid path: ${path}`);
    const handle = await (await this.walk(parts)).getFileHandle(name, { create: true });
    const writable = await handle.createWritable();
    try {
      await writable.write(text);
      await writable.close();
    } catch (error) {
      await writable.abort().catch(() => undefined);
      throw error;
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
      await writable.close();
    } catch (error) {
      await writable.abort().catch(() => undefined);
      throw error;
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
      if (error instanceof DOMException && error.name === 'NotFoundError') return;
      throw error;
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

/** Test double: directories and files in memory. */
export class MemoryFiles implements Files {
  readonly directories = new Set<string>(['/', DOCUMENTS]);
  /** Files written as text. */
  readonly files = new Map<string, string>();
  /** Files written as bytes. */
  readonly binaryFiles = new Map<string, Uint8Array>();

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
  exists(path: string): Promise<boolean> {
    const full = '/' + segments(path).join('/');
    return Promise.resolve(
      this.directories.has(full) || this.files.has(full) || this.binaryFiles.has(full),
    );
  }
  readText(path: string): Promise<string | undefined> {
    const full = '/' + segments(path).join('/');
    const bytes = this.binaryFiles.get(full);
    return Promise.resolve(bytes ? new TextDecoder().decode(bytes) : this.files.get(full));
  }
  writeText(path: string, text: string): Promise<void> {
    return this.write(path, (full) => {
      this.files.set(full, text);
      this.binaryFiles.delete(full);
    });
  }
  writeFile(path: string, bytes: Uint8Array): Promise<void> {
    return this.write(path, (full) => {
      this.binaryFiles.set(full, bytes.slice());
      this.files.delete(full);
    });
  }
  readFile(path: string): Promise<Uint8Array> {
    const full = '/' + segments(path).join('/');
    const text = this.files.get(full);
    const bytes =
      this.binaryFiles.get(full) ??
      (text === undefined ? undefined : new TextEncoder().encode(text));
    return bytes ? Promise.resolve(bytes.slice()) : Promise.reject(new Error(`No file ${path}`));
  }
  deleteFile(path: string): Promise<void> {
    const full = '/' + segments(path).join('/');
    this.files.delete(full);
    this.binaryFiles.delete(full);
    return Promise.resolve();
  }

  private write(path: string, store: (full: string) => void): Promise<void> {
    const parts = segments(path);
    const parent = '/' + parts.slice(0, -1).join('/');
    if (!this.directories.has(parent)) {
      return Promise.reject(new Error(`Parent directory does not exist: ${parent}`));
    }
    store('/' + parts.join('/'));
    return Promise.resolve();
  }
}
