/** What an app that is not connected finds when it connects: the latest few, briefly. */
export const MAX_PENDING_PUSHES = 20;
export const PENDING_PUSH_MS = 2 * 60 * 1000;
/** Absent users whose pushes are kept; past it the longest-waiting user's go first. */
export const MAX_PENDING_USERS = 10_000;

interface Pending {
  readonly time: number;
  readonly text: string;
}

/**
 * The pushes kept for users without an open push socket, by time in ms. The map runs from the
 * user whose newest push is oldest: each push moves its user to the end.
 */
export class PendingPushes {
  private readonly byUser = new Map<string, Pending[]>();

  /** Users with pushes kept. */
  get size(): number {
    return this.byUser.size;
  }

  add(uid: string, text: string, now: number): void {
    // Users whose every push has expired are let go, not only skipped when they connect.
    for (const [waiting, pushes] of this.byUser) {
      const newest = pushes[pushes.length - 1];
      if (newest !== undefined && now - newest.time < PENDING_PUSH_MS) break;
      this.byUser.delete(waiting);
    }
    const pending = (this.byUser.get(uid) ?? []).filter((p) => now - p.time < PENDING_PUSH_MS);
    pending.push({ time: now, text });
    this.byUser.delete(uid);
    if (this.byUser.size >= MAX_PENDING_USERS) {
      const oldest = this.byUser.keys().next().value;
      if (oldest !== undefined) this.byUser.delete(oldest);
    }
    this.byUser.set(uid, pending.slice(-MAX_PENDING_PUSHES));
  }

  /** The user's pushes still in time, oldest first; none are kept after. */
  take(uid: string, now: number): string[] {
    const pending = this.byUser.get(uid) ?? [];
    this.byUser.delete(uid);
    return pending.filter((p) => now - p.time < PENDING_PUSH_MS).map((p) => p.text);
  }

  drop(uid: string): void {
    this.byUser.delete(uid);
  }
}
