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

export const DOCUMENTS = '/documents';

export function segments(path: string): string[] {
  const parts = path.split('/').filter((p) => p !== '');
  if (parts.some((p) => p === '.' || p === '..')) throw new Error(`Invalid path: ${path}`);
  return parts;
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
