/** What another app shared into this one, as the share target received it. */
export type SharedItemKind = 'text' | 'url' | 'image' | 'video' | 'file';

export interface SharedItem {
  readonly kind: SharedItemKind;
  /** The text or address; for a file its name. */
  readonly value: string | null;
  /** A file's content, exactly as the share delivered it. */
  readonly bytes?: Uint8Array;
  readonly mimeType?: string;
}

/** The content shared into the app when it was opened for a share; each share is taken once. */
export interface SharedContent {
  take(): Promise<readonly SharedItem[]>;
}

/** Where the installed app receives shares (the web manifest's share target). */
export const SHARE_TARGET_PATH = '/share-target';
export const SHARE_CACHE = 'ombrelune-share-target';
export const MAX_SHARED_FILES = 10;
export const MAX_SHARED_FILE_BYTES = 16 * 1024 * 1024;
export const MAX_SHARED_TEXT = 10_000;
const SHARE_ID = /^[0-9a-f-]{36}$/;
const WORKER_PATH = '/notifications-sw.js';

interface StoredShare {
  readonly title?: unknown;
  readonly text?: unknown;
  readonly url?: unknown;
  readonly files?: unknown;
}

function kindOf(mimeType: string): SharedItemKind {
  if (mimeType.startsWith('image/')) return 'image';
  if (mimeType.startsWith('video/')) return 'video';
  return 'file';
}

function text(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value.slice(0, MAX_SHARED_TEXT) : null;
}

/**
 * The Web Share Target: the app's service worker keeps a shared POST in Cache Storage and opens
 * the app with "?share-target=<id>"; this reads that entry once and deletes it. Only what the
 * share itself carried is read: its texts and its files' bytes, within the limits.
 */
export class BrowserSharedContent implements SharedContent {
  constructor(private readonly win: Window) {}

  async take(): Promise<readonly SharedItem[]> {
    // The worker must be there for the next share, whether or not this start came from one.
    if ('serviceWorker' in this.win.navigator) {
      void this.win.navigator.serviceWorker.register(WORKER_PATH).catch(() => undefined);
    }
    const url = new URL(this.win.location.href);
    const id = url.searchParams.get('share-target');
    if (id === null) return [];
    url.searchParams.delete('share-target');
    this.win.history.replaceState(this.win.history.state, '', url);
    if (!SHARE_ID.test(id) || !('caches' in this.win)) return [];
    const cache = await this.win.caches.open(SHARE_CACHE);
    const key = `${SHARE_TARGET_PATH}/${id}`;
    const stored = await cache.match(key);
    if (!stored) return [];
    try {
      const share = (await stored.json()) as StoredShare;
      const items: SharedItem[] = [];
      const files = Array.isArray(share.files) ? share.files.slice(0, MAX_SHARED_FILES) : [];
      for (const [index, file] of files.entries()) {
        const entry = await cache.match(`${key}/${String(index)}`);
        const name = (file as { name?: unknown } | null)?.name;
        if (!entry) continue;
        const blob = await entry.blob();
        if (blob.size > MAX_SHARED_FILE_BYTES) continue;
        items.push({
          kind: kindOf(blob.type),
          value: typeof name === 'string' ? name.slice(0, 255) : null,
          bytes: new Uint8Array(await blob.arrayBuffer()),
          mimeType: blob.type,
        });
      }
      const shared = text(share.text);
      if (shared !== null) items.push({ kind: 'text', value: shared });
      const link = text(share.url);
      if (link !== null) items.push({ kind: 'url', value: link });
      return items;
    } finally {
      const keys = await cache.keys();
      await Promise.all(
        keys
          .filter((request) => new URL(request.url).pathname.startsWith(key))
          .map((request) => cache.delete(request)),
      );
    }
  }
}

/** Gives the items a test put there, once. */
export class RecordingSharedContent implements SharedContent {
  items: readonly SharedItem[] = [];

  take(): Promise<readonly SharedItem[]> {
    const items = this.items;
    this.items = [];
    return Promise.resolve(items);
  }
}
