/*
 * Reads, writes and deletes files by path in the browser's origin private file system. Operations
 * that take a path split it with `segments`, pop the last part as the entry's name and let `walk`
 * open the directories before it, one by one from the root. `walk` creates nothing, so a parent
 * directory must exist before something is made in it. A path without parts means the root: it
 * exists, creating or deleting it does nothing, and it cannot be read or written as a file.
 */
import { DOCUMENTS, type Files, segments } from './Files.ts';

/** Browser adapter on the origin private file system. */
export class OpfsFiles implements Files {
  /** `storage` is absent outside secure contexts. */
  constructor(private readonly storage: StorageManager | undefined) {}

  async documentsDirectory(): Promise<string> {
    const root = await this.root();
    // getDirectoryHandle takes a single name, not a path, so the first character of DOCUMENTS is
    // cut off.
    await root.getDirectoryHandle(DOCUMENTS.slice(1), { create: true });
    return DOCUMENTS;
  }

  async createDirectory(path: string): Promise<void> {
    const parts = segments(path);
    const name = parts.pop();
    if (name === undefined) return;
    const parent = await this.walk(parts);
    // With `create`, a directory that is already there is simply opened, so a repeated call does
    // no harm.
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
    // A lookup for the wrong kind rejects just as a missing entry does, so both kinds are tried
    // before answering false.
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
      // A missing file or parent reads as undefined; other failures, such as a directory under
      // that name, reach the caller.
      if (error instanceof DOMException && error.name === 'NotFoundError') return undefined;
      throw error;
    }
    return (await handle.getFile()).text();
  }

  writeText(path: string, text: string): Promise<void> {
    return this.write(path, text);
  }

  writeFile(path: string, bytes: Uint8Array): Promise<void> {
    return this.write(path, bytes as Uint8Array<ArrayBuffer>);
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

  private async write(path: string, data: string | Uint8Array<ArrayBuffer>): Promise<void> {
    const parts = segments(path);
    const name = parts.pop();
    if (name === undefined) throw new Error(`Invalid path: ${path}`);
    const handle = await (await this.walk(parts)).getFileHandle(name, { create: true });
    const writable = await handle.createWritable();
    try {
      await writable.write(data);
      // The new content replaces the file only when close succeeds; until then the old content
      // stays.
      await writable.close();
    } catch (error) {
      // A failing abort is swallowed so that the caller sees the error of the write itself.
      await writable.abort().catch(() => undefined);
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
